/**
 * Helpers for the browser tests: the web build served by the stand-in back end, and one browser
 * per test file (see scripts/browser.ts for the pages).
 *
 * The tests are started by e2e/run.ts, which builds the web app and passes E2E_BUILD (where the
 * build is), E2E_BUILT_FOR (the back end's origin compiled into it) and CHROMIUM_PATH.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  accountFor,
  findChromium,
  launchBrowser,
  openApp,
  sampleProfile,
  type AppPage,
  type OpenAppOptions,
} from '../scripts/browser';
import { startStandIn, type StandIn } from '../server/standIn';
import { servedBuild, type Build } from './servedBuild';

export type { AppPage, StoredProfile } from '../scripts/browser';

export interface E2EConfig extends Build {
  chromiumPath: string;
}

export function e2eConfig(env: NodeJS.ProcessEnv = process.env): E2EConfig {
  const build = env.E2E_BUILD;
  const builtFor = env.E2E_BUILT_FOR;
  const chromiumPath = findChromium(env);
  if (!build || !builtFor || !chromiumPath) {
    throw new Error(
      'The browser tests need E2E_BUILD, E2E_BUILT_FOR and a Chromium; run them with `npm run test:e2e`.',
    );
  }
  return { build, builtFor, chromiumPath };
}

/** What a browser test file works with: one browser, the stand-in serving the build, its pages. */
export interface Harness {
  readonly config: E2EConfig;
  readonly browser: Browser;
  readonly standIn: StandIn;
  /** The origin that serves the app and the back end. */
  readonly origin: string;
  openApp(options?: OpenAppOptions): Promise<AppPage>;
  /**
   * Opens the app with the page on playwright's clock and runs that clock past the splash's two
   * seconds (pastSplash): the screen after the splash comes without the wait.
   */
  openPastSplash(options?: Omit<OpenAppOptions, 'clock'>): Promise<AppPage>;
  /** Closes the pages opened so far; call after each test. */
  closePages(): Promise<void>;
  /** Closes pages, browser and stand-in, whatever state they are in. */
  close(): Promise<void>;
}

async function startHarness(config: E2EConfig = e2eConfig()): Promise<Harness> {
  const web = await servedBuild(config);
  let standIn: StandIn | undefined;
  let browser: Browser;
  try {
    standIn = await startStandIn({ port: 0, webRoot: web.dir, quiet: true });
    await web.fill(standIn.url);
    browser = await launchBrowser(config.chromiumPath);
  } catch (error) {
    await standIn?.close();
    await web.remove();
    throw error;
  }
  const server = standIn;
  const pages = new Set<AppPage>();
  const closePages = async () => {
    const open = [...pages];
    pages.clear();
    await Promise.allSettled(open.map((app) => app.close()));
  };
  const open = async (options?: OpenAppOptions) => {
    const app = await openApp(browser, server.url, options);
    pages.add(app);
    return app;
  };
  return {
    config,
    browser,
    standIn: server,
    origin: server.url,
    openApp: open,
    openPastSplash: async (options) => {
      const app = await open({ ...options, clock: true });
      await pastSplash(app);
      return app;
    },
    closePages,
    close: async () => {
      await closePages();
      await Promise.allSettled([browser.close(), server.close()]);
      await web.remove();
    },
  };
}

/**
 * One harness for the whole test file: started before the first test, a fresh database and no
 * pages left before each test, everything closed after the last.
 */
export function harnessForFile(): Harness {
  let started: Harness | undefined;
  const current = (): Harness => {
    if (started === undefined) throw new Error('The browser test harness has not started');
    return started;
  };
  before(async () => {
    started = await startHarness();
  });
  beforeEach(() => current().standIn.reset());
  afterEach(() => current().closePages());
  after(() => started?.close());
  return {
    get config() {
      return current().config;
    },
    get browser() {
      return current().browser;
    },
    get standIn() {
      return current().standIn;
    },
    get origin() {
      return current().origin;
    },
    openApp: (options) => current().openApp(options),
    openPastSplash: (options) => current().openPastSplash(options),
    closePages: () => current().closePages(),
    close: () => current().close(),
  };
}

/**
 * The home screen of the sample profile, whose account the stand-in has with `status`: opened past
 * the splash, once the status check has been answered.
 */
export async function openHome(
  harness: Harness,
  status: 'pending' | 'verified',
  options: Omit<OpenAppOptions, 'clock' | 'profile'> = {},
): Promise<AppPage> {
  harness.standIn.addAccount(accountFor(sampleProfile), status);
  const app = await harness.openPastSplash({ ...options, profile: sampleProfile });
  await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
  await app.waitForConsoleLine(status === 'verified' ? 'trueStatus' : 'falseStatus', 20_000);
  return app;
}

/** The level-one heading of the splash and the home screen. */
export const appName = 'Orvel Dastry Deriravi Velm';

/** The root view of a screen, found by its testID (data-testid on the web). */
export const screen = (page: Page, testId: string) => page.getByTestId(testId);

/** A button by its whole accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** What the splash prints once it has read the stored profile and set its two seconds going. */
const profileRead = /^(.+ if|null else)$/;

/** How long the splash stays after it has read the stored profile. */
export const splashMs = 2000;

async function runPastSplash(app: AppPage, readsBefore: number): Promise<void> {
  await app.waitForConsoleLine(profileRead, 20_000, readsBefore + 1);
  await app.page.clock.runFor(splashMs);
}

