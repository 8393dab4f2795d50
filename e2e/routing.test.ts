import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sampleProfile } from '../scripts/browser';
import {
  harnessForFile,
  pastSplash,
  presenceOf,
  presenceScript,
  screen,
  splashMs,
  type StoredProfile,
} from './harness';

const harness = harnessForFile();

describe('start routing', { timeout: 120_000 }, () => {
  it("the page itself draws the splash title before the app's script has run, where the app then draws it", async () => {
    const context = await harness.browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 915 },
    });
    try {
      const page = await context.newPage();
      await page.goto(harness.origin + '/');
      const staticTitle = page.getByText('Deriravi Velm');
      await staticTitle.waitFor({ state: 'visible', timeout: 10_000 });
      const staticBox = await staticTitle.boundingBox();

      const app = await harness.openApp();
      await screen(app.page, 'PoliceSplashScreen').waitFor({ state: 'visible', timeout: 20_000 });
      const appBox = await screen(app.page, 'PoliceSplashScreen').getByText('Deriravi Velm').boundingBox();
      assert.ok(staticBox && appBox);
      assert.ok(Math.abs(staticBox.y - appBox.y) <= 3, `the title moves from ${staticBox.y} to ${appBox.y}`);
    } finally {
      await context.close();
    }
  });

  it('a fresh start stays on the splash for two seconds after reading the profile, then shows the introduction', async () => {
    // Both times by the page's clock: the line the read prints (the clock has not been moved
    // yet, so the browser's time of the line is the page's), and the moment the introduction is
    // put on the page. The clock runs the two seconds at once, each timer at its own time.
    const app = await harness.openApp({
      clock: true,
      initScript: presenceScript('IntroScreen') + presenceScript('PoliceSplashScreen'),
    });
    const readAt = await app.waitForConsoleLine('null else', 20_000);
    await app.page.clock.runFor(splashMs);
    await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
    const [introAt] = (await presenceOf(app.page, 'IntroScreen')).shown;
    assert.ok(introAt !== undefined);
    const splash = await presenceOf(app.page, 'PoliceSplashScreen');
    const waited = introAt - readAt;
    // Two seconds, to the grain of the page's clock.
    assert.ok(waited >= 1990, `the introduction came only ${waited} ms after the read`);
    assert.ok(waited <= 3500, `the introduction came ${waited} ms after the read`);
    assert.ok((splash.gone[0] ?? 0) >= readAt + 1500, 'the splash went within 1.5 s of the read');
    assert.equal(await screen(app.page, 'PoliceSplashScreen').count(), 0, 'the splash was replaced, not covered');
    // The browser refuses the lock outside full screen, and the app goes on without it.
    assert.ok(app.orientationLocks.length >= 1, 'the splash never asked for portrait');
    assert.ok(
      app.orientationLocks.every((orientation) => orientation === 'portrait'),
      `asked for ${JSON.stringify(app.orientationLocks)}`,
    );
    assert.deepEqual(app.pageErrors, []);
  });

  // The home screen shows the name it was opened with as "Hi <first name>" in its side menu.
  const registered: [title: string, profile: StoredProfile, line: string, greeting: string, contact: string][] = [
    [
      'an id with spaces around it counts as registered',
      { user_id: ' 42 ', name: 'Ann Lee', uContact: '0712345678' },
      '42 if',
      'Hi Ann',
      '0712345678',
    ],
    ['missing name and contact reach the home screen as "null"', { user_id: '7' }, '7 if', 'Hi null', 'null'],
  ];
  for (const [title, profile, line, greeting, contact] of registered) {
    it(title, async () => {
      const app = await harness.openPastSplash({ profile });
      assert.ok(app.consoleLines.includes(line));
      await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
      await screen(app.page, 'OpenMenu').click();
      const header = screen(app.page, 'DrawerHeader');
      await header.getByText(greeting, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      await header.getByText(contact, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(app.consoleLines.includes('null else'), false);
      assert.deepEqual(app.pageErrors, []);
    });
  }

  it('a store that cannot be read says so and offers "Try again", which reaches the home screen once it reads', async () => {
    // The web store reads each entry with getItem; the test turns the refusal off through the flag.
    const refuseReads = `
      window.__e2eRefuseReads = true;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        if (window.__e2eRefuseReads) throw new DOMException('The storage refuses every read', 'SecurityError');
        return getItem.call(this, key);
      };
    `;
    const app = await harness.openApp({ profile: sampleProfile, initScript: refuseReads, clock: true });
    const splash = screen(app.page, 'PoliceSplashScreen');
    await splash.getByText('Your saved profile could not be read from this phone.').waitFor({ timeout: 20_000 });
    await splash.getByText(/The storage refuses every read/).waitFor({ timeout: 10_000 });
    const tryAgain = splash.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor({ timeout: 10_000 });
    // A profile taken for none would go on to a screen after the splash's two seconds: the page's
    // clock runs past them.
    await app.page.clock.runFor(splashMs + 500);
    assert.equal(await screen(app.page, 'IntroScreen').count(), 0, 'an unreadable profile was taken for none');
    assert.equal(await screen(app.page, 'DeriraviHome').count(), 0);
    assert.deepEqual(
      app.consoleLines.filter((line) => / (if|else)$/.test(line)),
      [],
    );

    await app.page.evaluate('window.__e2eRefuseReads = false');
    await tryAgain.click();
    await pastSplash(app);
    assert.ok(app.consoleLines.includes(`${sampleProfile.user_id} if`));
    await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await screen(app.page, 'PoliceSplashScreen').count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  for (const userId of ['null', ' null ']) {
    it(`a stored user_id of ${JSON.stringify(userId)} counts as no profile`, async () => {
      const app = await harness.openPastSplash({
        profile: { user_id: userId, name: 'Ann Lee', uContact: '0712345678' },
      });
      assert.ok(app.consoleLines.includes('null else'));
      await screen(app.page, 'IntroScreen').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await screen(app.page, 'DeriraviHome').count(), 0);
    });
  }
});
