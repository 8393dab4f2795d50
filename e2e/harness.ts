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

import { findChromium, launchBrowser, openApp, type AppPage, type OpenAppOptions } from '../scripts/browser';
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
  return {
    config,
    browser,
    standIn: server,
    origin: server.url,
    openApp: async (options) => {
      const app = await openApp(browser, server.url, options);
      pages.add(app);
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
    closePages: () => current().closePages(),
    close: () => current().close(),
  };
}

/** The root view of a screen, found by its testID (data-testid on the web). */
export const screen = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * The shake detector counts nothing in its first 500 ms, nor within 500 ms of the shake it last
 * counted. Resolves once the page's own clock is past that from `since` (a page time at or after
 * the detector started or counted), with a little to spare for the page's clock granularity.
 */
export function pastShakeGuard(app: AppPage, since: number): Promise<void> {
  return app.untilPageTime(since + 500 + 20);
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

type FetchWindow = Window & { __e2eFetches?: string[] };

/**
 * A script for OpenAppOptions.initScript that notes the address of every fetch the page makes,
 * at the call, so a test can tell that a request was never asked for; read it with `fetchesOf`.
 */
export const fetchSpyScript = `(() => {
  const asked = (window.__e2eFetches = []);
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    asked.push(new URL(address, location.href).href);
    return fetch.call(this, input, init);
  };
})();`;

export async function fetchesOf(page: Page): Promise<string[]> {
  const asked = await page.evaluate(() => (window as FetchWindow).__e2eFetches);
  assert.ok(asked, 'nothing watches fetch: open the app with fetchSpyScript');
  return asked;
}
