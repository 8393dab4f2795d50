import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { loadSettings } from '../lib/app/settings';
import { accountFor, sampleProfile } from '../scripts/browser';
import { fetchesOf, fetchSpyScript, harnessForFile, pastShakeGuard, screen, type AppPage } from './harness';

const profile = sampleProfile;

/** The alert's fields in the order the app sends them, from the profile above. */
const expectedAlert: [string, string][] = [
  ['username', 'Ann Lee'],
  ['ownerName', 'Ann Marie Lee'],
  ['phone', '0712345678'],
  ['emergencyContact', '0722222222'],
  ['neighboringContact', '0733333333'],
  ['address', '4 Elm Street, Flat 2'],
];

/** The pattern navigator.vibrate gets for the alert vibration: wait 500 ms, then 2550 ms. */
const webAlertPattern = [0, 500, 2550];

const harness = harnessForFile();

function registerOnStandIn(status: 'pending' | 'verified') {
  harness.standIn.addAccount(accountFor(profile), status);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the app on the stored profile and waits for the home screen's status answer, and
 * until the shake detector is past its first 500 ms, in which it ignores every shake. The
 * detector starts before the status check is asked, so before the answer's line is printed.
 */
async function openHome(status: 'pending' | 'verified'): Promise<AppPage> {
  registerOnStandIn(status);
  const app = await harness.openApp({ profile, initScript: fetchSpyScript });
  await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
  const answeredAt = await app.waitForConsoleLine(status === 'verified' ? 'trueStatus' : 'falseStatus', 20_000);
  await pastShakeGuard(app, answeredAt);
  return app;
}

const button = (app: AppPage, name: string) => app.page.getByRole('button', { name, exact: true });
/** The Start/Stop switch, by the word it shows. */
const startStop = (app: AppPage, name: 'Start' | 'Stop') => app.page.getByRole('switch', { name, exact: true });

async function waitForSnackbar(app: AppPage, text: string, timeout = 20_000) {
  await screen(app.page, 'Snackbar').getByText(text, { exact: true }).waitFor({ state: 'visible', timeout });
}

/** The alert requests as the stand-in received them, each as its form fields in order. */
function receivedAlerts(): [string, string][][] {
  return harness.standIn.received
    .filter((request) => request.path === '/OrvelDastryApp/alertInsert.php')
    .map((request) => [...new URLSearchParams(request.body.toString('utf8')).entries()]);
}

async function eventually(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`Waited ${timeoutMs} ms for ${what}`);
    await sleep(50);
  }
}

/** How many status checks the stand-in has received. */
function statusChecks(): number {
  return harness.standIn.received.filter((request) => request.path === '/OrvelDastryApp/checkStatus.php').length;
}

/**
 * Hides or shows the page, as a phone's browser does when the user switches to another app and
 * back; resolves with the page's clock once the page's listeners have had the change.
 */
function setPageVisible(app: AppPage, visible: boolean): Promise<number> {
  return app.page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
    return Date.now();
  }, visible);
}

/**
 * Takes the window's focus away or gives it back, as a desktop does when the user goes to another
 * window and back while the page stays in sight; resolves once the page's listeners have had it.
 */
function setWindowFocused(app: AppPage, focused: boolean): Promise<void> {
  return app.page.evaluate((regained) => {
    window.dispatchEvent(new FocusEvent(regained ? 'focus' : 'blur'));
  }, focused);
}

/** The status checks the page has asked for (fetch calls), whether or not they reached the stand-in. */
async function statusChecksAsked(app: AppPage): Promise<number> {
  return (await fetchesOf(app.page)).filter((url) => url.endsWith('/OrvelDastryApp/checkStatus.php')).length;
}

