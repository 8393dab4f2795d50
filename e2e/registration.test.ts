import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screen, harnessForFile, type AppPage } from './harness';

const harness = harnessForFile();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page move and the dots take 400 ms; a little more lets the last frame land. */
const settle = () => sleep(600);

async function width(page: Page, testId: string): Promise<number> {
  const box = await screen(page, testId).boundingBox();
  assert.ok(box, `${testId} is not laid out`);
  return Math.round(box.width);
}

/** What the bottom bar shows: which arrows, and the width of each dot. */
async function bar(page: Page) {
  const intro = screen(page, 'IntroScreen');
  return {
    previous: await intro.getByLabel('Previous page').isVisible(),
    next: await intro.getByLabel('Next page').isVisible(),
    dots: [await width(page, 'PageDot-0'), await width(page, 'PageDot-1'), await width(page, 'PageDot-2')],
  };
}

/** The page the pager is scrolled to, from its scroll position. */
async function shownPage(page: Page): Promise<number> {
  return screen(page, 'OnboardingPages').evaluate((node) => node.scrollLeft / node.clientWidth);
}

async function openIntroduction(): Promise<AppPage> {
  const app = await harness.openApp();
  await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 5000 });
  return app;
}

async function skipToForm(app: AppPage): Promise<void> {
  await screen(app.page, 'IntroScreen').getByText('Skip', { exact: true }).click();
  await screen(app.page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 3000 });
}

interface Typed {
  'User Name': string;
  'Owner Name': string;
  'User Phone': string;
  'Emergency Contact': string;
  'Neighbore Contact(optional)': string;
  Address: string;
}

async function fillForm(page: Page, typed: Typed): Promise<void> {
  const form = screen(page, 'RegistrationForm');
  for (const [hint, value] of Object.entries(typed)) {
    await form.getByPlaceholder(hint, { exact: true }).fill(value);
  }
}

const register = (page: Page) => screen(page, 'RegistrationForm').getByText('Register', { exact: true }).click();

async function bannerSays(page: Page, message: string): Promise<void> {
  await screen(page, 'Banner').getByText(message, { exact: true }).waitFor({ state: 'visible', timeout: 3000 });
}

const registrationBodies = () =>
  harness.standIn.received
    .filter((request) => request.method === 'POST' && request.path === '/OrvelDastryApp/Register_DeriraviUser.php')
    .map((request) => request.body);

const ann: Typed = {
  'User Name': 'Ann Lee & Co',
  'Owner Name': 'Ann Lee',
  'User Phone': '0712345678',
  'Emergency Contact': '0798765432',
  'Neighbore Contact(optional)': '',
  Address: 'Straße 5, 東京',
};

// Worked out by hand: ß is C3 9F in UTF-8, 東 E6 9D B1, 京 E4 BA AC.
const annBody =
  'username=Ann+Lee+%26+Co&ownerName=Ann+Lee&emergencyContact=0798765432&neighboringContact=' +
  '&address=Stra%C3%9Fe+5%2C+%E6%9D%B1%E4%BA%AC&upno=0712345678';

/** Waits for the home screen's address, then checks that the profile stayed out of it. */
async function assertHomeAddressKeepsProfileOut(page: Page, typed: Typed): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 3000 });
  const address = page.url();
  const decoded = decodeURIComponent(address.replaceAll('+', ' '));
  assert.ok(!address.includes('?'), `the address kept a query: ${address}`);
  assert.ok(!decoded.includes(typed['User Name']), `the address holds the name: ${address}`);
  assert.ok(!decoded.includes(typed['User Phone']), `the address holds the phone: ${address}`);
}

