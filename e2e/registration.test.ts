import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { harnessForFile, presenceOf, presenceScript, screen, untilStill } from './harness';
import {
  ann,
  bannerSays,
  bar,
  fillForm,
  openIntroduction,
  openIntroductionOnClock,
  register,
  registrationBodies,
  shownPage,
  skipToForm,
  type Typed,
} from './registrationSteps';

const harness = harnessForFile();

type TraceWindow = Window & { __e2ePagerTrace?: { positions: number[]; running: boolean } };

/** Starts noting the pager's scroll position, in pages, at every frame. */
async function tracePager(page: Page): Promise<void> {
  await screen(page, 'OnboardingPages').evaluate((node) => {
    const trace = { positions: [] as number[], running: true };
    (window as TraceWindow).__e2ePagerTrace = trace;
    const frame = () => {
      if (!trace.running) return;
      trace.positions.push(node.scrollLeft / node.clientWidth);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Stops the trace and returns the positions it saw. */
async function pagerTrace(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const trace = (window as TraceWindow).__e2ePagerTrace;
    if (trace === undefined) throw new Error('the pager was not traced');
    trace.running = false;
    return trace.positions;
  });
}

// Worked out by hand: ß is C3 9F in UTF-8, 東 E6 9D B1, 京 E4 BA AC.
const annBody =
  'username=Ann+Lee+%26+Co&ownerName=Ann+Lee&emergencyContact=0798765432&neighboringContact=' +
  '&address=Stra%C3%9Fe+5%2C+%E6%9D%B1%E4%BA%AC&upno=0712345678';

/** Waits for the home screen's address, then checks that the profile stayed out of it. */
async function assertHomeAddressKeepsProfileOut(page: Page, typed: Typed): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
  const address = page.url();
  const decoded = decodeURIComponent(address.replaceAll('+', ' '));
  assert.ok(!address.includes('?'), `the address kept a query: ${address}`);
  assert.ok(!decoded.includes(typed['User Name']), `the address holds the name: ${address}`);
  assert.ok(!decoded.includes(typed['User Phone']), `the address holds the phone: ${address}`);
}

describe('from a fresh start to the home screen', { timeout: 120_000 }, () => {
  it('walks the introduction, registers through the form and starts on the home screen after a reload', async () => {
    const app = await openIntroduction(harness);
    const { page } = app;

    assert.deepEqual(await bar(page), { previous: false, next: true, dots: [20, 10, 10] });
    await tracePager(page);
    await screen(page, 'IntroScreen').getByLabel('Next page').click();
    await untilStill(page);
    // Frames on the way from one page to the next show the pages between the two, not snapped to either.
    const positions = await pagerTrace(page);
    assert.ok(
      positions.some((position) => position > 0 && position < 1),
      `the pages jumped instead of moving (at ${positions.join(', ')})`,
    );
    assert.deepEqual(await bar(page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(page), 1);
    await screen(page, 'IntroScreen').getByLabel('Next page').click();
    await untilStill(page);
    assert.deepEqual(await bar(page), { previous: true, next: false, dots: [10, 10, 20] });
    assert.equal(await shownPage(page), 2);
    // A swipe back: on a desktop browser, a sideways wheel turn.
    await screen(page, 'OnboardingPages').hover();
    await page.mouse.wheel(-300, 0);
    await untilStill(page);
    assert.deepEqual(await bar(page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(page), 1);

    await skipToForm(app);
    await register(page);
    await bannerSays(page, 'Enter Name');
    assert.deepEqual(registrationBodies(harness), []);

    await fillForm(page, ann);
    await register(page);
    await bannerSays(page, 'Login success');
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(
      await screen(page, 'Banner').getByText('Login success').isVisible(),
      true,
      'the banner went with the form',
    );

    assert.deepEqual(
      registrationBodies(harness).map((body) => body.toString('latin1')),
      [annBody],
    );
    const [account] = harness.standIn.accounts();
    assert.ok(account);
    assert.equal(account.username, 'Ann Lee & Co');
    assert.equal(account.address, 'Straße 5, 東京');
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    assert.deepEqual(stored, {
      user_id: String(account.id),
      name: 'Ann Lee & Co',
      owner: 'Ann Lee',
      uContact: '0712345678',
      neigh: '',
      emergy: '0798765432',
      addresas: 'Straße 5, 東京',
    });
    assert.ok(app.consoleLines.includes('Straße 5, 東京'), 'the address was not logged');
    assert.ok(app.consoleLines.includes(JSON.stringify({ Success: account.id })), 'the reply was not logged');

    await page.reload();
    await app.waitForConsoleLine(`${account.id} if`, 20_000);
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await screen(page, 'IntroScreen').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps the name and phone out of the address, after registering and after a reload', async () => {
    const app = await openIntroduction(harness);
    await skipToForm(app);
    await fillForm(app.page, ann);
    await register(app.page);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    await assertHomeAddressKeepsProfileOut(app.page, ann);

    const [account] = harness.standIn.accounts();
    assert.ok(account);
    await app.page.reload();
    // The reload starts at the splash screen, which goes on to the home screen by itself.
    await app.waitForConsoleLine(`${account.id} if`, 20_000);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    await assertHomeAddressKeepsProfileOut(app.page, ann);
  });

  it('after a reload, back leaves the app from the home screen in one press, once a screen opened since has gone back to it', async () => {
    // The splash's two seconds, at the start and after the reload, are the page clock's to run past.
    const app = await openIntroductionOnClock(harness);
    const { page } = app;
    await skipToForm(app);
    await fillForm(page, ann);
    await register(page);
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    const [account] = harness.standIn.accounts();
    assert.ok(account);

    await page.reload();
    await app.waitForConsoleLine(`${account.id} if`);
    await page.clock.fastForward(2000);
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    await screen(page, 'HowToUse').click();
    await screen(page, 'ReadMore').waitFor({ state: 'visible', timeout: 10_000 });
    await page.goBack();
    await screen(page, 'ReadMore').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await screen(page, 'DeriraviHome').isVisible(), true);

    // The entries the form and the introduction left before the reload show nothing any more.
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 10_000 });
  });

  it('comes back from the form to the page that was showing', async () => {
    const app = await openIntroduction(harness);
    await screen(app.page, 'IntroScreen').getByLabel('Next page').click();
    await untilStill(app.page);
    await skipToForm(app);
    await app.page.goBack();
    await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(app.page);
    assert.deepEqual(await bar(app.page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(app.page), 1);
  });

  it('shows one line of a long title and fades the last of four lines of a long body', async () => {
    const app = await openIntroduction(harness);
    const titleHeight = (await screen(app.page, 'PageTitle-0').boundingBox())?.height;
    const wrapped = await screen(app.page, 'PageTitle-0')
      .locator(':scope > *')
      .evaluate((node) => node.getBoundingClientRect().height);
    assert.equal(titleHeight, 28);
    assert.ok(wrapped > 28, 'the first title fits one line at this width; the check shows nothing');
    assert.equal((await screen(app.page, 'PageBody-1').boundingBox())?.height, 84);
    assert.equal(await screen(app.page, 'PageBody-1-fade').count(), 1);
    assert.equal(await screen(app.page, 'PageBody-2-fade').count(), 0);
  });
});

type ReleaseWindow = Window & { __e2eReleases?: number[] };

/** Notes, by the page's clock, every time a pointer is let go. */
const releaseScript = `(() => {
  const releases = (window.__e2eReleases = []);
  window.addEventListener('pointerup', () => releases.push(Date.now()), true);
})();`;

describe('the top banner', { timeout: 120_000 }, () => {
  it('stays about 4.75 s untouched, and leaves soon after a tap', async () => {
    // Both spans by the page's clock: from the moment the banner is put on the page to the moment it is taken off.
    const app = await openIntroduction(harness, { initScript: presenceScript('Banner') + releaseScript });
    await skipToForm(app);
    await register(app.page);
    await bannerSays(app.page, 'Enter Name');
    await screen(app.page, 'Banner').waitFor({ state: 'detached', timeout: 20_000 });
    const first = await presenceOf(app.page, 'Banner');
    const untouched = (first.gone[0] ?? 0) - (first.shown[0] ?? 0);
    assert.ok(untouched > 4500 && untouched < 5500, `on screen for ${untouched} ms`);

    await register(app.page);
    await bannerSays(app.page, 'Enter Name');
    // Tapped once it has slid in.
    await untilStill(app.page);
    await screen(app.page, 'Banner').click();
    await screen(app.page, 'Banner').waitFor({ state: 'detached', timeout: 10_000 });
    const second = await presenceOf(app.page, 'Banner');
    const releasedAt = (await app.page.evaluate(() => (window as ReleaseWindow).__e2eReleases))?.at(-1) ?? 0;
    const afterTap = (second.gone[1] ?? 0) - releasedAt;
    assert.ok(afterTap > 600 && afterTap < 1400, `gone ${afterTap} ms after the tap`);
  });
});
