/**
 * Chromium through playwright-core, for the browser tests and `npm run demo`: finding and
 * launching it, and opening the app in a page whose motion sensors are emulated and whose
 * requests to the device (vibration, new windows) are spied on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import type { NewAccount } from '../server/records';

/** The stored profile as the app keeps it on the web: plain localStorage keys. */
export interface StoredProfile {
  user_id?: string;
  name?: string;
  owner?: string;
  uContact?: string;
  neigh?: string;
  emergy?: string;
  addresas?: string;
}

/** A registered user with every entry of the profile, as the browser tests and the bench store it. */
export const sampleProfile = {
  user_id: '12',
  name: 'Ann Lee',
  owner: 'Ann Marie Lee',
  uContact: '0712345678',
  neigh: '0733333333',
  emergy: '0722222222',
  addresas: '4 Elm Street, Flat 2',
} satisfies Required<StoredProfile>;

/** The same person as the back end's account: what the stand-in is seeded with. */
export function accountFor(profile: Required<StoredProfile>): NewAccount {
  return {
    username: profile.name,
    ownerName: profile.owner,
    emergencyContact: profile.emergy,
    neighboringContact: profile.neigh,
    address: profile.addresas,
    phone: profile.uContact,
  };
}

/** The page's console lines as they come, and a wait for one of them. */
export interface ConsoleRecord {
  readonly lines: string[];
  /**
   * Waits until `count` lines equal to `line` (or matching it, for a RegExp) have been printed,
   * one by default: a page that loads again prints its lines again.
   */
  waitFor(line: string | RegExp, timeoutMs: number, count?: number): Promise<void>;
  /**
   * The browser's time (ms since the epoch) when the `count`-th such line was printed, if it has
   * been: the page's clock (Date.now() in the page), unless a test has moved that clock.
   */
  printedAt(line: string | RegExp, count?: number): number | undefined;
}

