import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { harnessForFile, presenceOf, presenceScript, screen, untilStill, type AppPage } from './harness';
import {
  ann,
  assertFormKeeps,
  bannerGone,
  bannerSays,
  fillForm,
  holdRegistration,
  openIntroduction,
  register,
  registrationAnswered,
  registrationBodies,
  registrationScript,
  skipToForm,
} from './registrationSteps';

const harness = harnessForFile();

const progressDialog = 'Login! Please Wait';

/** Fills the form with Ann's details and presses Register, its reply held back; returns once the progress dialog is up. */
async function registerHeldBack() {
  const app = await openIntroduction(harness);
  await skipToForm(app);
  await fillForm(app.page, ann);
  const reply = await holdRegistration(app.page);
  await register(app.page);
  await app.page.getByText(progressDialog, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  return { app, reply };
}

describe('registering again', { timeout: 120_000 }, () => {
  it('says the phone is taken when the same phone registers again after going back from the home screen', async () => {
    const app = await openIntroduction(harness);
    await skipToForm(app);
    await fillForm(app.page, { ...ann, Address: 'Main St 1' });
    await register(app.page);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    const stored = await app.page.evaluate(() => ({ ...window.localStorage }));

    await app.page.goBack();
    await screen(app.page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await app.page.getByPlaceholder('User Phone', { exact: true }).inputValue(), '0712345678');
    await register(app.page);
    await bannerSays(app.page, 'User Phone Number Already Exist');
    assert.equal(registrationBodies(harness).length, 2);
    assert.equal(harness.standIn.accounts().length, 1);
    assert.deepEqual(await app.page.evaluate(() => ({ ...window.localStorage })), stored);
    await app.page.getByText(progressDialog).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('lets Escape close the progress dialog and still handles the late reply', async () => {
    const { app, reply } = await registerHeldBack();
    const dialog = app.page.getByText(progressDialog, { exact: true });
    // The dialog takes Escape once the page stands still.
    await untilStill(app.page);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    reply.release();
    await bannerSays(app.page, 'Login success');
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('leaves the dialog up and says nothing when the reply is not JSON', async () => {
    const app = await openIntroduction(harness);
    await skipToForm(app);
    await fillForm(app.page, ann);
    harness.standIn.forceNext({ script: registrationScript, status: 502, body: '<html>Bad Gateway</html>' });
    await registrationAnswered(app, () => register(app.page));
    assert.equal(await app.page.getByText(progressDialog, { exact: true }).isVisible(), true);
    assert.equal(await screen(app.page, 'Banner').count(), 0);
    assert.deepEqual(await app.page.evaluate(() => ({ ...window.localStorage })), {});
  });
});

describe('Register pressed over and over', { timeout: 120_000 }, () => {
  it('two clicks in one task and Enter pressed every 30 ms send one registration and open one home screen', async () => {
    const app = await openIntroduction(harness, { initScript: presenceScript('DeriraviHome') });
    await skipToForm(app);
    await fillForm(app.page, ann);
    // A slow back end that would make an account of every request it gets.
    for (let id = 1; id <= 12; id++) {
      harness.standIn.forceNext({ script: registrationScript, json: { Success: 100 + id }, delayMs: 150 });
    }
    const button = screen(app.page, 'RegistrationForm').getByRole('button', { name: 'Register', exact: true });
    await button.focus();
    await button.evaluate((node: HTMLElement) => {
      node.click();
      node.click();
    });
    for (let press = 0; press < 10; press++) {
      await app.page.keyboard.press('Enter');
      await app.page.waitForTimeout(30);
    }

    await bannerSays(app.page, 'Login success');
    await app.idle();
    assert.equal(registrationBodies(harness).length, 1);
    assert.deepEqual((await presenceOf(app.page, 'DeriraviHome')).shown.length, 1);
    assert.equal(await app.page.evaluate(() => window.localStorage.getItem('user_id')), '101');
  });

  it('Back, the phone corrected, Register while the first is on its way: that one, then the corrected one is sent, which is kept, opens the home screen and is asked about', async () => {
    const app = await openIntroduction(harness, { initScript: presenceScript('DeriraviHome') });
    const { page } = app;
    await skipToForm(app);
    await fillForm(page, ann);
    const reply = await holdRegistration(page);
    await register(page);
    const dialog = page.getByText(progressDialog, { exact: true });
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    const corrected = '0711111111';
    await screen(page, 'RegistrationForm').getByPlaceholder('User Phone', { exact: true }).fill(corrected);
    await register(page);
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });

    reply.release();
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    await bannerSays(page, 'Login success');
    await app.waitForConsoleLine('falseStatus');
    await app.idle();
    const phones = registrationBodies(harness).map((body) => new URLSearchParams(body.toString('utf8')).get('upno'));
    assert.deepEqual(phones, [ann['User Phone'], corrected]);
    const account = harness.standIn.accounts().find(({ phone }) => phone === corrected);
    assert.ok(account, 'no account for the corrected phone');
    assert.deepEqual(
      await page.evaluate(() => [window.localStorage.getItem('uContact'), window.localStorage.getItem('user_id')]),
      [corrected, String(account.id)],
    );
    const asked = harness.standIn.received
      .filter((request) => request.path === '/OrvelDastryApp/checkStatus.php')
      .map((request) => new URLSearchParams(request.body.toString('utf8')).get('emcontact'));
    assert.deepEqual(asked, [corrected]);
    assert.equal((await presenceOf(page, 'DeriraviHome')).shown.length, 1);
    assert.equal(await screen(page, 'Banner').getByText('Login success', { exact: true }).count(), 1);
  });

  it('takes the progress dialog away before the home screen appears', async () => {
    const app = await openIntroduction(harness, {
      initScript: [presenceScript('DeriraviHome'), presenceScript('ProgressDialog')].join('\n'),
    });
    await skipToForm(app);
    await fillForm(app.page, ann);
    await register(app.page);
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(app.page);
    const dialog = await presenceOf(app.page, 'ProgressDialog');
    const [home] = (await presenceOf(app.page, 'DeriraviHome')).shown;
    assert.equal(dialog.gone.length, 1);
    assert.ok(
      home !== undefined && (dialog.gone[0] ?? Infinity) <= home,
      `dialog gone at ${dialog.gone[0]}, home at ${home}`,
    );
  });
});

describe("the browser's back button and the progress dialog", { timeout: 120_000 }, () => {
  it('closes the dialog and keeps the typed form; the late reply still registers, and back from home returns to the form', async () => {
    const { app, reply } = await registerHeldBack();
    const { page } = app;
    const dialog = page.getByText(progressDialog, { exact: true });

    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await screen(page, 'Banner').count(), 0, 'the reply came before the back button');
    assert.equal(await screen(page, 'RegistrationForm').isVisible(), true, 'back left the form');
    assert.match(page.url(), /\/register$/);
    await assertFormKeeps(page, ann);

    reply.release();
    await bannerSays(page, 'Login success');
    await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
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
    await screen(page, 'DeriraviHome').waitFor({ state: 'detached', timeout: 10_000 });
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
        await bannerGone(app.page);
        await screen(app.page, 'OpenMenu').click();
        await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });
        await app.page.getByRole('button', { name: 'Close', exact: true }).click();
        await screen(app.page, 'DrawerHeader').waitFor({ state: 'detached', timeout: 10_000 });
      },
    ],
  ] as const) {
    it(`after a registration, back from the home screen ${title} returns to the form, and back again to the introduction`, async () => {
      const { app, reply } = await registerHeldBack();
      const { page } = app;
      reply.release();
      await screen(page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
      await onHome(app);

      await page.goBack();
      await screen(page, 'DeriraviHome').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await screen(page, 'RegistrationForm').isVisible(), true);
      assert.match(page.url(), /\/register$/);
      await assertFormKeeps(page, ann);

      await page.goBack();
      await screen(page, 'IntroScreen').waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(page.url(), /\/intro$/);
    });
  }
});
