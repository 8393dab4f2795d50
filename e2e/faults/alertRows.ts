/** The alert rows: how the back end answers the alert, and what the user must be told. */
import assert from 'node:assert/strict';

import type { AppPage } from '../../scripts/browser';
import { pastShakeGuard } from '../harness';
import { bytes, json, redirect, type Answer, type Script } from '../hostilePeer';
import { withState, type AlertRow } from './alerts';
import { alertFetches, alertSentAt, pressStop, watchResponsiveness } from './drive';
import {
  alertFailed,
  alertScript,
  alertSent,
  firstResendMs,
  harness,
  jsonType,
  mib,
  relayHost,
  timeLimitMs,
} from './harness';
import { outcomesOf, snackbars, waitForShown } from './messages';

export const always =
  (answer: Answer): Script =>
  () =>
    answer;

/** Opens once: whatever waits on `opened` goes on after `open()`. */
function gate(): { readonly opened: Promise<void>; open(): void; isOpen(): boolean } {
  let isOpen = false;
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    opened,
    open: () => {
      isOpen = true;
      open();
    },
    isOpen: () => isOpen,
  };
}

/** A pace the test sets: each `next()` resolves on a `step()` of its own, in order. */
function pace(): { next(): Promise<void>; step(): void } {
  const waiting: (() => void)[] = [];
  let ahead = 0;
  return {
    next: () =>
      new Promise<void>((resolve) => {
        if (ahead > 0) {
          ahead--;
          resolve();
        } else {
          waiting.push(resolve);
        }
      }),
    step: () => {
      const first = waiting.shift();
      if (first) first();
      else ahead++;
    },
  };
}

/**
 * One shake, then the page's clock run on to `ms` after the page asked for the alert, each timer
 * at its own time, a second at a time; `eachSecond` runs before each second.
 */
async function shakeThenRun(app: AppPage, ms: number, eachSecond?: () => void): Promise<void> {
  await app.shake();
  const until = (await alertSentAt(app)) + ms;
  for (let left = until - (await app.pageTime()); left > 0; left = until - (await app.pageTime())) {
    eachSecond?.();
    await app.page.clock.runFor(Math.min(1000, left));
  }
}

/** Past the app's time limit, by the page's clock. */
const pastTheLimitMs = timeLimitMs + 500;

/** The body of the 100 MB row, were it read to the end. */
const hugeBodyBytes = 100 * mib;

const iso88591Body = Buffer.from('{"Success":"true","name":"José"}', 'latin1');
/** The back end's reply waits for the page's clock, not for this process's. */
const lateReply = gate();
const trickle = pace();
/** Every attempt hangs until the shaking is over, and is then reset; one that comes later is reset at once. */
const hung = gate();
/**
 * Every attempt is reset until the app has said it failed, then each is a success. The browser
 * sends a POST whose fresh connection was reset once more by itself, at once: only the app's own
 * try again gets through.
 */
const resetOnce = gate();

