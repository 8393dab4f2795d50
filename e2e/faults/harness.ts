/**
 * The fault table: the web build against a hostile back end. Each row sets how the back end (or
 * another origin, or the phone's store or sensor) misbehaves, drives the app in a page of its own,
 * and checks what the user is told and what reached the back end or the store. An alert that goes
 * nowhere without a word, or a failure shown as a success, fails the table.
 *
 * The rows are data, one file per kind (alertRows.ts, readingRows.ts, registrationRows.ts), each
 * run by its kind's runner (alerts.ts, readings.ts, registration.ts) in a test file of its own
 * (alerts.test.ts, readings.test.ts, registration.test.ts). A file's rows run side by side: each
 * has its own page (so its own store) and its own tag, the phone number its requests carry, by
 * which the peer tells them apart.
 *
 * This file: what every row shares, the texts it waits for, and the peers and browser it runs against.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../scripts/browser';
import { e2eConfig } from '../harness';
import { startHostilePeer, type HostilePeer } from '../hostilePeer';
import { servedBuild, type ServedBuild } from '../servedBuild';

export const alertSent = 'Successfully Submit Your Alert';
export const alertFailed = 'Failed to Alert';
export const loginSuccess = 'Login success';
export const loginFailed = 'Failed to login';
export const alertScript = 'alertInsert.php';
export const registerScript = 'Register_DeriraviUser.php';
export const jsonType = 'application/json; charset=utf-8';
/** A host that looks like the internet; the browser is told it lives on the second peer. */
export const relayHost = 'relay.example';
export const mib = 1024 * 1024;
/** The app's time limit for one request. */
export const timeLimitMs = 30_000;
/** After a try that got no reply, the app tries again this long later (then twice as long each time). */
export const firstResendMs = 3000;
/** The longest the app waits between two tries, however many went before. */
export const longestResendMs = 30_000;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface FaultHarness {
  readonly web: ServedBuild;
  readonly peer: HostilePeer;
  /** Another origin on another loopback port; it also answers for relayHost. */
  readonly other: HostilePeer;
  readonly browser: Browser;
}

let started: FaultHarness | undefined;
export const harness = (): FaultHarness => {
  if (started === undefined) throw new Error('The fault harness has not started');
  return started;
};

/** Starts the hostile peer on the build's port, a second origin and one browser, for every row. */
export async function startHarness(): Promise<void> {
  const config = e2eConfig();
  const web = await servedBuild(config);
  const peer = await startHostilePeer({ port: 0, webRoot: web.dir });
  const other = await startHostilePeer({ port: 0, cors: true });
  try {
    await web.fill(peer.origin);
    const browser = await launchBrowser(config.chromiumPath, {
      args: [`--host-resolver-rules=MAP ${relayHost} 127.0.0.1:${other.port}`],
    });
    started = { web, peer, other, browser };
  } catch (error) {
    await Promise.allSettled([peer.close(), other.close()]);
    await web.remove();
    throw error;
  }
}

export async function stopHarness(): Promise<void> {
  const current = started;
  started = undefined;
  if (current) {
    await Promise.allSettled([current.browser.close(), current.peer.close(), current.other.close()]);
    await current.web.remove();
  }
}

let tagCount = 0;
/** A phone number no other row uses; the peer routes the row's requests by it. */
export const newTag = () => `0790${String(++tagCount).padStart(6, '0')}`;
