/** Driving the app, and what every row checks of the exchanges it made. */
import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';

import { openApp, sampleProfile, type AppPage, type StoredProfile } from '../../scripts/browser';
import { fetchesOf, fetchSpyScript, pastShakeGuard, pastSplash, type Fetched } from '../harness';
import type { PeerRequest } from '../hostilePeer';
import { alertScript, harness, sleep } from './harness';
import { watchMessages } from './messages';

function profileFor(tag: string): StoredProfile {
  return { ...sampleProfile, uContact: tag };
}

/** The alert's fields in the order the app sends them. */
function expectedAlert(tag: string): [string, string][] {
  return [
    ['username', 'Ann Lee'],
    ['ownerName', 'Ann Marie Lee'],
    ['phone', tag],
    ['emergencyContact', '0722222222'],
    ['neighboringContact', '0733333333'],
    ['address', '4 Elm Street, Flat 2'],
  ];
}

export async function withPage<T>(open: () => Promise<AppPage>, drive: (app: AppPage) => Promise<T>): Promise<T> {
  const app = await open();
  try {
    return await drive(app);
  } finally {
    await app.close().catch(() => undefined);
  }
}

/**
 * The home screen of a verified profile, on the page's clock, run past the splash and past the
 * shake detector's first 500 ms; Start pressed when `armed`. The detector starts with the home
 * screen, before the status answer's line is printed. The page notes every fetch it asks for.
 */
export async function openHome(tag: string, { armed }: { armed: boolean }): Promise<AppPage> {
  const app = await openApp(harness().browser, harness().peer.origin, {
    profile: profileFor(tag),
    clock: true,
    initScript: fetchSpyScript,
  });
  try {
    await pastSplash(app);
    await app.page.getByTestId('DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
    await app.waitForConsoleLine('trueStatus', 20_000);
    await watchMessages(app);
    if (armed) await pressStart(app);
    await pastShakeGuard(app);
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
}

/** The alerts the page has asked for so far, each with the page's clock at the call. */
export async function alertFetches(app: AppPage): Promise<Fetched[]> {
  return (await fetchesOf(app.page)).filter(({ url }) => new URL(url).pathname.endsWith(`/${alertScript}`));
}

/** Waits for the page to ask for its first alert; resolves with the page's clock at the call. */
export async function alertSentAt(app: AppPage): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [first] = await alertFetches(app);
    if (first !== undefined) return first.at;
    assert.ok(Date.now() < deadline, 'the page asked for no alert within 10 s');
    await sleep(20);
  }
}

export async function pressStart(app: AppPage): Promise<void> {
  await app.page.getByRole('switch', { name: 'Start', exact: true }).click();
  await app.page.getByRole('switch', { name: 'Stop', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

export async function pressStop(app: AppPage): Promise<void> {
  await app.page.getByRole('switch', { name: 'Stop', exact: true }).click();
  await app.page.getByRole('switch', { name: 'Start', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Devicemotion events with whatever reading the row wants, values a sensor could never give
 * included; resolves with the page's clock once the app's listener has had them.
 */
export function dispatchMotion(app: AppPage, reading: Record<'x' | 'y' | 'z', unknown>): Promise<number> {
  return app.page.evaluate((value) => {
    for (let i = 0; i < 3; i++) {
      const event = new DeviceMotionEvent('devicemotion');
      Object.defineProperty(event, 'accelerationIncludingGravity', { value });
      window.dispatchEvent(event);
    }
    return Date.now();
  }, reading);
}

/** Asks the page to answer, over and over, until stopped; resolves with the slowest answer in ms. */
export function watchResponsiveness(app: AppPage): { stop(): Promise<number> } {
  let running = true;
  let slowest = 0;
  const loop = (async () => {
    while (running && !app.page.isClosed()) {
      const asked = Date.now();
      await app.page.evaluate(() => document.readyState).catch(() => undefined);
      slowest = Math.max(slowest, Date.now() - asked);
      await sleep(200);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return slowest;
    },
  };
}

/** How many of the page's requests made from now on are under way. */
export function trackRequests(app: AppPage): { inFlight(): number } {
  const open = new Set<Request>();
  app.page.on('request', (request) => open.add(request));
  app.page.on('requestfinished', (request) => open.delete(request));
  app.page.on('requestfailed', (request) => open.delete(request));
  return { inFlight: () => open.size };
}

/**
 * Resolves once every exchange of the row has ended, at the peers and in the page, and the page
 * has handled what came back; an exchange still open after 20 s fails the row.
 */
export async function networkOver(
  app: AppPage,
  rowRequests: () => PeerRequest[],
  pageRequests: { inFlight(): number },
): Promise<void> {
  const over = () => rowRequests().every((request) => request.end !== undefined) && pageRequests.inFlight() === 0;
  const deadline = Date.now() + 20_000;
  while (!over()) {
    const open = rowRequests().filter((request) => request.end === undefined).length;
    assert.ok(
      Date.now() < deadline,
      `after 20 s ${open} request(s) were still open at the peer, ${pageRequests.inFlight()} in the page`,
    );
    await sleep(50);
  }
  await app.idle();
}

/** How many alert requests arrived, and how the first one ended, for the table (by this process's clock, not the page's). */
export function requestSummary(alerts: PeerRequest[]): string {
  const [first] = alerts;
  const count = `${alerts.length} alert request(s)`;
  if (first === undefined) return count;
  const end = first.end
    ? `${first.end.how} @${((first.end.at - first.receivedAt) / 1000).toFixed(1)}s by the back end's clock`
    : 'still open';
  return `${count}, the first ${end}`;
}

export function checkAlertRequest(tag: string, request: PeerRequest | undefined): void {
  assert.ok(request, 'the alert never reached the back end');
  assert.equal(request.method, 'POST');
  assert.match(String(request.headers['content-type']), /^application\/x-www-form-urlencoded/);
  assert.deepEqual([...request.form.entries()], expectedAlert(tag));
}