export const alertRows: AlertRow[] = [
  {
    fault: 'no answer at all',
    waits: true,
    expect: [alertFailed],
    answers: always({ kind: 'silent' }),
    drive: ({ app }) => shakeThenRun(app, pastTheLimitMs),
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a reply after 31 s',
    waits: true,
    expect: [alertFailed],
    // Each try's reply comes 31 s after it by the page's clock: the first one's when the drive has
    // run the clock that far, a later try's (should a busy machine be slow to press Stop) never
    // within the row.
    answers: (_request, nth) =>
      nth === 1 ? json({ Success: 'true' }, { until: lateReply.opened }) : { kind: 'silent' },
    drive: async ({ app }) => {
      await shakeThenRun(app, 31_000);
      lateReply.open();
    },
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a trickle: one byte a second',
    waits: true,
    expect: [alertFailed],
    answers: always({
      kind: 'trickle',
      headers: { 'Content-Type': jsonType },
      body: `${' '.repeat(40)}{"Success":"true"}`,
      next: trickle.next,
    }),
    // A byte for each second of the page's clock.
    drive: ({ app }) => shakeThenRun(app, pastTheLimitMs, trickle.step),
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  withState({
    fault: '20 shakes while the back end hangs',
    waits: true,
    slow: true,
    expect: [alertFailed],
    answers: () => ({ kind: 'reset', until: hung.opened }),
    state: () => ({ releasedAt: 0 }),
    // The back end gives up once the last shake is in, however long the shaking took.
    drive: async ({ app, state }) => {
      for (let shake = 0; shake < 20; shake++) {
        await app.shake();
        // With the peak's 120 ms, past the detector's 500 ms after the shake it counted.
        await app.page.clock.runFor(480);
      }
      state.releasedAt = await app.pageTime();
      hung.open();
    },
    check: ({ alerts, note, state: { releasedAt } }, shown) => {
      assert.ok(releasedAt > 0 && alerts().length > 0, 'the alert never reached the back end');
      const failure = outcomesOf(shown).find((entry) => entry.text === alertFailed);
      note(
        failure
          ? `"Failed to Alert" ${((failure.at - releasedAt) / 1000).toFixed(1)} s after the reset, by the page's clock`
          : 'no "Failed to Alert"',
      );
      assert.ok(failure, 'no "Failed to Alert" shown');
      const late = failure.at - releasedAt;
      assert.ok(late <= 5000, `"Failed to Alert" came ${late} ms after the reply failed`);
    },
  }),
  {
    fault: 'not JSON (an HTML page)',
    expect: [alertFailed],
    answers: always(bytes('<html><body>Bad gateway</body></html>', 'text/html; charset=utf-8')),
  },
  { fault: 'empty body', expect: [alertFailed], answers: always(bytes('', jsonType)) },
  { fault: 'JSON null', expect: [alertFailed], answers: always(json(null)) },
  { fault: 'JSON list holding a success', expect: [alertFailed], answers: always(json([{ Success: 'true' }])) },
  { fault: 'JSON number', expect: [alertFailed], answers: always(json(1)) },
  { fault: 'JSON string "true"', expect: [alertFailed], answers: always(json('true')) },
  {
    fault: 'invalid UTF-8 beside a success',
    expect: [alertFailed],
    answers: always(
      bytes(
        Buffer.concat([Buffer.from('{"Success":"true","note":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
        jsonType,
      ),
    ),
  },
  {
    fault: 'ISO-8859-1 body, charset=iso-8859-1',
    expect: [alertSent],
    answers: always(bytes(iso88591Body, 'application/json; charset=iso-8859-1')),
  },
  {
    fault: 'unknown charset (read as ISO-8859-1)',
    expect: [alertSent],
    answers: always(bytes(iso88591Body, 'application/json; charset=x-no-such-charset')),
  },
  {
    fault: 'UTF-16 body, charset=utf-16',
    expect: [alertFailed],
    answers: always(bytes(Buffer.from('\ufeff{"Success":"true"}', 'utf16le'), 'application/json; charset=utf-16')),
  },
  {
    fault: 'UTF-8 byte-order mark before a success',
    expect: [alertSent],
    answers: always(
      bytes(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"Success":"true"}')]), jsonType),
    ),
  },
  { fault: 'status 500 with {}', expect: [alertFailed], answers: always(json({}, { status: 500 })) },
  {
    fault: 'status 500 with a success',
    expect: [alertSent],
    answers: always(json({ Success: 'true' }, { status: 500 })),
  },
  {
    fault: 'a redirect loop (303 to itself)',
    waits: true,
    expect: [alertFailed],
    // A client that never stops following would reach the success at hop 50.
    answers: (request, nth) =>
      nth <= 50
        ? redirect(303, `/OrvelDastryApp/${alertScript}?row=${request.tag ?? ''}&hop=${nth}`)
        : json({ Success: 'true' }),
    check: ({ alerts, note }) => {
      // Each try begins with the POST; the requests after it, until the next POST, are the
      // redirects it followed (a busy machine may let a try again begin before Stop).
      const followed: number[] = [];
      for (const request of alerts()) {
        if (request.method === 'POST') followed.push(0);
        else followed[followed.length - 1] = (followed.at(-1) ?? 0) + 1;
      }
      const most = Math.max(0, ...followed);
      note(`${alerts().length} requests in the loop, at most ${most} redirects followed by one try`);
      assert.ok(most <= 20, `the loop was followed ${most} times`);
    },
  },
  {
    fault: '303 to the same origin',
    expect: [alertSent],
    answers: (request, nth) =>
      nth === 1
        ? redirect(303, `/OrvelDastryApp/${alertScript}?row=${request.tag ?? ''}&after=303`)
        : json({ Success: 'true' }),
    check: ({ alerts, note }) => {
      note(
        alerts()
          .map((request) => request.method)
          .join(' then '),
      );
      assert.deepEqual(
        alerts().map((request) => request.method),
        ['POST', 'GET'],
      );
    },
  },
  {
    fault: '307 to another origin that says success',
    waits: true,
    expect: [alertFailed],
    answers: (request) =>
      redirect(307, `${harness().other.origin}/OrvelDastryApp/${alertScript}?row=${request.tag ?? ''}`),
    check: ({ relayed, note }) => {
      const hits = relayed();
      note(`the other origin got ${hits.map((hit) => hit.method).join(', ') || 'nothing'}`);
      assert.ok(hits.length <= 1, `the other origin got ${hits.length} requests`);
    },
  },
  {
    fault: `303 to plain http on ${relayHost}`,
    waits: true,
    expect: [alertFailed],
    answers: (request) => redirect(303, `http://${relayHost}/OrvelDastryApp/${alertScript}?row=${request.tag ?? ''}`),
    check: ({ relayed, note }) => {
      const hits = relayed();
      note(
        `${relayHost} got ${hits.map((hit) => `${hit.method} (Host ${hit.headers.host ?? '?'})`).join(', ') || 'nothing'}`,
      );
      assert.ok(hits.length <= 1, `${relayHost} got ${hits.length} requests`);
    },
  },
  {
    fault: 'a reset on every attempt',
    waits: true,
    expect: [alertFailed],
    answers: always({ kind: 'reset' }),
    check: ({ alerts, note }) => {
      const attempts = alerts();
      note(`${attempts.length} attempt(s), each reset by the peer`);
      assert.ok(attempts.every((attempt) => attempt.end?.how === 'reset'));
    },
  },
  withState({
    fault: 'a 100 MB body (valid JSON, a success, if read to the end)',
    expect: [alertFailed],
    answers: always({
      kind: 'stream',
      headers: { 'Content-Type': jsonType },
      head: '{"Success":"true"',
      fillBytes: hugeBodyBytes,
      tail: '}',
    }),
    state: (): { watcher?: { stop(): Promise<number> } } => ({}),
    drive: async ({ app, state }) => {
      state.watcher = watchResponsiveness(app);
      await app.shake();
    },
    check: async ({ app, alerts, note, state }) => {
      const slowest = (await state.watcher?.stop()) ?? 0;
      note(`slowest page answer ${slowest} ms`);
      const [request] = alerts();
      const end = request?.end;
      note(end ? `${(end.bytesSent / mib).toFixed(1)} MiB sent, then ${end.how}` : 'the body was still being sent');
      const clickedAt = Date.now();
      await app.page.getByTestId('OpenMenu').click({ timeout: 10_000 });
      await app.page.getByTestId('DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });
      note(`the drawer opened ${Date.now() - clickedAt} ms after the tap`);
      assert.ok(slowest < 2000, `the page took ${slowest} ms to answer while the body came`);
      assert.ok(
        end !== undefined && end.how === 'clientGone' && end.bytesSent < hugeBodyBytes,
        'the client read the whole body',
      );
    },
  }),
  withState({
    fault: 'after "Failed to Alert" the next shake sends at once',
    expect: [alertFailed, alertSent],
    answers: (_request, nth) => (nth === 1 ? json({}) : json({ Success: 'true' })),
    state: () => ({ secondShakeAt: 0 }),
    drive: async ({ app, state }) => {
      await app.shake();
      await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
      await pastShakeGuard(app);
      state.secondShakeAt = await app.shake();
    },
    check: async ({ app, alerts, note, state: { secondShakeAt } }, shown) => {
      const waits = snackbars(shown).filter((entry) => entry.text.startsWith('You can shake again'));
      const second = (await alertFetches(app))[1];
      note(`${waits.length} wait message(s)`);
      if (second) note(`the second alert asked for ${second.at - secondShakeAt} ms after its shake`);
      assert.deepEqual(waits, [], 'a failed alert started the five-minute wait');
      assert.equal(alerts().length, 2);
      assert.ok(second && second.at - secondShakeAt < 2000, 'the second alert did not go at once');
    },
  }),
  withState({
    fault: 'offline at the shake, the network back 5 s later',
    expect: [alertFailed, alertSent],
    answers: always(json({ Success: 'true' })),
    state: () => ({ onlineAt: 0 }),
    drive: async ({ app, state }) => {
      await app.page.context().setOffline(true);
      await app.shake();
      await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
      // Between the app's first two tries again (3 s and 9 s after the failure), on the page's
      // clock: only the browser's online event can send it now.
      await app.page.clock.runFor(5000);
      state.onlineAt = Date.now();
      await app.page.context().setOffline(false);
    },
    check: ({ alerts, note, state: { onlineAt } }) => {
      const [first] = alerts();
      if (first) note(`sent ${first.receivedAt - onlineAt} ms after the network came back`);
      assert.equal(alerts().length, 1, 'not one alert request');
      assert.ok(first && first.receivedAt >= onlineAt, 'an alert reached the back end while offline');
      assert.ok(first && first.receivedAt - onlineAt < 2000, 'the alert did not go as the network came back');
    },
  }),
  {
    fault: 'offline at the shake, Stop, then the network back',
    expect: [alertFailed],
    unsent: true,
    answers: always(json({ Success: 'true' })),
    drive: async ({ app }) => {
      await app.page.context().setOffline(true);
      await app.shake();
      await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
      await pressStop(app);
      await app.page.context().setOffline(false);
      // Past the app's first try again, on the page's clock.
      await app.page.clock.runFor(firstResendMs + 2000);
      await app.idle();
    },
    check: async ({ app, note }) => {
      const asked = await alertFetches(app);
      note(`the page asked for the alert ${asked.length} time(s)`);
      assert.equal(asked.length, 1, 'the alert was tried again after Stop');
    },
  },
  {
    fault: 'a reset, then a success: sent again on the timer',
    expect: [alertFailed, alertSent],
    answers: () => (resetOnce.isOpen() ? json({ Success: 'true' }) : { kind: 'reset' }),
    drive: async ({ app }) => {
      await app.shake();
      await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
      resetOnce.open();
    },
    check: async ({ app, alerts, note }) => {
      const asked = await alertFetches(app);
      const [first] = asked;
      const last = asked.at(-1);
      const gap = first && last && asked.length > 1 ? last.at - first.at : undefined;
      if (gap !== undefined) note(`sent again ${(gap / 1000).toFixed(1)} s after the first try, by the page's clock`);
      assert.ok(gap !== undefined && gap >= firstResendMs - 200, `sent again after ${gap} ms, before the back-off`);
      assert.equal(alerts().filter((request) => request.end?.how !== 'reset').length, 1, 'not one alert answered');
    },
  },
];