describe('home screen', { timeout: 120_000 }, () => {
  it('a verified account opens on Start; Start vibrates, Stop asks for Start again', async () => {
    const app = await openHome('verified');
    assert.ok(app.consoleLines.includes(profile.uContact), 'the status check logs the contact');
    await startStop(app, 'Start').click();
    await startStop(app, 'Stop').waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual(app.vibrations, [webAlertPattern]);

    await startStop(app, 'Stop').click();
    await startStop(app, 'Start').waitFor({ state: 'visible', timeout: 10_000 });
    await waitForSnackbar(app, 'Click "Start" button! to work');
    assert.equal(app.vibrations.length, 1, 'stopping does not vibrate');
    assert.deepEqual(app.pageErrors, []);
  });

  it('a shake posts the stored profile, confirms it, and the next shake must wait five minutes', async () => {
    const app = await openHome('verified');
    await startStop(app, 'Start').click();
    const shakenAt = await app.shake();
    await waitForSnackbar(app, 'Successfully Submit Your Alert');

    assert.deepEqual(receivedAlerts(), [expectedAlert]);
    const [recorded] = harness.standIn.alerts();
    assert.deepEqual(
      Object.fromEntries(expectedAlert.map(([name]) => [name, recorded?.[name as keyof typeof recorded]])),
      Object.fromEntries(expectedAlert),
    );
    assert.deepEqual(app.vibrations, [webAlertPattern, webAlertPattern]);

    // The message waits for the first bar to go.
    await pastShakeGuard(app, shakenAt);
    await app.shake();
    await waitForSnackbar(app, 'You can shake again in 5 minutes');
    assert.equal(receivedAlerts().length, 1, 'the second shake sent nothing');
    assert.deepEqual(app.pageErrors, []);
  });

  it('an alert the back end cannot answer shows "Failed to Alert" and closes nothing', async () => {
    const app = await openHome('verified');
    harness.standIn.forceNext({
      script: 'alertInsert.php',
      status: 502,
      contentType: 'text/html',
      body: '<html><body>Bad gateway</body></html>',
    });
    await startStop(app, 'Start').click();
    await screen(app.page, 'OpenMenu').click();
    await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });

    await app.shake();
    await waitForSnackbar(app, 'Failed to Alert');
    assert.equal(receivedAlerts().length, 1);
    assert.equal(await screen(app.page, 'DrawerHeader').isVisible(), true, 'the drawer stayed open');
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true, 'the home screen stayed');
    assert.equal(app.vibrations.length, 1, 'only the Start tap vibrated');
  });

  it('a pending account asks again each time the app is back in front, and shows Start once verified', async () => {
    const app = await openHome('pending');
    await setPageVisible(app, false);
    await setPageVisible(app, true);
    await eventually(() => app.consoleLines.filter((line) => line === 'falseStatus').length === 2, 'a second answer');
    assert.equal(statusChecks(), 2);

    assert.ok(harness.standIn.verify(profile.uContact));
    await setPageVisible(app, false);
    await setPageVisible(app, true);
    await startStop(app, 'Start').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(statusChecks(), 3);

    assert.equal(await statusChecksAsked(app), 3);
    await setPageVisible(app, false);
    await setPageVisible(app, true);
    // The page asks for a check from within the change's listener and the steps it queues, all
    // run by the time the page is idle again.
    await app.idle();
    assert.equal(await statusChecksAsked(app), 3, 'a verified screen asks no more');
  });

  it('a pending account asks again when its window gets the focus back, the page never hidden, and shows Start once verified', async () => {
    const app = await openHome('pending');
    await setWindowFocused(app, false);
    assert.ok(harness.standIn.verify(profile.uContact));
    await setWindowFocused(app, true);
    await startStop(app, 'Start').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(statusChecks(), 2);
    assert.equal(await statusChecksAsked(app), 2);
  });

  it('a return that shows the page and focuses its window asks once', async () => {
    const app = await openHome('pending');
    await setPageVisible(app, false);
    await setWindowFocused(app, false);
    // As a browser tells of a return, one event straight after the other.
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    await eventually(() => app.consoleLines.filter((line) => line === 'falseStatus').length === 2, 'a second answer');
    await app.idle();
    assert.equal(await statusChecksAsked(app), 2);
  });

  it('with Start on, a shake in the first 150 ms after the page is shown again sends one alert', async () => {
    const app = await openHome('verified');
    await startStop(app, 'Start').click();
    await setPageVisible(app, false);
    // The peak is there before the page is back, so the first reading the detector gets after the
    // return carries it: the detector of the home screen has long passed its first 500 ms.
    await app.setAcceleration({ x: 0, y: 68, z: 9.80665 });
    const shownAgainAt = await setPageVisible(app, true);
    await app.untilPageTime(shownAgainAt + 150);
    await app.setAcceleration({ x: 0, y: 0, z: 9.80665 });
    await waitForSnackbar(app, 'Successfully Submit Your Alert', 10_000);
    assert.deepEqual(receivedAlerts(), [expectedAlert]);
    assert.deepEqual(app.pageErrors, []);
  });

  it('an unverified account shows the pending strip with the support phone, and a shake asks for Start', async () => {
    const app = await openHome('pending');
    const strip = screen(app.page, 'PendingStrip');
    await strip
      .getByText('Account Verification Pending', { exact: true })
      .waitFor({ state: 'visible', timeout: 10_000 });
    await strip.getByText(`Contact# ${loadSettings().supportPhone}`, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await startStop(app, 'Start').count(), 0);

    await app.shake();
    await waitForSnackbar(app, 'Press Start Button ');
    assert.deepEqual(receivedAlerts(), []);
  });

  it('the arrow opens How To Use with no ad, and back returns home', async () => {
    const app = await openHome('pending');
    await button(app, 'How To Use').click();
    const page = screen(app.page, 'ReadMore');
    await page.getByText('Follow the step to make the app work').waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(app.consoleLines.includes('Interstitial ad is not ready yet'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await screen(app.page, 'DeriraviHome').isVisible(), true);
  });
});

