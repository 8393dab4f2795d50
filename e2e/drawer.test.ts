/*
 * Drives the home screen's side drawer in a browser page and checks what it shows, what its
 * entries open and how it shares the back button with the screens around it. Most tests start from
 * openDrawer, which begins with a stored profile and returns a page whose drawer is already open.
 * The back test that needs a screen behind home registers through the form instead. Checks on
 * opened tabs, the address or the home screen follow drawerClosed, so they read the page once the
 * drawer has left it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screen, harnessForFile, type AppPage, type StoredProfile } from './harness';
import { bannerGone } from './registrationSteps';

/**
 * The name and phone hold characters that mean something in a query string: unescaped, "&" would
 * end the username, "#" would start the fragment and "+" would be read as a space.
 */
const profile = {
  user_id: '12',
  name: 'Ann Lee & Co #1',
  owner: 'Ann Lee',
  uContact: '+1 555 0101',
  neigh: '',
  emergy: '0722222222',
  addresas: '4 Elm Street',
} satisfies StoredProfile;

const harness = harnessForFile();

async function openDrawer(): Promise<AppPage> {
  const app = await harness.openPastSplash({ profile });
  await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
  // A visible home screen is not enough to go on: the menu is tapped only after this line has been
  // logged, so its arrival cannot fall in the middle of a test.
  await app.waitForConsoleLine('falseStatus');
  await screen(app.page, 'OpenMenu').click();
  await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });
  return app;
}

/**
 * Builds a locator without searching yet; the lookup happens at the click. It covers the whole
 * page, so it also finds "How To Use" on the home screen once the drawer is closed.
 */
const entry = (app: AppPage, title: string) => app.page.getByRole('button', { name: title, exact: true });

async function drawerClosed(app: AppPage) {
  // Waits for the header to leave the document; one that is merely hidden would time out here.
  await screen(app.page, 'DrawerHeader').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('side drawer', { timeout: 120_000 }, () => {
  it('greets the first name, shows the phone and the four entries in order', async () => {
    const app = await openDrawer();
    const header = screen(app.page, 'DrawerHeader');
    assert.equal(await header.getByText('Hi Ann', { exact: true }).count(), 1);
    assert.equal(await header.getByText(profile.uContact, { exact: true }).count(), 1);
    const titles = await screen(app.page, 'MenuEntry').allTextContents();
    // The comparison is by position, so a reordered, missing or extra entry fails.
    assert.deepEqual(titles, ['About Company', 'Privacy Policy', 'Contact Us', 'Delete Account']);
    assert.equal(await screen(app.page, 'MenuSeparator').count(), 3);
  });

  // The deletion path pins the exact escaping: "Co #1" becomes "Co%20%231" and "+1 555" becomes
  // "%2B1%20555", with spaces as %20, not "+".
  for (const [title, path] of [
    ['Privacy Policy', '/OrvelDastryApp/privacyPolicy.php'],
    ['Delete Account', '/OrvelDastryApp/delete_done.php?username=Ann%20Lee%20%26%20Co%20%231&phone=%2B1%20555%200101'],
  ] as const) {
    it(`"${title}" opens ${path} in a new tab and closes the drawer`, async () => {
      const app = await openDrawer();
      await entry(app, title).click();
      await drawerClosed(app);
      // Comparing the whole list also proves that the tap opened exactly one window.
      assert.deepEqual(app.openedWindows, [[harness.origin + path, '_blank', 'noopener,noreferrer']]);
      assert.ok(app.consoleLines.includes(`${profile.name}${profile.uContact}`), 'the tap logs name and phone');
      assert.deepEqual(app.pageErrors, []);
    });
  }

  it('the deletion address carries the name and phone as they are', async () => {
    const app = await openDrawer();
    await entry(app, 'Delete Account').click();
    await drawerClosed(app);
    // If nothing was opened, this parses the string "undefined", which throws and fails the test.
    const url = new URL(String(app.openedWindows[0]?.[0]));
    assert.equal(url.searchParams.get('username'), profile.name);
    assert.equal(url.searchParams.get('phone'), profile.uContact);
  });

  it("the browser's back button closes the drawer and keeps the home screen", async () => {
    const app = await openDrawer();
    await app.page.goBack();
    await drawerClosed(app);
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
    assert.match(app.page.url(), /\/home$/);
  });

  it('a drawer closed by Close leaves no back step in the way: back from How To Use returns home, and the next drawer closes on back too', async () => {
    const app = await openDrawer();
    await entry(app, 'Close').click();
    await drawerClosed(app);
    await entry(app, 'How To Use').click();
    await screen(app.page, 'ReadMore').waitFor({ state: 'visible', timeout: 10_000 });
    // A single press must both remove ReadMore and land on /home.
    await app.page.goBack();
    await screen(app.page, 'ReadMore').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
    assert.match(app.page.url(), /\/home$/);
    await screen(app.page, 'OpenMenu').click();
    await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });
    await app.page.goBack();
    await drawerClosed(app);
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
  });

  it('after the drawer has been opened and closed, one back press leaves a home screen opened from the form', async () => {
    // Without a profile the app starts at the introduction, which puts the form behind the home
    // screen for the last back press.
    const app = await harness.openPastSplash();
    await screen(app.page, 'IntroScreen').getByText('Skip', { exact: true }).click();
    const form = screen(app.page, 'RegistrationForm');
    await form.waitFor({ state: 'visible', timeout: 10_000 });
    const typed = {
      'User Name': 'Ann Lee',
      'Owner Name': 'Ann',
      'User Phone': '5550100',
      'Emergency Contact': '5550199',
      Address: 'Elm St',
    };
    for (const [hint, value] of Object.entries(typed)) {
      await form.getByPlaceholder(hint, { exact: true }).fill(value);
    }
    await form.getByText('Register', { exact: true }).click();
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
    await bannerGone(app);

    await screen(app.page, 'OpenMenu').click();
    await app.page.goBack();
    await drawerClosed(app);
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true, 'back closed only the drawer');

    await screen(app.page, 'OpenMenu').click();
    await entry(app, 'Close').click();
    await drawerClosed(app);
    // Two drawers have come and gone by now, one closed by back and one by Close. A history entry
    // left by either would use up this press and keep the home screen in place.
    await app.page.goBack();
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await form.isVisible(), true, 'one back press returned to the form');
    assert.match(app.page.url(), /\/register$/);
  });

  it('Close closes the drawer', async () => {
    const app = await openDrawer();
    await entry(app, 'Close').click();
    await drawerClosed(app);
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
  });
});
