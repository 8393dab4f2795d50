/** Registration rows: the introduction, Skip, the form, Register, and what was kept. */
import assert from 'node:assert/strict';

import { openApp, type AppPage } from '../../scripts/browser';
import type { Script } from '../hostilePeer';
import { pastSplash, reloadPastSplash } from '../harness';
import { networkOver, trackRequests, withPage } from './drive';
import { harness, loginFailed, loginSuccess, newTag, registerScript } from './harness';
import { banners, shownMessages, waitForShown, watchMessages } from './messages';
import { describeShown, recorded } from './results';

const storedKeys = ['user_id', 'name', 'owner', 'uContact', 'neigh', 'emergy', 'addresas'];
/** Long, so that a store with room for the id alone has none for the name. */
export const longName = 'Registration Row Tester '.repeat(8).trim();

export interface RegistrationRow {
  fault: string;
  answers: Script;
  /** Runs before the app in every document of the page; `fits` is what the filled store must still take. */
  store?: { script: string; fits?: string };
  banner: string;
}

const formEntries = (tag: string): [string, string][] => [
  ['User Name', longName],
  ['Owner Name', 'Ann Lee'],
  ['User Phone', tag],
  ['Emergency Contact', '0798765432'],
  ['Neighbore Contact(optional)', ''],
  ['Address', 'Main Street 1'],
];

async function storedProfile(app: AppPage): Promise<Record<string, string>> {
  return app.page.evaluate((keys) => {
    const found: Record<string, string> = {};
    for (const key of keys) {
      const value = window.localStorage.getItem(key);
      if (value !== null) found[key] = value;
    }
    return found;
  }, storedKeys);
}

export async function runRegistrationRow(row: RegistrationRow, name: string): Promise<void> {
  await recorded(name, `banner "${row.banner}", nothing stored`, async (result) => {
    const tag = newTag();
    const { peer, browser } = harness();
    peer.script(tag, registerScript, row.answers);
    await withPage(
      () => openApp(browser, peer.origin, { clock: true }),
      async (app) => {
        const { page } = app;
        await pastSplash(app);
        await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
        if (row.store !== undefined) {
          // The first document ran without it; the app wrote nothing there.
          await page.addInitScript({ content: row.store.script });
          await reloadPastSplash(app);
          await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
          if (row.store.fits !== undefined) {
            const setup = await page.evaluate(() => window.localStorage.getItem('__fault_setup'));
            assert.equal(setup, row.store.fits, 'the store was not filled as the row needs');
          }
        }
        await watchMessages(app);
        await page.getByTestId('IntroScreen').getByText('Skip', { exact: true }).click();
        const form = page.getByTestId('RegistrationForm');
        await form.waitFor({ state: 'visible', timeout: 10_000 });
        for (const [hint, value] of formEntries(tag)) await form.getByPlaceholder(hint, { exact: true }).fill(value);
        const registeredAt = await app.pageTime();
        const pageRequests = trackRequests(app);
        await form.getByText('Register', { exact: true }).click();

        // The banner is the registration's last step; once the exchange is over and the page has
        // run what it had queued, nothing of the registration is left to happen.
        const known = [loginFailed, loginSuccess, 'User Phone Number Already Exist'];
        await waitForShown(app, (seen) => banners(seen).some((entry) => known.includes(entry.text)), 20_000);
        await networkOver(app, () => peer.requestsFor(tag, registerScript), pageRequests);
        const shown = await shownMessages(app);
        const texts = banners(shown).map((entry) => entry.text);
        result.seen = describeShown(banners(shown), registeredAt);
        result.falseSuccess = texts.includes(loginSuccess);
        const stored = await storedProfile(app);
        const requests = peer.requestsFor(tag, registerScript);
        const keptKeys = Object.keys(stored);
        result.reached = `${requests.length} registration request(s); stored ${keptKeys.length === 0 ? 'nothing' : keptKeys.join(', ')}`;
        if (stored.user_id !== undefined) result.reached += ` (user_id ${JSON.stringify(stored.user_id)})`;

        assert.ok(!texts.includes(loginSuccess), `"${loginSuccess}" on a failed registration`);
        assert.deepEqual(texts, [row.banner]);
        assert.equal(requests.length, 1);
        assert.equal(requests[0]?.form.get('upno'), tag);
        assert.deepEqual(stored, {}, 'the profile (or part of it) was stored');

        await reloadPastSplash(app);
        await page.getByTestId('IntroScreen').waitFor({ state: 'visible', timeout: 20_000 });
        assert.equal(await page.getByTestId('DeriraviHome').count(), 0);
        result.reached += '; a reload shows the introduction';
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}