describe('from a fresh start to the home screen', { timeout: 120_000 }, () => {
  it('walks the introduction, registers through the form and starts on the home screen after a reload', async () => {
    const app = await openIntroduction();
    const { page } = app;

    assert.deepEqual(await bar(page), { previous: false, next: true, dots: [20, 10, 10] });
    await screen(page, 'IntroScreen').getByLabel('Next page').click();
    // Half way through the 400 ms the pages are between the two, not snapped to either.
    await sleep(200);
    const midway = await shownPage(page);
    assert.ok(midway > 0 && midway < 1, `the pages jumped instead of moving (at ${midway})`);
    await settle();
    assert.deepEqual(await bar(page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(page), 1);
    await screen(page, 'IntroScreen').getByLabel('Next page').click();
    await settle();
    assert.deepEqual(await bar(page), { previous: true, next: false, dots: [10, 10, 20] });
    assert.equal(await shownPage(page), 2);
    // A swipe back: on a desktop browser, a sideways wheel turn.
    await screen(page, 'OnboardingPages').hover();
    await page.mouse.wheel(-300, 0);
    await settle();
    assert.deepEqual(await bar(page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(page), 1);

    await skipToForm(app);
    await register(page);
    await bannerSays(page, 'Enter Name');
    assert.deepEqual(registrationBodies(), []);

    await fillForm(page, ann);
    await register(page);
    await bannerSays(page, 'Login success');
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 3000 });
    assert.equal(
      await screen(page, 'Banner').getByText('Login success').isVisible(),
      true,
      'the banner went with the form',
    );

    assert.deepEqual(
      registrationBodies().map((body) => body.toString('latin1')),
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
    await app.waitForConsoleLine(`${account.id} if`);
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 4000 });
    assert.equal(await screen(page, 'IntroScreen').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps the name and phone out of the address, after registering and after a reload', async () => {
    const app = await openIntroduction();
    await skipToForm(app);
    await fillForm(app.page, ann);
    await register(app.page);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 5000 });
    await assertHomeAddressKeepsProfileOut(app.page, ann);

    const [account] = harness.standIn.accounts();
    assert.ok(account);
    await app.page.reload();
    // The reload starts at the splash screen, which goes on to the home screen by itself.
    await app.waitForConsoleLine(`${account.id} if`);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 5000 });
    await assertHomeAddressKeepsProfileOut(app.page, ann);
  });

  it('comes back from the form to the page that was showing', async () => {
    const app = await openIntroduction();
    await screen(app.page, 'IntroScreen').getByLabel('Next page').click();
    await settle();
    await skipToForm(app);
    await app.page.goBack();
    await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 3000 });
    await settle();
    assert.deepEqual(await bar(app.page), { previous: true, next: true, dots: [10, 20, 10] });
    assert.equal(await shownPage(app.page), 1);
  });

  it('shows one line of a long title and fades the last of four lines of a long body', async () => {
    const app = await openIntroduction();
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

describe('the top banner', { timeout: 120_000 }, () => {
  it('stays about 4.75 s untouched, and leaves soon after a tap', async () => {
    const app = await openIntroduction();
    await skipToForm(app);
    await register(app.page);
    const shownAt = Date.now();
    await bannerSays(app.page, 'Enter Name');
    await screen(app.page, 'Banner').waitFor({ state: 'detached', timeout: 6000 });
    const untouched = Date.now() - shownAt;
    assert.ok(untouched > 4500 && untouched < 5500, `on screen for ${untouched} ms`);

    await register(app.page);
    await bannerSays(app.page, 'Enter Name');
    await sleep(1500);
    await screen(app.page, 'Banner').click();
    const tappedAt = Date.now();
    await screen(app.page, 'Banner').waitFor({ state: 'detached', timeout: 3000 });
    const afterTap = Date.now() - tappedAt;
    assert.ok(afterTap > 600 && afterTap < 1400, `gone ${afterTap} ms after the tap`);
  });
});

describe('registering again', { timeout: 120_000 }, () => {
  it('says the phone is taken when the same phone registers again after going back from the home screen', async () => {
    const app = await openIntroduction();
    await skipToForm(app);
    await fillForm(app.page, { ...ann, Address: 'Main St 1' });
    await register(app.page);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 5000 });
    const stored = await app.page.evaluate(() => ({ ...window.localStorage }));

    await app.page.goBack();
    await screen(app.page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 3000 });
    assert.equal(await app.page.getByPlaceholder('User Phone', { exact: true }).inputValue(), '0712345678');
    await register(app.page);
    await bannerSays(app.page, 'User Phone Number Already Exist');
    assert.equal(registrationBodies().length, 2);
    assert.equal(harness.standIn.accounts().length, 1);
    assert.deepEqual(await app.page.evaluate(() => ({ ...window.localStorage })), stored);
    await app.page.getByText('Login! Please Wait').waitFor({ state: 'detached', timeout: 1000 });
  });

  it('lets Escape close the progress dialog and still handles the late reply', async () => {
    const app = await openIntroduction();
    await skipToForm(app);
    await fillForm(app.page, ann);
    harness.standIn.forceNext({ script: 'Register_DeriraviUser.php', delayMs: 1500 });
    await register(app.page);
    const dialog = app.page.getByText('Login! Please Wait', { exact: true });
    await dialog.waitFor({ state: 'visible', timeout: 1000 });
    // The dialog takes Escape once it has faded in.
    await sleep(500);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 1000 });
    await bannerSays(app.page, 'Login success');
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 3000 });
  });

  it('leaves the dialog up and says nothing when the reply is not JSON', async () => {
    const app = await openIntroduction();
    await skipToForm(app);
    await fillForm(app.page, ann);
    harness.standIn.forceNext({ script: 'Register_DeriraviUser.php', status: 502, body: '<html>Bad Gateway</html>' });
    await register(app.page);
    await sleep(1500);
    assert.equal(await app.page.getByText('Login! Please Wait', { exact: true }).isVisible(), true);
    assert.equal(await screen(app.page, 'Banner').count(), 0);
    assert.deepEqual(await app.page.evaluate(() => ({ ...window.localStorage })), {});
  });
});

