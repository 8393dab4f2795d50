/**
 * npm run demo: the app in a Chromium window whose accelerometer this terminal controls, so a
 * shake can be tried without a phone. Run `npm start` first, in another terminal: the demo looks
 * for it on the same PORT, or at APP_URL for an app served elsewhere.
 *   Enter   shake the phone once
 *   q       quit
 */
import readline from 'node:readline';

import { portSetting } from '../server/listenPort';
import { findChromium, launchBrowser, openApp } from './browser';

async function demo(): Promise<void> {
  const origin = process.env.APP_URL ?? `http://127.0.0.1:${portSetting(process.env.PORT)}`;
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) {
    throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');
  }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new Error('npm run demo opens a browser window and needs a desktop session (DISPLAY).');
  }
  const reply = await fetch(origin).catch(() => undefined);
  if (reply === undefined) {
    throw new Error(`Nothing answers on ${origin}: start the app with npm start first.`);
  }

  const browser = await launchBrowser(chromiumPath, { headless: false });
  const app = await openApp(browser, origin);
  app.page.on('close', () => void browser.close().then(() => process.exit(0)));
  console.log(`The app is open on ${origin}. Enter shakes the phone, q quits.`);

  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => {
    if (line.trim() === 'q') {
      input.close();
      return;
    }
    void app.shake().then(() => console.log('Shaken.'));
  });
  input.on('close', () => void browser.close().then(() => process.exit(0)));
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
