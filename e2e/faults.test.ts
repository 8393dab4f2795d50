/**
 * The fault table: the web build against a hostile back end. Each row sets how the back end
 * (or another origin, or the phone's store or sensor) misbehaves, drives the app in a page of its
 * own, and checks what the user is told and what reached the back end or the store. An alert
 * that goes nowhere without a word, or a failure shown as a success, fails the file.
 *
 * The rows run side by side: each has its own page (so its own store) and its own tag, the
 * phone number its requests carry, by which the peer tells them apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Request } from 'playwright-core';

import {
  launchBrowser,
  openApp,
  sampleProfile,
  type AppPage,
  type Reading,
  type StoredProfile,
} from '../scripts/browser';
import { e2eConfig, pastShakeGuard } from './harness';
import { servedBuild, type ServedBuild } from './servedBuild';
import {
  bytes,
  json,
  redirect,
  startHostilePeer,
  type Answer,
  type HostilePeer,
  type PeerRequest,
  type Script,
} from './hostilePeer';

const alertSent = 'Successfully Submit Your Alert';
const alertFailed = 'Failed to Alert';
const loginSuccess = 'Login success';
const loginFailed = 'Failed to login';
const alertScript = 'alertInsert.php';
const registerScript = 'Register_DeriraviUser.php';
const jsonType = 'application/json; charset=utf-8';
/** A host that looks like the internet; the browser is told it lives on the second peer. */
const relayHost = 'relay.example';
const mib = 1024 * 1024;
/** The app's time limit for one request. */
const timeLimitMs = 30_000;
const artifacts = path.join(__dirname, 'artifacts');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// The file's harness: the hostile peer on the build's port, a second origin, one browser.

interface FaultHarness {
  readonly web: ServedBuild;
  readonly peer: HostilePeer;
  /** Another origin on another loopback port; it also answers for relayHost. */
  readonly other: HostilePeer;
  readonly browser: Browser;
}

let started: FaultHarness | undefined;
const harness = (): FaultHarness => {
  if (started === undefined) throw new Error('The fault harness has not started');
  return started;
};

before(async () => {
  const config = e2eConfig();
  const web = await servedBuild(config);
  const peer = await startHostilePeer({ port: 0, webRoot: web.dir });
  const other = await startHostilePeer({ port: 0, cors: true });
  try {
    await web.fill(peer.origin);
    const browser = await launchBrowser(config.chromiumPath, {
      args: [`--host-resolver-rules=MAP ${relayHost} 127.0.0.1:${other.port}`],
    });
    started = { web, peer, other, browser };
  } catch (error) {
    await Promise.allSettled([peer.close(), other.close()]);
    await web.remove();
    throw error;
  }
});

after(async () => {
  const current = started;
  started = undefined;
  if (current) {
    await Promise.allSettled([current.browser.close(), current.peer.close(), current.other.close()]);
    await current.web.remove();
  }
});

let tagCount = 0;
/** A phone number no other row uses; the peer routes the row's requests by it. */
const newTag = () => `0790${String(++tagCount).padStart(6, '0')}`;

// ---------------------------------------------------------------------------------------------
// What the user is shown: every snack bar and banner as it appears, with the page's clock.

interface Shown {
  kind: 'Snackbar' | 'Banner';
  text: string;
  at: number;
}
type ShownWindow = Window & { __faultShown?: Shown[] };

/** Starts recording snack bars and banners in the current document. */
async function watchMessages(app: AppPage): Promise<void> {
  await app.page.evaluate(() => {
    const page = window as ShownWindow;
    if (page.__faultShown) return;
    const shown: Shown[] = [];
    page.__faultShown = shown;
    const lastText = new WeakMap<Element, string>();
    const scan = () => {
      for (const kind of ['Snackbar', 'Banner'] as const) {
        for (const element of Array.from(document.querySelectorAll(`[data-testid="${kind}"]`))) {
          const text = element.textContent ?? '';
          if (lastText.get(element) === text) continue;
          lastText.set(element, text);
          shown.push({ kind, text, at: Date.now() });
        }
      }
    };
    new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, characterData: true });
    scan();
  });
}

