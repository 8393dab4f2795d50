/** The alert rows: how the back end answers the alert, and what the user must be told. */
import assert from 'node:assert/strict';

import { pastShakeGuard } from '../harness';
import { bytes, json, redirect, type Answer, type Script } from '../hostilePeer';
import { withState, type AlertRow } from './alerts';
import { pressStop, watchResponsiveness } from './drive';
import {
  alertFailed,
  alertScript,
  alertSent,
  firstResendMs,
  harness,
  jsonType,
  mib,
  relayHost,
  sleep,
  timeLimitMs,
} from './harness';
import { outcomesOf, snackbars, waitForShown } from './messages';

export const always =
  (answer: Answer): Script =>
  () =>
    answer;

/** Every attempt hangs until `release` is called, and is then reset; one that comes later is reset at once. */
function hangUntilReleased(): { script: Script; release(): void; failAt: () => number | undefined } {
  let open = () => {};
  const released = new Promise<void>((resolve) => {
    open = resolve;
  });
  let failAt: number | undefined;
  return {
    script: () => ({ kind: 'reset', until: released }),
    release: () => {
      failAt ??= Date.now();
      open();
    },
    failAt: () => failAt,
  };
}

/**
 * Every attempt in the first second is reset, then each is a success. The browser sends a POST
 * whose fresh connection was reset once more by itself, at once: only the app's own try again,
 * seconds later, gets through.
 */
function resetForASecond(): Script {
  let firstAt: number | undefined;
  return (request) => {
    firstAt ??= request.receivedAt;
    return request.receivedAt - firstAt < 1000 ? { kind: 'reset' } : json({ Success: 'true' });
  };
}

/** The body of the 100 MB row, were it read to the end. */
const hugeBodyBytes = 100 * mib;

const iso88591Body = Buffer.from('{"Success":"true","name":"José"}', 'latin1');
const hungry = hangUntilReleased();

export const alertRows: AlertRow[] = [
  {
    fault: 'no answer at all',
    waits: true,
    slow: true,
    expect: [alertFailed],
    answers: always({ kind: 'silent' }),
    withinMs: timeLimitMs + 15_000,
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a reply after 31 s',
    waits: true,
    slow: true,
    expect: [alertFailed],
    answers: always(json({ Success: 'true' }, { delayMs: 31_000 })),
    withinMs: timeLimitMs + 15_000,
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a trickle: one byte a second',
    waits: true,
    slow: true,
    expect: [alertFailed],
    answers: always({
      kind: 'trickle',
      headers: { 'Content-Type': jsonType },
      body: `${' '.repeat(40)}{"Success":"true"}`,
      everyMs: 1000,
    }),
    withinMs: timeLimitMs + 15_000,
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: '20 shakes while the back end hangs',
    waits: true,
    slow: true,
    expect: [alertFailed],
    answers: hungry.script,
    // The back end gives up once the last shake is in, however long the shaking took.
    drive: async ({ app }) => {
      for (let shake = 0; shake < 20; shake++) {
        await app.shake();
        await sleep(480);
      }
      hungry.release();
    },
    check: ({ alerts, note }, shown) => {
      const failAt = hungry.failAt();
      assert.ok(failAt !== undefined && alerts().length > 0, 'the alert never reached the back end');
      const failure = outcomesOf(shown).find((entry) => entry.text === alertFailed);
      note(
        failure
          ? `"Failed to Alert" ${((failure.at - failAt) / 1000).toFixed(1)} s after the reset`
          : 'no "Failed to Alert"',
      );
      assert.ok(failure, 'no "Failed to Alert" shown');
      const late = failure.at - failAt;
      assert.ok(late <= 5000, `"Failed to Alert" came ${late} ms after the reply failed`);
    },
  },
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
      const hops = alerts().length;
      note(`${hops} requests in the loop`);
      assert.ok(hops <= 21, `the loop was followed ${hops - 1} times`);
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
      const firstShakeAt = await app.shake();
      await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
      await pastShakeGuard(app, firstShakeAt);
      state.secondShakeAt = await app.shake();
    },
    check: ({ alerts, note, state: { secondShakeAt } }, shown) => {
      const waits = snackbars(shown).filter((entry) => entry.text.startsWith('You can shake again'));
      const second = alerts()[1];
      note(`${waits.length} wait message(s)`);
      if (second) note(`the second alert ${second.receivedAt - secondShakeAt} ms after its shake`);
      assert.deepEqual(waits, [], 'a failed alert started the five-minute wait');
      assert.equal(alerts().length, 2);
      assert.ok(second && second.receivedAt - secondShakeAt < 2000, 'the second alert did not go at once');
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
      // Between the app's first two tries again (3 s and 9 s after the failure): only the
      // browser's online event can send it now.
      await sleep(5000);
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
      await sleep(firstResendMs + 2000);
    },
  },
  {
    fault: 'a reset, then a success: sent again on the timer',
    expect: [alertFailed, alertSent],
    answers: resetForASecond(),
    check: ({ alerts, note }) => {
      const [first] = alerts();
      const last = alerts().at(-1);
      const gap = first && last ? last.receivedAt - first.receivedAt : undefined;
      if (gap !== undefined) note(`sent again ${(gap / 1000).toFixed(1)} s after the first try`);
      assert.ok(gap !== undefined && gap >= firstResendMs - 200, `sent again after ${gap} ms, before the back-off`);
      assert.equal(alerts().filter((request) => request.end?.how !== 'reset').length, 1, 'not one alert answered');
    },
  },
];