export function recordConsole(page: Page): ConsoleRecord {
  const lines: string[] = [];
  const times: number[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (message) => {
    lines.push(message.text());
    times.push(message.timestamp());
    for (const check of waiters) check();
  });
  const nthMatch = (line: string | RegExp, count: number) => {
    let left = count;
    return lines.findIndex((seen) => (typeof line === 'string' ? seen === line : line.test(seen)) && --left === 0);
  };
  return {
    lines,
    printedAt: (line, count = 1) => times[nthMatch(line, count)],
    waitFor: (line, timeoutMs, count = 1) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (nthMatch(line, count) < 0) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          const what =
            count === 1 ? `No console line ${String(line)}` : `Fewer than ${count} console lines ${String(line)}`;
          reject(new Error(`${what} within ${timeoutMs} ms; saw: ${JSON.stringify(lines)}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
  };
}

/** Sets the emulated accelerometer reading of the session's page (kept until the next call). */
export function accelerationSetter(cdp: CDPSession): (reading: Reading) => Promise<void> {
  return (reading) =>
    cdp
      .send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: reading } })
      .then(() => undefined);
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * What the browser tests run in, first found first: Chromium's headless shell loads and draws the
 * app on a little over half the CPU of the whole browser, and the tests load it some 170 times.
 */
export const testBrowsers = ['chromium-headless-shell', 'chromium'] as const;

/** CHROMIUM_PATH when it is set (and usable), otherwise the first of `names` on PATH. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  names: readonly string[] = ['chromium'],
): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of names) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** `args` are added to chromiumArgs, e.g. host resolver rules for a test. */
export async function launchBrowser(
  chromiumPath: string,
  { headless = true, args = [] }: { headless?: boolean; args?: readonly string[] } = {},
): Promise<Browser> {
  // playwright starts Chromium with a fresh temporary user-data dir and removes it on close.
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: chromiumPath,
    headless,
    args: [...chromiumArgs, ...(runningAsRoot ? ['--no-sandbox'] : []), ...args],
  });
}

/** One reading of the accelerometer in m/s², gravity included. */
export interface Reading {
  x: number;
  y: number;
  z: number;
}

/** A phone lying still, face up. */
export const atRest: Reading = { x: 0, y: 0, z: 9.80665 };

interface ShakeOptions {
  /** The reading at the peak; about 7 g along y by default (the app counts more than 5.7 g). */
  peak?: Reading;
  /** How long the page sees the peak, from the first devicemotion event that carries it. */
  holdMs?: number;
  /** How long the page may take to deliver the peak before the shake fails. */
  timeoutMs?: number;
}

export interface OpenAppOptions {
  /** Entries put in localStorage before the app starts. */
  profile?: StoredProfile;
  /** Path on the origin to open; '/' by default. */
  path?: string;
  /** Runs before the app's own scripts in every document of the page. */
  initScript?: string;
  /** The page's size in CSS pixels; a phone held upright, 412×915, when not given. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 by default. */
  deviceScaleFactor?: number;
  /**
   * Puts the page on playwright's clock before the app loads: time runs on as usual, and the test
   * moves it on past the app's own waits with `page.clock.runFor`, which fires every timer due on
   * the way at its own time, so the app runs its own code, in its own order.
   */
  clock?: boolean;
}

/** A page of the app with what it printed and what it asked of the device. */
export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines, in order. */
  readonly consoleLines: string[];
  /** Uncaught errors in the page. */
  readonly pageErrors: Error[];
  /** Arguments of every navigator.vibrate call. */
  readonly vibrations: unknown[];
  /** Arguments of every window.open call (nothing is opened). */
  readonly openedWindows: unknown[][];
  /** Arguments of every screen.orientation.lock call (each one refused). */
  readonly orientationLocks: unknown[];
  /**
   * Waits for a console line equal to `line` (or matching it, for a RegExp), or for the `count`-th
   * such line; resolves with the browser's time when it was printed, which is the page's clock
   * unless the test has moved that clock.
   */
  waitForConsoleLine(line: string | RegExp, timeoutMs?: number, count?: number): Promise<number>;
  /** Sets the emulated accelerometer reading (and keeps it until the next call). */
  setAcceleration(reading: Reading): Promise<void>;
  /**
   * One shake: the peak until the page has had a devicemotion event with it, held for holdMs by
   * the page's clock, then back at rest. Resolves with the page's clock at that first event, the
   * moment the app's detector saw the peak.
   */
  shake(options?: ShakeOptions): Promise<number>;
  /** The page's clock: Date.now() in the page. */
  pageTime(): Promise<number>;
  /** Resolves once the page's clock has reached `at` (a time from pageTime or the like). */
  untilPageTime(at: number): Promise<void>;
  /** Resolves once the page has drawn two more frames and then had nothing left to run. */
  idle(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const seedPath = '/__e2e_seed__';

/** Writes the profile into the origin's localStorage from a blank page, before the app loads. */
export async function seedProfile(page: Page, origin: string, profile: StoredProfile): Promise<void> {
  // The route answers in the browser, so the stand-in never sees the seeding page.
  await page.route(`${origin}${seedPath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }),
  );
  await page.goto(`${origin}${seedPath}`);
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    Object.entries(profile).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  await page.unroute(`${origin}${seedPath}`);
}

/**
 * Replaces navigator.vibrate and window.open with spies that report to the test.
 *
 * tsx compiles this code with esbuild's keepNames, which wraps named functions in a
 * `__name(...)` helper; a function handed to page.evaluate is shipped as source text and
 * would call a helper the page lacks. The first line gives the page a harmless one, so
 * callers can pass ordinary functions to evaluate.
 */
const pageScript = `
  globalThis.__name = globalThis.__name || ((fn) => fn);
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern) => {
      window.__e2eReport('vibrate', [pattern]);
      return true;
    },
  });
  window.open = (...args) => {
    window.__e2eReport('open', args);
    return null;
  };
  if (screen.orientation) {
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Refused, as a browser outside full screen does.
      value: (orientation) => {
        window.__e2eReport('orientation', [orientation]);
        return Promise.reject(new DOMException('The page is not in full screen', 'NotSupportedError'));
      },
    });
  }
`;

/** What the page has seen of the shake under way; see motionWatchScript. */
interface MotionWatch {
  peak: Reading | null;
  holdMs: number;
  /** The page's clock at the first devicemotion event that carried the peak; 0 until then. */
  seenAt: number;
  /** The reading of the latest event, for the message when the peak never comes. */
  last: Reading | null;
}
type MotionWindow = Window & { __e2eMotion?: MotionWatch };

/**
 * Runs before the app in every document: the page's first devicemotion listener, so it sees
 * each event before the app's listener does, in the same dispatch. During a shake it notes when
 * an event first carries the peak (as the emulated sensor delivers it, rounded to 0.1 m/s²), and
 * lets the app see the peak for `holdMs` by the page's clock and no longer: later events that
 * carry it go no further, so however late the test sets the sensor back at rest, a busy machine
 * never stretches one shake into two.
 */
const motionWatchScript = `(() => {
  const watch = { peak: null, holdMs: 0, seenAt: 0, last: null };
  window.__e2eMotion = watch;
  const delivered = (set) => Math.round(set * 10) / 10;
  const near = (got, set) => got !== null && (got === delivered(set) || Math.abs(got - delivered(set)) < 0.06);
  window.addEventListener('devicemotion', (event) => {
    const reading = event.accelerationIncludingGravity;
    if (reading === null) return;
    watch.last = { x: reading.x, y: reading.y, z: reading.z };
    const wanted = watch.peak;
    if (wanted === null || !near(reading.x, wanted.x) || !near(reading.y, wanted.y) || !near(reading.z, wanted.z)) return;
    if (watch.seenAt === 0) watch.seenAt = Date.now();
    else if (Date.now() - watch.seenAt > watch.holdMs) event.stopImmediatePropagation();
  });
})();`;

/** Runs in the page: the shake about to start. */
function watchForPeak({ peak, holdMs }: { peak: Reading; holdMs: number }): void {
  const watch = (window as MotionWindow).__e2eMotion;
  if (watch === undefined) throw new Error('the page has no motion watch');
  watch.peak = peak;
  watch.holdMs = holdMs;
  watch.seenAt = 0;
}

const sensorTypes = ['accelerometer', 'linear-acceleration', 'gyroscope'] as const;

/** Puts the motion sensors under the session's control, the phone at rest; call before the page listens. */
export async function enableSensorOverrides(cdp: CDPSession): Promise<void> {
  for (const type of sensorTypes) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gyroscope', reading: { xyz: { x: 0, y: 0, z: 0 } } });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'linear-acceleration',
    reading: { xyz: { x: 0, y: 0, z: 0 } },
  });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: atRest } });
}

