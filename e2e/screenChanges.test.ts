/**
 * Screen changes go straight from one screen to the next: every frame from the tap (from the
 * reply, for the registration) until the opened screen is drawn still shows the screen left,
 * never only a background (the plain page a screen shows while its code is still being fetched).
 * How soon the next screen is drawn is measured by `npm run bench`, not here.
 *
 * A requestAnimationFrame probe in the page looks at every frame the page draws. Screens are
 * mounted and filled in tasks and event handlers, never inside an animation frame, so what the
 * probe sees in its callback is what that frame paints; its clock is the one of the tap's event
 * and of the reply's resource timing. A CDP screencast would not do: it sends a frame only
 * when the previous one has been acknowledged and drops the rest, so a one-frame gap could pass
 * unseen. So the pages keep their own clock, and the splash its two real seconds: on playwright's
 * clock, requestAnimationFrame would be a timer of that clock, not the frames the browser draws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { sampleProfile } from '../scripts/browser';
import { screen, harnessForFile, type AppPage } from './harness';

const harness = harnessForFile();

/** Content of a screen: a text drawn inside the element with that test id. */
interface Content {
  root: string;
  text: string;
}

interface Frame {
  at: number;
  /** The screen left is still drawn with its content. */
  from: boolean;
  /** The screen opened is drawn with its content. */
  to: boolean;
}

const probe = `
(() => {
  let watched = null;
  const frames = [];
  const clicks = [];
  addEventListener('click', (event) => watched && clicks.push(event.timeStamp), true);
  const drawn = ({ root, text }) => {
    for (const element of document.querySelectorAll('[data-testid="' + root + '"]')) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data !== text) continue;
        const box = node.parentElement.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        if (onScreen && node.parentElement.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return true;
        }
      }
    }
    return false;
  };
  const frame = () => {
    requestAnimationFrame(frame);
    if (watched) frames.push({ at: performance.now(), from: drawn(watched.from), to: drawn(watched.to) });
  };
  requestAnimationFrame(frame);
  window.__screenChange = {
    watch: (from, to) => {
      watched = { from, to };
      frames.length = 0;
      clicks.length = 0;
    },
    stop: () => {
      watched = null;
      return { frames: frames.slice(), clicks: clicks.slice() };
    },
    openedFrames: () => frames.filter((frame) => frame.to).length,
  };
})();
`;

declare global {
  interface Window {
    __screenChange: {
      watch(from: Content, to: Content): void;
      stop(): { frames: Frame[]; clicks: number[] };
      /** How many frames so far have drawn the screen opened. */
      openedFrames(): number;
    };
  }
}

const INTRO: Content = { root: 'IntroScreen', text: 'Skip' };
const FORM: Content = { root: 'RegistrationForm', text: 'Register' };
const HOME: Content = { root: 'DeriraviHome', text: 'Read More!' };

/**
 * Waits as a person would before the next tap: until the page has been idle once and the
 * network has been quiet for a while, so what the screen fetches ahead has arrived.
 */
async function settled(app: AppPage): Promise<void> {
  await app.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))));
  let inFlight = 0;
  let quietSince = Date.now();
  const started = () => inFlight++;
  const ended = () => {
    inFlight--;
    quietSince = Date.now();
  };
  app.page.on('request', started);
  app.page.on('requestfinished', ended);
  app.page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + 10_000;
    while (inFlight > 0 || Date.now() - quietSince < 300) {
      assert.ok(Date.now() < deadline, 'the network never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    app.page.off('request', started);
    app.page.off('requestfinished', ended);
    app.page.off('requestfailed', ended);
  }
}

/**
 * Taps `control` and records the frames until `to` has been drawn for a few frames; returns
 * them with the time of the tap.
 */
async function change(app: AppPage, control: Locator, from: Content, to: Content) {
  await settled(app);
  await app.page.evaluate(([left, opened]) => window.__screenChange.watch(left, opened), [from, to] as const);
  await control.click();
  await screen(app.page, to.root).waitFor({ state: 'visible', timeout: 10_000 });
  await app.page.waitForFunction(() => window.__screenChange.openedFrames() >= 3, undefined, { timeout: 10_000 });
  const { frames, clicks } = await app.page.evaluate(() => window.__screenChange.stop());
  const tappedAt = clicks.at(-1);
  assert.ok(tappedAt !== undefined, 'the tap was seen');
  return { frames, tappedAt };
}

/** Fails unless the opened screen was drawn after `since`, with every frame before it showing the screen left. */
function assertNoGap(frames: Frame[], since: number, what: string): void {
  const after = frames.filter((frame) => frame.at >= since);
  const firstDrawn = after.findIndex((frame) => frame.to);
  const trace = JSON.stringify(after.slice(0, 12).map(({ at, from, to }) => [Math.round(at - since), from, to]));
  assert.ok(firstDrawn >= 0, `${what}: never drawn; frames [ms, left, opened]: ${trace}`);
  assert.ok(
    after.slice(0, firstDrawn).every((frame) => frame.from),
    `${what}: a frame shows neither screen; frames [ms, left, opened]: ${trace}`,
  );
}

describe('screen changes go straight to the next screen', { timeout: 120_000 }, () => {
  it('introduction → registration form → home screen', async () => {
    const app = await harness.openApp({ initScript: probe });
    await screen(app.page, INTRO.root).waitFor({ state: 'visible', timeout: 20_000 });
    const skip = await change(app, screen(app.page, INTRO.root).getByText('Skip', { exact: true }), INTRO, FORM);
    assertNoGap(skip.frames, skip.tappedAt, 'the registration form after "Skip"');

    const form = screen(app.page, FORM.root);
    for (const [hint, value] of [
      ['User Name', 'Ann Lee'],
      ['Owner Name', 'Ann'],
      ['User Phone', '5550100'],
      ['Emergency Contact', '5550199'],
      ['Address', 'Elm St'],
    ] as const) {
      await form.getByPlaceholder(hint, { exact: true }).fill(value);
    }
    const register = await change(app, form.getByText('Register', { exact: true }), FORM, HOME);
    const replyAt = await app.page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          entry.name.endsWith('/Register_DeriraviUser.php'),
        )?.responseEnd,
    );
    assert.ok(replyAt !== undefined && replyAt > register.tappedAt, 'the registration reply was seen');
    assertNoGap(register.frames, replyAt, 'the home screen after the registration reply');
    assert.deepEqual(app.pageErrors, []);
  });

  const fromHome = [
    { title: 'How To Use', via: 'the arrow', to: { root: 'ReadMore', text: 'Follow the step to make the app work' } },
    { title: 'About Company', via: 'the drawer', to: { root: 'AboutPolice', text: 'About Company' } },
    { title: 'Contact Us', via: 'the drawer', to: { root: 'ContactUs', text: 'Contact us' } },
  ] as const;

  for (const { title, via, to } of fromHome) {
    it(`home screen → ${title}, through ${via} and the ad step`, async () => {
      const app = await harness.openApp({ profile: sampleProfile, initScript: probe });
      await screen(app.page, HOME.root).waitFor({ state: 'visible', timeout: 20_000 });
      await app.waitForConsoleLine('falseStatus');
      let control = screen(app.page, 'HowToUse');
      if (via === 'the drawer') {
        await screen(app.page, 'OpenMenu').click();
        control = app.page.getByRole('button', { name: title, exact: true });
      }
      const opened = await change(app, control, HOME, to);
      assertNoGap(opened.frames, opened.tappedAt, title);
      assert.ok(app.consoleLines.includes('Interstitial ad is not ready yet'), 'the ad step ran first');
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
