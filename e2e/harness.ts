/**
 * Helpers for the browser tests: the web build served by the stand-in back end on the port it
 * was built for, and one browser per test file (see scripts/browser.ts for the pages).
 *
 * The tests are started by e2e/run.ts, which builds the web app and passes E2E_PORT,
 * E2E_WEB_ROOT and CHROMIUM_PATH.
 */
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchBrowser, openApp, type AppPage, type OpenAppOptions } from '../scripts/browser';
import { startStandIn, type StandIn } from '../server/standIn';

export type { AppPage, StoredProfile } from '../scripts/browser';

export interface E2EConfig {
  port: number;
  webRoot: string;
  chromiumPath: string;
}

export function e2eConfig(env: NodeJS.ProcessEnv = process.env): E2EConfig {
  const port = Number(env.E2E_PORT);
  const webRoot = env.E2E_WEB_ROOT;
  const chromiumPath = findChromium(env);
  if (!Number.isInteger(port) || port <= 0 || !webRoot || !chromiumPath) {
    throw new Error('The browser tests need E2E_PORT, E2E_WEB_ROOT and a Chromium; run them with `npm run test:e2e`.');
  }
  return { port, webRoot, chromiumPath };
}

/** What a browser test file works with: one browser, the stand-in on the build's port, its pages. */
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
  const standIn = await startStandIn({ port: config.port, webRoot: config.webRoot, quiet: true });
  let browser: Browser;
  try {
    browser = await launchBrowser(config.chromiumPath);
  } catch (error) {
    await standIn.close();
    throw error;
  }
  const pages = new Set<AppPage>();
  const closePages = async () => {
    const open = [...pages];
    pages.clear();
    await Promise.allSettled(open.map((app) => app.close()));
  };
  return {
    config,
    browser,
    standIn,
    origin: standIn.url,
    openApp: async (options) => {
      const app = await openApp(browser, standIn.url, options);
      pages.add(app);
      return app;
    },
    closePages,
    close: async () => {
      await closePages();
      await Promise.allSettled([browser.close(), standIn.close()]);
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