async function shownMessages(app: AppPage): Promise<Shown[]> {
  return app.page.evaluate(() => (window as ShownWindow).__faultShown ?? []);
}

/** Polls the record until `done` holds or the time is up; returns the record either way. */
async function waitForShown(app: AppPage, done: (shown: Shown[]) => boolean, timeoutMs: number): Promise<Shown[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await shownMessages(app);
    if (done(shown) || Date.now() >= deadline) return shown;
    await sleep(100);
  }
}

/** Resolves once no snack bar shows `text`; the queue then shows whatever waited behind it. */
async function snackbarGone(app: AppPage, text: string): Promise<void> {
  await app.page.waitForFunction(
    (gone) =>
      !Array.from(document.querySelectorAll('[data-testid="Snackbar"]')).some(
        (element) => element.textContent === gone,
      ),
    text,
    { timeout: 20_000, polling: 50 },
  );
}

const snackbars = (shown: Shown[]) => shown.filter((entry) => entry.kind === 'Snackbar');
const banners = (shown: Shown[]) => shown.filter((entry) => entry.kind === 'Banner');
const outcomesOf = (shown: Shown[]) =>
  snackbars(shown).filter((entry) => entry.text === alertSent || entry.text === alertFailed);

// ---------------------------------------------------------------------------------------------
// The results, for the table printed at the end.

interface RowResult {
  fault: string;
  expected: string;
  seen: string;
  reached: string;
  /** An alert row whose shake went out and where the user was told nothing either way. */
  lost: boolean;
  /** A success message on a row where it must not appear. */
  falseSuccess: boolean;
  passed: boolean;
}

const results: RowResult[] = [];

/** The messages in order, a run of the same text as one entry: `"text" @first..last ×count`. */
function describeShown(shown: Shown[], from: number): string {
  if (shown.length === 0) return 'nothing';
  const runs: { entry: Shown; last: Shown; count: number }[] = [];
  for (const entry of shown) {
    const run = runs[runs.length - 1];
    if (run && run.entry.kind === entry.kind && run.entry.text === entry.text) {
      run.last = entry;
      run.count++;
    } else {
      runs.push({ entry, last: entry, count: 1 });
    }
  }
  const at = (entry: Shown) => `${((entry.at - from) / 1000).toFixed(1)}s`;
  return runs
    .map(({ entry, last, count }) => {
      const text = `${entry.kind === 'Banner' ? 'banner ' : ''}"${entry.text.trim()}"`;
      return count === 1 ? `${text} @${at(entry)}` : `${text} @${at(entry)}..${at(last)} x${count}`;
    })
    .join(', ');
}

/** Runs a row, records it in the table whatever happens, and rethrows its failure. */
async function recorded(fault: string, expected: string, body: (result: RowResult) => Promise<void>): Promise<void> {
  const result: RowResult = {
    fault,
    expected,
    seen: '(did not run)',
    reached: '',
    lost: false,
    falseSuccess: false,
    passed: false,
  };
  try {
    await body(result);
    result.passed = true;
  } finally {
    results.push(result);
  }
}

// ---------------------------------------------------------------------------------------------
// Driving the app.

function profileFor(tag: string): StoredProfile {
  return { ...sampleProfile, uContact: tag };
}

/** The alert's fields in the order the app sends them. */
function expectedAlert(tag: string): [string, string][] {
  return [
    ['username', 'Ann Lee'],
    ['ownerName', 'Ann Marie Lee'],
    ['phone', tag],
    ['emergencyContact', '0722222222'],
    ['neighboringContact', '0733333333'],
    ['address', '4 Elm Street, Flat 2'],
  ];
}

async function withPage<T>(open: () => Promise<AppPage>, drive: (app: AppPage) => Promise<T>): Promise<T> {
  const app = await open();
  try {
    return await drive(app);
  } finally {
    await app.close().catch(() => undefined);
  }
}

