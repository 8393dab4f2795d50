import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings } from '../lib/app/settings';
import { harnessForFile, holdRequests, screen, untilStill, type AppPage, type StoredProfile } from './harness';

const profile = {
  user_id: '12',
  name: 'Ann Lee',
  owner: 'Ann Lee',
  uContact: '0712345678',
  neigh: '',
  emergy: '0722222222',
  addresas: '4 Elm Street',
} satisfies StoredProfile;

const harness = harnessForFile();

async function openFromDrawer(title: string, testId: string): Promise<AppPage> {
  const app = await harness.openPastSplash({ profile });
  await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
  await app.waitForConsoleLine('falseStatus');
  await screen(app.page, 'OpenMenu').click();
  await app.page.getByRole('button', { name: title, exact: true }).click();
  await screen(app.page, testId).waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok(app.consoleLines.includes('Interstitial ad is not ready yet'), 'the ad step ran first');
  return app;
}

function receivedContacts(): string[] {
  return harness.standIn.received
    .filter((request) => request.path === '/OrvelDastryApp/contact.php')
    .map((request) => request.body.toString('latin1'));
}

describe('contact form', { timeout: 120_000 }, () => {
  it('sends the query with the stored user id, shows the banner over the home screen and closes', async () => {
    const app = await openFromDrawer('Contact Us', 'ContactUs');
    const form = screen(app.page, 'ContactUs');
    await form.getByPlaceholder('User Name', { exact: true }).fill('Ann & Co');
    await form.getByPlaceholder('Phno Number', { exact: true }).fill('0712 345');
    await form.getByPlaceholder('Query', { exact: true }).fill('Zoë asks:\nwhen?');
    await form.getByText('Submit', { exact: true }).click();

    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await app.page.getByText('Submit Successfully', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
    assert.deepEqual(receivedContacts(), ['uid=12&name=Ann+%26+Co&email=0712+345&mess=Zo%C3%AB+asks%3A%0Awhen%3F']);
    assert.deepEqual(
      harness.standIn.contacts().map(({ uid, name, email, mess }) => ({ uid, name, email, mess })),
      [{ uid: '12', name: 'Ann & Co', email: '0712 345', mess: 'Zoë asks:\nwhen?' }],
    );
    assert.ok(app.consoleLines.includes('uid12'));
    assert.deepEqual(app.pageErrors, []);
  });

  it("says what is missing, and refuses the browser's back button three times, keeping the page, its address and the typed query", async () => {
    const app = await openFromDrawer('Contact Us', 'ContactUs');
    const form = screen(app.page, 'ContactUs');
    await form.getByText('Submit', { exact: true }).click();
    await app.page.getByText('Enter Name', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    const query = form.getByPlaceholder('Query', { exact: true });
    await query.fill('Is the service\nopen at night?');
    for (const press of [1, 2, 3]) {
      await app.page.goBack();
      // Whatever the back button set off has run, and any screen change it began has ended.
      await app.idle();
      await untilStill(app.page);
      assert.equal(await form.isVisible(), true, `back ${press} left the form`);
      assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), false, `back ${press} showed the home screen`);
      assert.equal(new URL(app.page.url()).pathname, '/contact', `back ${press} changed the address`);
      assert.equal(await query.inputValue(), 'Is the service\nopen at night?', `back ${press} lost the query`);
    }
    assert.deepEqual(receivedContacts(), []);

    await form.getByRole('button', { name: 'Move Back', exact: true }).click();
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
    assert.equal(new URL(app.page.url()).pathname, '/home');
    assert.deepEqual(app.pageErrors, []);
  });

  it('sends one query for two clicks in one task and Enter pressed every 30 ms, shown as on its way, and closes once', async () => {
    const app = await openFromDrawer('Contact Us', 'ContactUs');
    const form = screen(app.page, 'ContactUs');
    await form.getByPlaceholder('User Name', { exact: true }).fill('Ann');
    await form.getByPlaceholder('Phno Number', { exact: true }).fill('0712345678');
    await form.getByPlaceholder('Query', { exact: true }).fill('Hello');
    // Every query the page asks for is held until the presses are done, then reaches a back end
    // that records each: once the form has closed, Enter would act on the home screen.
    const queries = await holdRequests(app.page, 'contact.php');
    const submit = form.getByRole('button', { name: 'Submit', exact: true });
    await submit.focus();
    await submit.evaluate((node: HTMLElement) => {
      node.click();
      node.click();
    });
    await form.locator('[aria-busy="true"]', { hasText: 'Submit' }).waitFor({ state: 'visible', timeout: 10_000 });
    for (let press = 0; press < 10; press++) {
      await app.page.keyboard.press('Enter');
      await app.page.waitForTimeout(30);
    }
    queries.release();

    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await app.page.getByText('Submit Successfully', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    await app.idle();
    assert.equal(receivedContacts().length, 1);
    assert.equal(harness.standIn.contacts().length, 1);
    // The form has gone: the home screen beneath it shows once the pop's frame is drawn.
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual(app.pageErrors, []);
  });

  it('stays open without a banner when the reply is not JSON', async () => {
    const app = await openFromDrawer('Contact Us', 'ContactUs');
    harness.standIn.forceNext({ script: 'contact.php', status: 200, contentType: 'text/html', body: '<p>ok</p>' });
    const form = screen(app.page, 'ContactUs');
    await form.getByPlaceholder('User Name', { exact: true }).fill('Ann');
    await form.getByPlaceholder('Phno Number', { exact: true }).fill('1');
    await form.getByPlaceholder('Query', { exact: true }).fill('   ');
    await form.getByText('Submit', { exact: true }).click();
    await app.waitForConsoleLine(/The query was not sent/);
    assert.equal(await form.isVisible(), true);
    assert.equal(await app.page.getByText('Submit Successfully', { exact: true }).count(), 0);
    assert.deepEqual(receivedContacts(), ['uid=12&name=Ann&email=1&mess=+++']);
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('About screen', { timeout: 120_000 }, () => {
  it('opens on Our Mission, switches to Innovation, shows the support details, and goes back', async () => {
    const app = await openFromDrawer('About Company', 'AboutPolice');
    const about = screen(app.page, 'AboutPolice');
    const features = () => about.getByTestId('FeatureItem').allTextContents();
    assert.ok((await features())[0]?.startsWith('Our Mission'));
    assert.equal(await about.getByText('Innovation', { exact: true }).count(), 0);

    await about.getByRole('button', { name: 'Why Orvel Dastry Deriravi Velm?', exact: true }).click();
    await about.getByText('Innovation', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await about.getByText('Our Mission', { exact: true }).count(), 1, 'only the selector button says it');

    const { supportPhone, supportEmail } = loadSettings();
    assert.ok(
      (await features()).some(
        (text) => text.includes(`Phone: ${supportPhone}`) && text.includes(`Email: ${supportEmail}`),
      ),
    );

    await app.page.goBack();
    await about.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
  });
});
