/** The steps the registration's browser tests share: the introduction, its pager, the form and its banner. */
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import type { OpenAppOptions } from '../scripts/browser';
import { screen, untilStill, type AppPage, type Harness } from './harness';

async function width(page: Page, testId: string): Promise<number> {
  const box = await screen(page, testId).boundingBox();
  assert.ok(box, `${testId} is not laid out`);
  return Math.round(box.width);
}

/** What the bottom bar shows: which arrows, and the width of each dot. */
export async function bar(page: Page) {
  const intro = screen(page, 'IntroScreen');
  return {
    previous: await intro.getByLabel('Previous page').isVisible(),
    next: await intro.getByLabel('Next page').isVisible(),
    dots: [await width(page, 'PageDot-0'), await width(page, 'PageDot-1'), await width(page, 'PageDot-2')],
  };
}

/** The page the pager is scrolled to, from its scroll position. */
export async function shownPage(page: Page): Promise<number> {
  return screen(page, 'OnboardingPages').evaluate((node) => node.scrollLeft / node.clientWidth);
}

export async function openIntroduction(harness: Harness, options: OpenAppOptions = {}): Promise<AppPage> {
  const app = await harness.openApp(options);
  await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
  return app;
}

/**
 * Opens the app for a new user with the page on playwright's clock, run past the splash's two
 * seconds; returns once the introduction shows.
 */
export async function openIntroductionOnClock(harness: Harness): Promise<AppPage> {
  const app = await harness.openApp({ clock: true });
  await app.waitForConsoleLine('null else');
  await app.page.clock.fastForward(2000);
  await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
  return app;
}

export async function skipToForm(app: AppPage): Promise<void> {
  await screen(app.page, 'IntroScreen').getByText('Skip', { exact: true }).click();
  await screen(app.page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 10_000 });
}

export interface Typed {
  'User Name': string;
  'Owner Name': string;
  'User Phone': string;
  'Emergency Contact': string;
  'Neighbore Contact(optional)': string;
  Address: string;
}

export async function fillForm(page: Page, typed: Typed): Promise<void> {
  const form = screen(page, 'RegistrationForm');
  for (const [hint, value] of Object.entries(typed)) {
    await form.getByPlaceholder(hint, { exact: true }).fill(value);
  }
}

/** Every field of the form shows what was typed into it. */
export async function assertFormKeeps(page: Page, typed: Typed): Promise<void> {
  const form = screen(page, 'RegistrationForm');
  for (const [hint, value] of Object.entries(typed)) {
    assert.equal(await form.getByPlaceholder(hint, { exact: true }).inputValue(), value, hint);
  }
}

export const register = (page: Page) => screen(page, 'RegistrationForm').getByText('Register', { exact: true }).click();

export async function bannerSays(page: Page, message: string): Promise<void> {
  await screen(page, 'Banner').getByText(message, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Waits for the banner to have gone. It lies over the top of the screen, the menu button
 * included, so a tap there while it slides in lands on the banner.
 */
export async function bannerGone(page: Page): Promise<void> {
  await screen(page, 'Banner').waitFor({ state: 'detached', timeout: 20_000 });
}

export const registrationScript = 'Register_DeriraviUser.php';

export const registrationBodies = (harness: Harness) =>
  harness.standIn.received
    .filter((request) => request.method === 'POST' && request.path === `/OrvelDastryApp/${registrationScript}`)
    .map((request) => request.body);

export const ann: Typed = {
  'User Name': 'Ann Lee & Co',
  'Owner Name': 'Ann Lee',
  'User Phone': '0712345678',
  'Emergency Contact': '0798765432',
  'Neighbore Contact(optional)': '',
  Address: 'Straße 5, 東京',
};

/**
 * Holds the page's registration requests in the browser until `release` is called, so the test
 * can act while the progress dialog waits for the reply; released, they go on to the stand-in.
 */
export async function holdRegistration(page: Page): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/OrvelDastryApp/${registrationScript}`, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * Resolves once the page's registration request has ended, its reply read to the end or the
 * request given up, and the page has then had nothing left to run and stands still (a dialog
 * that closed has faded out).
 */
export async function registrationAnswered(app: AppPage, send: () => Promise<void>): Promise<void> {
  const isRegistration = (request: Request) => request.url().endsWith(`/OrvelDastryApp/${registrationScript}`);
  const seen: string[] = [];
  const ended = new Promise<void>((resolve) => {
    const onRequest = (request: Request) => {
      if (isRegistration(request)) seen.push('sent');
    };
    const onEnd = (how: string) => (request: Request) => {
      if (!isRegistration(request)) return;
      seen.push(how);
      app.page.off('request', onRequest);
      app.page.off('requestfinished', finished);
      app.page.off('requestfailed', failed);
      resolve();
    };
    const finished = onEnd('finished');
    const failed = onEnd('failed');
    app.page.on('request', onRequest);
    app.page.on('requestfinished', finished);
    app.page.on('requestfailed', failed);
  });
  await send();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(new Error(`The registration request did not end within 20 s (seen: ${seen.join(', ') || 'nothing'})`)),
      20_000,
    );
  });
  try {
    await Promise.race([ended, giveUp]);
  } finally {
    clearTimeout(timer);
  }
  await app.idle();
  await untilStill(app.page);
}