const phoneViewport = { width: 412, height: 915 };

export async function openApp(browser: Browser, origin: string, options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: options.deviceScaleFactor,
  });
  try {
    await context.grantPermissions(['accelerometer', 'gyroscope'], { origin });
    const page = await context.newPage();
    const pageConsole = recordConsole(page);
    const pageErrors: Error[] = [];
    const vibrations: unknown[] = [];
    const openedWindows: unknown[][] = [];
    const orientationLocks: unknown[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.exposeBinding('__e2eReport', (_source, kind: string, args: unknown[]) => {
      if (kind === 'vibrate') vibrations.push(args[0]);
      else if (kind === 'orientation') orientationLocks.push(args[0]);
      else openedWindows.push(args);
    });
    await page.addInitScript({ content: pageScript + motionWatchScript });
    if (options.initScript !== undefined) await page.addInitScript({ content: options.initScript });
    // The overrides must be in place before the app adds its devicemotion listener.
    const cdp = await context.newCDPSession(page);
    await enableSensorOverrides(cdp);
    if (options.clock) await page.clock.install();

    if (options.profile) await seedProfile(page, origin, options.profile);
    await page.goto(`${origin}${options.path ?? '/'}`);

    const setAcceleration = accelerationSetter(cdp);
    const untilPageTime = (at: number) =>
      page.evaluate(
        (until) =>
          new Promise<void>((resolve) => {
            const tick = () => {
              const left = until - Date.now();
              if (left <= 0) resolve();
              else setTimeout(tick, left);
            };
            tick();
          }),
        at,
      );

    return {
      page,
      context,
      consoleLines: pageConsole.lines,
      pageErrors,
      vibrations,
      openedWindows,
      orientationLocks,
      waitForConsoleLine: async (line, timeoutMs = 20_000, count = 1) => {
        await pageConsole.waitFor(line, timeoutMs, count);
        return pageConsole.printedAt(line, count) ?? Date.now();
      },
      setAcceleration,
      shake: async ({ peak = { x: 0, y: 68, z: 9.80665 }, holdMs = 120, timeoutMs = 10_000 } = {}) => {
        await page.evaluate(watchForPeak, { peak, holdMs });
        await setAcceleration(peak);
        try {
          const seenAt = await page
            .waitForFunction(() => (window as MotionWindow).__e2eMotion?.seenAt, undefined, {
              timeout: timeoutMs,
              polling: 16,
            })
            .then((handle) => handle.jsonValue());
          if (seenAt === undefined) throw new Error('the page lost its record of the shake');
          await untilPageTime(seenAt + holdMs);
          return seenAt;
        } catch (error) {
          const last = await page.evaluate(() => (window as MotionWindow).__e2eMotion?.last).catch(() => undefined);
          throw new Error(
            `No devicemotion event carried ${JSON.stringify(peak)} within ${timeoutMs} ms ` +
              `(the last carried ${JSON.stringify(last)}): ${error instanceof Error ? error.message : String(error)}`,
          );
        } finally {
          await setAcceleration(atRest);
        }
      },
      pageTime: () => page.evaluate(() => Date.now()),
      untilPageTime,
      idle: (timeoutMs = 10_000) =>
        page.evaluate(
          (limit) =>
            new Promise<void>((resolve) => {
              requestAnimationFrame(() =>
                requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: limit })),
              );
            }),
          timeoutMs,
        ),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}