/**
 * On a page on playwright's clock: once the splash has read the stored profile (and so set its two
 * seconds going), runs the page's clock past them, firing on the way whatever else is due.
 */
export function pastSplash(app: AppPage): Promise<void> {
  return runPastSplash(app, 0);
}

/** Reloads a page on playwright's clock and runs the clock past the splash of the new load. */
export async function reloadPastSplash(app: AppPage): Promise<void> {
  const readsBefore = app.consoleLines.filter((line) => profileRead.test(line)).length;
  await app.page.reload();
  await runPastSplash(app, readsBefore);
}

/** How long the top banner stays untouched, from sliding in to gone. */
export const bannerMs = 4750;

/** How long each snack bar stays. */
export const snackbarMs = 4000;

/**
 * The shake detector counts nothing in its first 500 ms, nor within 500 ms of the shake it last
 * counted. On a page on playwright's clock, runs that clock on past them from now, with a little
 * to spare for the page's clock granularity: call it once the detector has started or counted.
 */
export function pastShakeGuard(app: AppPage): Promise<void> {
  return app.page.clock.runFor(500 + 20);
}

/**
 * Resolves once nothing on the page has moved, resized or faded for `frames` frames in a row: the
 * end of a page move, a drawer's slide, a dialog's fade. What a CSS animation that runs for ever
 * moves (the slogan's words, a spinner) is left out.
 */
export async function untilStill(page: Page, { frames = 6, timeoutMs = 10_000 } = {}): Promise<void> {
  await page.evaluate(
    ({ stillFor, limit }) =>
      new Promise<void>((resolve, reject) => {
        const endless = () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
            .map((animation) => (animation.effect instanceof KeyframeEffect ? animation.effect.target : null))
            .filter((target): target is Element => target !== null);
        const layout = () => {
          const skipped = endless();
          const parts: string[] = [];
          for (const element of Array.from(document.body.querySelectorAll('*'))) {
            if (skipped.some((target) => target.contains(element))) continue;
            const box = element.getBoundingClientRect();
            const opacity = getComputedStyle(element).opacity;
            parts.push(
              `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)},${opacity}`,
            );
          }
          return parts.join(';');
        };
        const giveUpAt = performance.now() + limit;
        let last = '';
        let same = 0;
        const frame = () => {
          const now = layout();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= stillFor) resolve();
          else if (performance.now() > giveUpAt) reject(new Error(`The page was still moving after ${limit} ms`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { stillFor: frames, limit: timeoutMs },
  );
}

/** When elements with one testID were on the page, by the page's clock. */
export interface Presence {
  /** Each time one appeared where none was. */
  shown: number[];
  /** Each time the last one went. */
  gone: number[];
}

type PresenceWindow = Window & { __e2ePresence?: Record<string, Presence> };

/**
 * A script for OpenAppOptions.initScript (so it runs before the app in every document) that
 * notes when an element with `testId` appears and goes; read it with `presenceOf`. Every testID
 * watched shares one observer and one time per batch of changes, so two that change in the same
 * render get the same time and their order can be compared.
 */
export function presenceScript(testId: string): string {
  return `(() => {
    let watch = window.__e2ePresenceWatch;
    if (!watch) {
      watch = window.__e2ePresenceWatch = { all: (window.__e2ePresence = {}), there: {} };
      new MutationObserver(() => {
        const at = Date.now();
        for (const id of Object.keys(watch.all)) {
          const now = document.querySelector('[data-testid="' + CSS.escape(id) + '"]') !== null;
          if (now === watch.there[id]) continue;
          watch.there[id] = now;
          (now ? watch.all[id].shown : watch.all[id].gone).push(at);
        }
      }).observe(document, { childList: true, subtree: true });
    }
    watch.all[${JSON.stringify(testId)}] = { shown: [], gone: [] };
    watch.there[${JSON.stringify(testId)}] = false;
  })();`;
}

export async function presenceOf(page: Page, testId: string): Promise<Presence> {
  const presence = await page.evaluate((id) => (window as PresenceWindow).__e2ePresence?.[id], testId);
  assert.ok(presence, `nothing watches ${testId}: open the app with presenceScript(${JSON.stringify(testId)})`);
  return presence;
}

/**
 * Holds the page's requests to one of the back end's scripts in the browser until `release` is
 * called, so the test can act while the app waits for the reply; released, they go on to the
 * stand-in.
 */
export async function holdRequests(page: Page, script: string): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/OrvelDastryApp/${script}`, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** One fetch the page asked for: its address, and the page's clock at the call. */
export interface Fetched {
  url: string;
  at: number;
}

type FetchWindow = Window & { __e2eFetches?: Fetched[] };

/**
 * A script for OpenAppOptions.initScript that notes the address of every fetch the page makes,
 * and the page's clock, at the call, so a test can tell that a request was never asked for, or
 * when by the app's own clock it was; read it with `fetchesOf`.
 */
export const fetchSpyScript = `(() => {
  const asked = (window.__e2eFetches = []);
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    asked.push({ url: new URL(address, location.href).href, at: Date.now() });
    return fetch.call(this, input, init);
  };
})();`;

export async function fetchesOf(page: Page): Promise<Fetched[]> {
  const asked = await page.evaluate(() => (window as FetchWindow).__e2eFetches);
  assert.ok(asked, 'nothing watches fetch: open the app with fetchSpyScript');
  return asked;
}