/** Where the status card ends and its wave begins, in CSS pixels, and columns through the wave's deepest parts. */
async function cardAndWave(app: AppPage) {
  return screen(app.page, 'PendingStrip').evaluate((strip) => {
    let card: Element | null = strip;
    while (card && card.nextElementSibling?.tagName.toLowerCase() !== 'svg') card = card.parentElement;
    const wave = card?.nextElementSibling?.getBoundingClientRect();
    if (!card || !wave) throw new Error('no wave below the status card');
    return {
      edges: [card.getBoundingClientRect().bottom, wave.top],
      // Where the wave hangs lowest, so that its own lower edge stays out of the rows looked at.
      columns: [0.25, 0.375, 0.5, 0.75, 0.875].map((part) => wave.left + part * wave.width),
    };
  });
}

/** Brightness of a pixel of a decoded screenshot, 0 to 255 (Rec. 709 weights). */
function luma({ data, info }: { data: Buffer; info: sharp.OutputInfo }, x: number, y: number): number {
  const at = (y * info.width + x) * info.channels;
  return 0.2126 * (data[at] ?? 0) + 0.7152 * (data[at + 1] ?? 0) + 0.0722 * (data[at + 2] ?? 0);
}

describe('status card', { timeout: 120_000 }, () => {
  it('meets its wave without a darker row between them, at 1.5, 2.625 and 2.75 device pixels per CSS pixel', async () => {
    const seams: string[] = [];
    // Phones' scales that put this join inside a device pixel, each at another fraction of it.
    for (const scale of [1.5, 2.625, 2.75]) {
      const app = await harness.openApp({ profile, deviceScaleFactor: scale });
      await screen(app.page, 'PendingStrip').waitFor({ state: 'visible', timeout: 20_000 });
      const { edges, columns } = await cardAndWave(app);
      const shot = await sharp(await app.page.screenshot())
        .raw()
        .toBuffer({ resolveWithObject: true });
      const first = Math.floor(Math.min(...edges) * scale) - 3;
      const last = Math.ceil(Math.max(...edges) * scale) + 3;
      for (const column of columns) {
        const x = Math.round(column * scale);
        const rows = Array.from({ length: last - first + 1 }, (_, index) => luma(shot, x, first + index));
        rows.forEach((value, index) => {
          const above = rows[index - 1];
          const below = rows[index + 1];
          // One level is rounding in the compositor; a seam is tens of levels darker.
          if (above !== undefined && below !== undefined && value < above - 1 && value < below - 1) {
            seams.push(
              `${scale}×, x ${x}: row ${first + index} at ${value.toFixed(1)} between ${above.toFixed(1)} and ${below.toFixed(1)}`,
            );
          }
        });
      }
      await app.close();
    }
    assert.deepEqual(seams, []);
  });
});