/** Every field of the form shows what was typed into it. */
async function assertFormKeeps(page: Page, typed: Typed): Promise<void> {
  const form = screen(page, 'RegistrationForm');
  for (const [hint, value] of Object.entries(typed)) {
    assert.equal(await form.getByPlaceholder(hint, { exact: true }).inputValue(), value, hint);
  }
}

describe("the browser's back button and the progress dialog", { timeout: 120_000 }, () => {
  it('closes the dialog and keeps the typed form; the late reply still registers, and back from home returns to the form', async () => {
    const app = await openIntroduction();
    const { page } = app;
    await skipToForm(app);
    await fillForm(page, ann);
    harness.standIn.forceNext({ script: 'Register_DeriraviUser.php', delayMs: 1500 });
    await register(page);
    const dialog = page.getByText('Login! Please Wait', { exact: true });
    await dialog.waitFor({ state: 'visible', timeout: 1000 });

    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: 1000 });
    assert.equal(await screen(page, 'Banner').count(), 0, 'the reply came before the back button');
    assert.equal(await screen(page, 'RegistrationForm').isVisible(), true, 'back left the form');
    assert.match(page.url(), /\/register$/);
    await assertFormKeeps(page, ann);

    await bannerSays(page, 'Login success');
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 3000 });
    const [account] = harness.standIn.accounts();
    assert.ok(account);
    assert.deepEqual(await page.evaluate(() => ({ ...window.localStorage })), {
      user_id: String(account.id),
      name: ann['User Name'],
      owner: ann['Owner Name'],
      uContact: ann['User Phone'],
      neigh: ann['Neighbore Contact(optional)'],
      emergy: ann['Emergency Contact'],
      addresas: ann.Address,
    });

    await page.goBack();
    await screen(page, 'DeriraviHome').waitFor({ state: 'detached', timeout: 3000 });
    assert.equal(await screen(page, 'RegistrationForm').isVisible(), true);
    assert.match(page.url(), /\/register$/);
    await assertFormKeeps(page, ann);
    assert.deepEqual(app.pageErrors, []);
  });

  // The reply closes the dialog, so its back step is left in the history beneath the home screen.
  for (const [title, onHome] of [
    ['straight away', async () => undefined],
    [
      'after the drawer has been opened and closed',
      async (app: AppPage) => {
        await screen(app.page, 'OpenMenu').click();
        await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 2000 });
        await app.page.getByRole('button', { name: 'Close', exact: true }).click();
        await screen(app.page, 'DrawerHeader').waitFor({ state: 'detached', timeout: 2000 });
      },
    ],
  ] as const) {
    it(`after a registration, back from the home screen ${title} returns to the form, and back again to the introduction`, async () => {
      const app = await openIntroduction();
      const { page } = app;
      await skipToForm(app);
      await fillForm(page, ann);
      harness.standIn.forceNext({ script: 'Register_DeriraviUser.php', delayMs: 500 });
      await register(page);
      await page.getByText('Login! Please Wait', { exact: true }).waitFor({ state: 'visible', timeout: 1000 });
      await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 3000 });
      await onHome(app);

      await page.goBack();
      await screen(page, 'DeriraviHome').waitFor({ state: 'detached', timeout: 3000 });
      assert.equal(await screen(page, 'RegistrationForm').isVisible(), true);
      assert.match(page.url(), /\/register$/);
      await assertFormKeeps(page, ann);

      await page.goBack();
      await screen(page, 'IntroScreen').waitFor({ state: 'visible', timeout: 3000 });
      assert.match(page.url(), /\/intro$/);
    });
  }
});
