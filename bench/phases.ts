/**
 * Where a registered user's start goes: the four stretches between navigation start and a
 * painted Start, read in the start loads the figures already make, so a change shows which of
 * them it moved. The app and the chain baseline set their splash's 2 s wait with setTimeout,
 * which a probe in the page wraps.
 */
import type { Page } from 'playwright-core';

import { apiFolder } from '../server/standIn';
import type { StartSeen } from './pages';

/** How long the splash waits before the home screen (the app's and the chain baseline's). */
export const splashMs = 2000;
const statusPath = `${apiFolder}checkStatus.php`;

/**
 * Times, in ms since navigation start, of the splash's wait: when it was set, when it ended, when
 * the main thread reached the first animation frame after the page next changed (the home screen
 * committed), and when that frame had been painted (the task after a frame begins once the frame
 * is laid out and painted).
 */
export const phaseProbe = `
  (() => {
    const times = {};
    window.__benchPhases = times;
    const afterPaint = new MessageChannel();
    afterPaint.port1.onmessage = () => (times.homePainted = performance.now());
    const changed = new MutationObserver(() => {
      changed.disconnect();
      requestAnimationFrame(() => {
        times.homeFrame = performance.now();
        afterPaint.port2.postMessage(null);
      });
    });
    const plain = window.setTimeout;
    window.setTimeout = function (callback, delay, ...rest) {
      if (delay !== ${splashMs} || times.waitSet !== undefined || typeof callback !== 'function') {
        return plain.call(this, callback, delay, ...rest);
      }
      times.waitSet = performance.now();
      return plain.call(this, (...args) => {
        times.waitEnded = performance.now();
        changed.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        callback(...args);
      }, delay);
    };
  })();
`;

interface PhaseTimes {
  waitSet?: number;
  waitEnded?: number;
  homeFrame?: number;
  homePainted?: number;
}

/** One load's four stretches, in ms. */
export interface Phases {
  /** Navigation start to the splash's wait being set: the first script, the splash's render, the store read. */
  beforeWait: number;
  /** The wait's end to the main thread reaching the home screen's first frame: its render(s) and what they start. */
  homeRender: number;
  /** That frame reached to painted: style, layout and paint of the home screen's first frame. */
  firstFrame: number;
  /** The first frame painted to Start painted: the status reply, the render it brings and the Start frame. */
  toStart: number;
  /** Of the last: the status request from its start to the end of its reply. */
  reply: number;
}

/** Reads the probe's times once Start has been seen painted. */
export async function readPhases(page: Page, seen: StartSeen): Promise<Phases> {
  const { times, status } = await page.evaluate((path) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((resource) =>
      resource.name.endsWith(path),
    );
    return {
      times: (window as Window & { __benchPhases?: PhaseTimes }).__benchPhases ?? {},
      status: entry && { start: entry.startTime, end: entry.responseEnd },
    };
  }, statusPath);
  const { waitSet, waitEnded, homeFrame, homePainted } = times;
  if (waitSet === undefined || waitEnded === undefined || homeFrame === undefined || homePainted === undefined)
    throw new Error('the splash wait was not seen');
  if (!status) throw new Error('no status request was seen');
  return {
    beforeWait: waitSet,
    homeRender: homeFrame - waitEnded,
    firstFrame: homePainted - homeFrame,
    toStart: seen.painted - homePainted,
    reply: status.end - status.start,
  };
}