/**
 * The home screen of a verified profile, its shake detector past its first 500 ms; Start pressed
 * when `armed`. The detector starts before the status check is asked, so the status answer's
 * line is printed after it started.
 */
async function openHome(tag: string, { armed }: { armed: boolean }): Promise<AppPage> {
  const app = await openApp(harness().browser, harness().peer.origin, { profile: profileFor(tag) });
  try {
    await app.page.getByTestId('DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
    const answeredAt = await app.waitForConsoleLine('trueStatus', 20_000);
    await watchMessages(app);
    if (armed) await pressStart(app);
    await pastShakeGuard(app, answeredAt);
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
}

async function pressStart(app: AppPage): Promise<void> {
  await app.page.getByRole('switch', { name: 'Start', exact: true }).click();
  await app.page.getByRole('switch', { name: 'Stop', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Devicemotion events with whatever reading the row wants, values a sensor could never give
 * included; resolves with the page's clock once the app's listener has had them.
 */
function dispatchMotion(app: AppPage, reading: Record<'x' | 'y' | 'z', unknown>): Promise<number> {
  return app.page.evaluate((value) => {
    for (let i = 0; i < 3; i++) {
      const event = new DeviceMotionEvent('devicemotion');
      Object.defineProperty(event, 'accelerationIncludingGravity', { value });
      window.dispatchEvent(event);
    }
    return Date.now();
  }, reading);
}

/** Asks the page to answer, over and over, until stopped; resolves with the slowest answer in ms. */
function watchResponsiveness(app: AppPage): { stop(): Promise<number> } {
  let running = true;
  let slowest = 0;
  const loop = (async () => {
    while (running && !app.page.isClosed()) {
      const asked = Date.now();
      await app.page.evaluate(() => document.readyState).catch(() => undefined);
      slowest = Math.max(slowest, Date.now() - asked);
      await sleep(200);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return slowest;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Alert rows: the armed home screen, a shake, and what comes back.

interface AlertContext {
  readonly app: AppPage;
  readonly tag: string;
  /** When the (first) shake was made, in ms since the epoch. */
  shakeAt: number;
  /** The alert requests of the row as the peer received them. */
  alerts(): PeerRequest[];
  /** What of the row reached the other origin (or the relay host). */
  relayed(): PeerRequest[];
  /** Adds a line to the table's "reached" column. */
  note(line: string): void;
}

interface AlertRow {
  fault: string;
  /** The outcome messages the user must see, in order. */
  expect: readonly (typeof alertSent | typeof alertFailed)[];
  /** The peer's answers to the row's alert requests. */
  answers: Script;
  /** How long the test waits for the last expected outcome after the shaking; 20 s by default. */
  withinMs?: number;
  /** The outcome must not show sooner than this after the alert reached the peer. */
  notBeforeMs?: number;
  /** Nor later than this (by the page's clock against the peer's). */
  notAfterMs?: number;
  /** Replaces the single shake. */
  drive?: (context: AlertContext) => Promise<void>;
  /** Takes half a minute or so: started first, so the rest run beside it. */
  slow?: boolean;
  /** Further checks once the outcome is in; they note what they found before they assert. */
  check?: (context: AlertContext, shown: Shown[]) => Promise<void> | void;
}

const always =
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

const iso88591Body = Buffer.from('{"Success":"true","name":"José"}', 'latin1');
const hungry = hangUntilReleased();

const alertRows: AlertRow[] = [
  {
    fault: 'no answer at all',
    slow: true,
    expect: [alertFailed],
    answers: always({ kind: 'silent' }),
    withinMs: timeLimitMs + 15_000,
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a reply after 31 s',
    slow: true,
    expect: [alertFailed],
    answers: always(json({ Success: 'true' }, { delayMs: 31_000 })),
    withinMs: timeLimitMs + 15_000,
    notBeforeMs: timeLimitMs - 1000,
    notAfterMs: timeLimitMs + 5000,
  },
  {
    fault: 'a trickle: one byte a second',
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
    expect: [alertFailed],
    answers: always({ kind: 'reset' }),
    check: ({ alerts, note }) => {
      const attempts = alerts();
      note(`${attempts.length} attempt(s), each reset by the peer`);
      assert.ok(attempts.every((attempt) => attempt.end?.how === 'reset'));
    },
  },
  (() => {
    let watcher: { stop(): Promise<number> } | undefined;
    const fillBytes = 100 * mib;
    return {
      fault: 'a 100 MB body (valid JSON, a success, if read to the end)',
      expect: [alertFailed],
      answers: always({
        kind: 'stream',
        headers: { 'Content-Type': jsonType },
        head: '{"Success":"true"',
        fillBytes,
        tail: '}',
      }),
      drive: async ({ app }: AlertContext) => {
        watcher = watchResponsiveness(app);
        await app.shake();
      },
      check: async ({ app, alerts, note }: AlertContext) => {
        const slowest = (await watcher?.stop()) ?? 0;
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
          end !== undefined && end.how === 'clientGone' && end.bytesSent < fillBytes,
          'the client read the whole body',
        );
      },
    } satisfies AlertRow;
  })(),
  (() => {
    let secondShakeAt = 0;
    return {
      fault: 'after "Failed to Alert" the next shake sends at once',
      expect: [alertFailed, alertSent],
      answers: (_request: PeerRequest, nth: number) => (nth === 1 ? json({}) : json({ Success: 'true' })),
      drive: async ({ app }: AlertContext) => {
        const firstShakeAt = await app.shake();
        await waitForShown(app, (shown) => outcomesOf(shown).length > 0, 20_000);
        await pastShakeGuard(app, firstShakeAt);
        secondShakeAt = await app.shake();
      },
      check: ({ alerts, note }: AlertContext, shown: Shown[]) => {
        const waits = snackbars(shown).filter((entry) => entry.text.startsWith('You can shake again'));
        const second = alerts()[1];
        note(`${waits.length} wait message(s)`);
        if (second) note(`the second alert ${second.receivedAt - secondShakeAt} ms after its shake`);
        assert.deepEqual(waits, [], 'a failed alert started the five-minute wait');
        assert.equal(alerts().length, 2);
        assert.ok(second && second.receivedAt - secondShakeAt < 2000, 'the second alert did not go at once');
      },
    } satisfies AlertRow;
  })(),
];

/** How many of the page's requests made from now on are under way. */
function trackRequests(app: AppPage): { inFlight(): number } {
  const open = new Set<Request>();
  app.page.on('request', (request) => open.add(request));
  app.page.on('requestfinished', (request) => open.delete(request));
  app.page.on('requestfailed', (request) => open.delete(request));
  return { inFlight: () => open.size };
}

/**
 * Resolves once every exchange of the row has ended, at the peers and in the page, and the page
 * has handled what came back; an exchange still open after 20 s fails the row.
 */
async function networkOver(
  app: AppPage,
  rowRequests: () => PeerRequest[],
  pageRequests: { inFlight(): number },
): Promise<void> {
  const over = () => rowRequests().every((request) => request.end !== undefined) && pageRequests.inFlight() === 0;
  const deadline = Date.now() + 20_000;
  while (!over()) {
    const open = rowRequests().filter((request) => request.end === undefined).length;
    assert.ok(
      Date.now() < deadline,
      `after 20 s ${open} request(s) were still open at the peer, ${pageRequests.inFlight()} in the page`,
    );
    await sleep(50);
  }
  await app.idle();
}

/** How many alert requests arrived, and how the first one ended, for the table. */
function requestSummary(alerts: PeerRequest[]): string {
  const [first] = alerts;
  const count = `${alerts.length} alert request(s)`;
  if (first === undefined) return count;
  const end = first.end ? `${first.end.how} @${((first.end.at - first.receivedAt) / 1000).toFixed(1)}s` : 'still open';
  return `${count}, the first ${end}`;
}

function checkAlertRequest(tag: string, request: PeerRequest | undefined): void {
  assert.ok(request, 'the alert never reached the back end');
  assert.equal(request.method, 'POST');
  assert.match(String(request.headers['content-type']), /^application\/x-www-form-urlencoded/);
  assert.deepEqual([...request.form.entries()], expectedAlert(tag));
}

async function runAlertRow(row: AlertRow): Promise<void> {
  const expected = row.expect.map((text) => `"${text}"`).join(' then ');
  await recorded(`alert: ${row.fault}`, expected, async (result) => {
    const tag = newTag();
    const { peer, other } = harness();
    peer.script(tag, alertScript, row.answers);
    await withPage(
      () => openHome(tag, { armed: true }),
      async (app) => {
        const notes: string[] = [];
        const context: AlertContext = {
          app,
          tag,
          shakeAt: Date.now(),
          alerts: () => peer.requestsFor(tag, alertScript),
          relayed: () => other.requestsFor(tag),
          note: (line) => {
            notes.push(line);
            result.reached = [requestSummary(context.alerts()), ...notes].join('; ');
          },
        };
        const pageRequests = trackRequests(app);
        let shown: Shown[] = [];
        try {
          context.shakeAt = Date.now();
          await (row.drive ?? (({ app: page }) => page.shake()))(context);
          shown = await waitForShown(
            app,
            (seen) => outcomesOf(seen).length >= row.expect.length,
            row.withinMs ?? 20_000,
          );
          const last = outcomesOf(shown).at(row.expect.length - 1);
          if (last !== undefined) {
            // Nothing the back end sends can reach the app once every exchange of the row is over,
            // and whatever the app shows while the outcome's snack bar is up waits behind it and
            // shows as it goes: past that, nothing more of the shake is left to see.
            await networkOver(app, () => [...context.alerts(), ...context.relayed()], pageRequests);
            await snackbarGone(app, last.text);
            shown = await shownMessages(app);
          }
        } finally {
          const outcomes = outcomesOf(shown).map((entry) => entry.text);
          const firstAlert = context.alerts()[0];
          result.seen = describeShown(snackbars(shown), firstAlert?.receivedAt ?? context.shakeAt);
          result.lost = outcomes.length === 0;
          result.falseSuccess = outcomes.some((text, at) => text === alertSent && row.expect[at] !== alertSent);
          result.reached = [requestSummary(context.alerts()), ...notes].join('; ');
        }

        // The row's own checks run first, so the table has what they found even when the outcome is wrong.
        let checkFailure: unknown;
        try {
          await row.check?.(context, shown);
        } catch (error) {
          checkFailure = error ?? new Error('the check failed');
        }
        const outcomes = outcomesOf(shown);
        assert.deepEqual(
          outcomes.map((entry) => entry.text),
          row.expect,
          `the user was told ${describeShown(snackbars(shown), context.shakeAt)}`,
        );
        checkAlertRequest(tag, context.alerts()[0]);
        const firstAlert = context.alerts()[0];
        const after = (outcomes[0]?.at ?? 0) - (firstAlert?.receivedAt ?? 0);
        if (row.notBeforeMs !== undefined) {
          assert.ok(after >= row.notBeforeMs, `the outcome came ${after} ms after the request, before the time limit`);
        }
        if (row.notAfterMs !== undefined) {
          assert.ok(
            after <= row.notAfterMs,
            `the outcome came ${after} ms after the request, well past the time limit`,
          );
        }
        const successes = row.expect.filter((text) => text === alertSent).length;
        assert.equal(app.vibrations.length, 1 + successes, 'one vibration for Start and one per recorded alert');
        if (checkFailure !== undefined) throw checkFailure;
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Readings that are not finite numbers: none of them is a shake.

interface ReadingRow {
  fault: string;
  /** Makes the bad reading; resolves with the page's clock once the app has had it. */
  emit: (app: AppPage) => Promise<number>;
  /** A real shake by the same path, to show the path works and the detector still counts. */
  control: (app: AppPage) => Promise<number>;
}

const shakePeak: Reading = { x: 0, y: 68, z: 9.80665 };

const syntheticShake = (app: AppPage) => dispatchMotion(app, shakePeak);

const readingRows: ReadingRow[] = [
  {
    fault: 'sensor reading x = 1e308 (the browser rounds it to Infinity)',
    emit: (app) => app.shake({ peak: { x: 1e308, y: 0, z: 9.80665 } }),
    control: (app) => app.shake(),
  },
  {
    fault: 'devicemotion x = Infinity',
    emit: (app) => dispatchMotion(app, { x: Number.POSITIVE_INFINITY, y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
  {
    fault: 'devicemotion x = 1e308 (its square overflows)',
    emit: (app) => dispatchMotion(app, { x: 1e308, y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
  {
    fault: 'devicemotion x = "70" (a numeric string)',
    emit: (app) => dispatchMotion(app, { x: '70', y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
];

const waitsToShake = (shown: Shown[]) =>
  snackbars(shown).filter((entry) => entry.text.startsWith('You can shake again'));

/**
 * The bad reading before Start (counted, it would ask for Start) and after it (counted, it would
 * send an alert), then a real shake by the same path, past the detector's 500 ms from the second
 * one, so that a bad reading that counted holds it back with the five-minute wait. The control
 * shake's outcome is the fence: what the bad readings set off has shown by then.
 */
async function runReadingRow(row: ReadingRow): Promise<void> {
  await recorded(`reading: ${row.fault}`, "no shake: the control shake's alert alone", async (result) => {
    const tag = newTag();
    const { peer } = harness();
    await withPage(
      () => openHome(tag, { armed: false }),
      async (app) => {
        const alerts = () => peer.requestsFor(tag, alertScript);
        const startedAt = Date.now();
        await row.emit(app);
        await pressStart(app);
        const lastBadReading = await row.emit(app);
        await pastShakeGuard(app, lastBadReading);
        const controlAt = await row.control(app);
        const shown = await waitForShown(
          app,
          (seen) => outcomesOf(seen).some((entry) => entry.at >= controlAt) || waitsToShake(seen).length > 0,
          20_000,
        );
        const sent = alerts();
        result.seen = describeShown(snackbars(shown), startedAt);
        result.reached = `${sent.length} alert request(s)${sent.length > 0 ? `, the first ${sent[0].receivedAt - controlAt} ms after the control shake` : ''}`;
        assert.deepEqual(
          snackbars(shown).map((entry) => entry.text),
          [alertSent],
          'the bad reading counted as a shake, or the control shake did not',
        );
        assert.equal(sent.length, 1);
        assert.ok(sent[0].receivedAt >= controlAt, 'the bad reading counted as a shake and sent the alert');
        checkAlertRequest(tag, sent[0]);
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Registration rows: the introduction, Skip, the form, Register, and what was kept.

const storedKeys = ['user_id', 'name', 'owner', 'uContact', 'neigh', 'emergy', 'addresas'];
/** Long, so that a store with room for the id alone has none for the name. */
const longName = 'Registration Row Tester '.repeat(8).trim();

interface RegistrationRow {
  fault: string;
  answers: Script;
  /** Runs before the app in every document of the page; `fits` is what the filled store must still take. */
  store?: { script: string; fits?: string };
  banner: string;
}

/** Fills localStorage until it takes nothing more; with `room`, leaves that many characters of a spare entry free. */
function fillStoreScript(room: number): string {
  return `(() => {
    if (localStorage.getItem('__fault_filled') !== null) return;
    localStorage.setItem('__fault_filled', '1');
    // Room for the set-up's own report, overwritten at the end by one just as long.
    localStorage.setItem('__fault_setup', 'id=0;name=0');
    ${room > 0 ? `localStorage.setItem('__fault_spare', 'x'.repeat(${room}));` : ''}
    let size = 1 << 20;
    let index = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('__fault_fill_' + index, 'f'.repeat(size));
        index++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Then one-character keys with empty values, until not even one character more fits.
    for (let code = 0x4e00; code < 0x9fff; code++) {
      try {
        localStorage.setItem(String.fromCharCode(code), '');
      } catch {
        break;
      }
    }
    ${room > 0 ? `localStorage.removeItem('__fault_spare');` : ''}
    // The set-up checks itself: the id fits (with room) or nothing does.
    let idFits = true;
    try { localStorage.setItem('user_id', '57'); localStorage.removeItem('user_id'); } catch { idFits = false; }
    let nameFits = true;
    try { localStorage.setItem('name', ${JSON.stringify(longName)}); localStorage.removeItem('name'); } catch { nameFits = false; }
    localStorage.setItem('__fault_setup', 'id=' + Number(idFits) + ';name=' + Number(nameFits));
  })();`;
}

const throwingStoreScript = `Storage.prototype.setItem = function () {
  throw new DOMException('The store refuses every write', 'QuotaExceededError');
};`;

const registrationRows: RegistrationRow[] = [
  { fault: 'reply {}', answers: always(json({})), banner: loginFailed },
  { fault: 'reply {"Success":null}', answers: always(json({ Success: null })), banner: loginFailed },
  {
    fault: 'a full store',
    answers: always(json({ Success: '57' })),
    store: { script: fillStoreScript(0), fits: 'id=0;name=0' },
    banner: loginFailed,
  },
  {
    fault: 'a store with room for the id only',
    answers: always(json({ Success: '57' })),
    store: { script: fillStoreScript(40), fits: 'id=1;name=0' },
    banner: loginFailed,
  },
  {
    fault: 'a store whose setItem throws',
    answers: always(json({ Success: '57' })),
    store: { script: throwingStoreScript },
    banner: loginFailed,
  },
];

const formEntries = (tag: string): [string, string][] => [
  ['User Name', longName],
  ['Owner Name', 'Ann Lee'],
  ['User Phone', tag],
  ['Emergency Contact', '0798765432'],
  ['Neighbore Contact(optional)', ''],
  ['Address', 'Main Street 1'],
];

async function storedProfile(app: AppPage): Promise<Record<string, string>> {
  return app.page.evaluate((keys) => {
    const found: Record<string, string> = {};
    for (const key of keys) {
      const value = window.localStorage.getItem(key);
      if (value !== null) found[key] = value;
    }
    return found;
  }, storedKeys);
}

async function runRegistrationRow(row: RegistrationRow): Promise<void> {
  await recorded(`register: ${row.fault}`, `banner "${row.banner}", nothing stored`, async (result) => {
    const tag = newTag();
    const { peer, browser } = harness();
    peer.script(tag, registerScript, row.answers);
    await withPage(
      () => openApp(browser, peer.origin),
      async (app) => {
        const { page } = app;
        await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
        if (row.store !== undefined) {
          // The first document ran without it; the app wrote nothing there.
          await page.addInitScript({ content: row.store.script });
          await page.reload();
          await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
          if (row.store.fits !== undefined) {
            const setup = await page.evaluate(() => window.localStorage.getItem('__fault_setup'));
            assert.equal(setup, row.store.fits, 'the store was not filled as the row needs');
          }
        }
        await watchMessages(app);
        await page.getByTestId('IntroScreen').getByText('Skip', { exact: true }).click();
        const form = page.getByTestId('RegistrationForm');
        await form.waitFor({ state: 'visible', timeout: 10_000 });
        for (const [hint, value] of formEntries(tag)) await form.getByPlaceholder(hint, { exact: true }).fill(value);
        const registeredAt = Date.now();
        const pageRequests = trackRequests(app);
        await form.getByText('Register', { exact: true }).click();

        // The banner is the registration's last step; once the exchange is over and the page has
        // run what it had queued, nothing of the registration is left to happen.
        const known = [loginFailed, loginSuccess, 'User Phone Number Already Exist'];
        await waitForShown(app, (seen) => banners(seen).some((entry) => known.includes(entry.text)), 20_000);
        await networkOver(app, () => peer.requestsFor(tag, registerScript), pageRequests);
        const shown = await shownMessages(app);
        const texts = banners(shown).map((entry) => entry.text);
        result.seen = describeShown(banners(shown), registeredAt);
        result.falseSuccess = texts.includes(loginSuccess);
        const stored = await storedProfile(app);
        const requests = peer.requestsFor(tag, registerScript);
        const keptKeys = Object.keys(stored);
        result.reached = `${requests.length} registration request(s); stored ${keptKeys.length === 0 ? 'nothing' : keptKeys.join(', ')}`;
        if (stored.user_id !== undefined) result.reached += ` (user_id ${JSON.stringify(stored.user_id)})`;

        assert.ok(!texts.includes(loginSuccess), `"${loginSuccess}" on a failed registration`);
        assert.deepEqual(texts, [row.banner]);
        assert.equal(requests.length, 1);
        assert.equal(requests[0]?.form.get('upno'), tag);
        assert.deepEqual(stored, {}, 'the profile (or part of it) was stored');

        await page.reload();
        await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
        assert.equal(await page.getByTestId('DeriraviHome').count(), 0);
        result.reached += '; a reload shows the introduction';
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------

const orderedAlertRows = [...alertRows.filter((row) => row.slow), ...alertRows.filter((row) => !row.slow)];

/** The table lists the rows in the order they are written here, whatever order they finish in. */
const tableOrder = [
  ...alertRows.map((row) => `alert: ${row.fault}`),
  ...readingRows.map((row) => `reading: ${row.fault}`),
  ...registrationRows.map((row) => `register: ${row.fault}`),
];

describe('faults', { concurrency: 10, timeout: 300_000 }, () => {
  for (const row of orderedAlertRows) {
    it(`alert: ${row.fault}`, { timeout: (row.withinMs ?? 20_000) + 60_000 }, () => runAlertRow(row));
  }
  for (const row of readingRows) {
    it(`reading: ${row.fault}`, { timeout: 40_000 }, () => runReadingRow(row));
  }
  for (const row of registrationRows) {
    it(`register: ${row.fault}`, { timeout: 60_000 }, () => runRegistrationRow(row));
  }
});

function table(rows: RowResult[]): string {
  const headings = ['fault', 'expected', 'seen (from the request)', 'reached', 'result'];
  const cells = rows.map((row) => [row.fault, row.expected, row.seen, row.reached, row.passed ? 'ok' : 'FAILED']);
  const widths = headings.map((heading, column) =>
    Math.min(70, Math.max(heading.length, ...cells.map((cell) => cell[column].length))),
  );
  const line = (cell: string[]) => cell.map((text, column) => text.padEnd(widths[column])).join(' | ');
  return [line(headings), widths.map((width) => '-'.repeat(width)).join('-|-'), ...cells.map(line)].join('\n');
}

describe('the fault table', () => {
  it('loses no alert silently and shows no false success', () => {
    const lost = results.filter((row) => row.lost).length;
    const falseSuccesses = results.filter((row) => row.falseSuccess).length;
    const ordered = [...results].sort((a, b) => tableOrder.indexOf(a.fault) - tableOrder.indexOf(b.fault));
    const summary = `${table(ordered)}\n\n${results.length} faults tried, ${lost} alerts lost silently, ${falseSuccesses} false successes`;
    console.log(`\n${summary}`);
    // Also kept where the runner keeps its results, since the reporter may print it between other lines.
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, 'faults.txt'), `${summary}\n`);
    assert.equal(lost, 0, 'alerts lost silently');
    assert.equal(falseSuccesses, 0, 'false successes');
  });
});
