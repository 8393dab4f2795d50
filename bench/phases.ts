/**
 * Where a registered user's start goes, for the app and the chain baseline side by side at 4×:
 * the four stretches between navigation start and a painted Start, so a change shows which of
 * them it moved. Both pages set their splash's 2 s wait with setTimeout, which a probe in the
 * page wraps.
 */
import type { Browser } from 'playwright-core';

import { accountFor, sampleProfile } from '../scripts/browser';
import { apiFolder, type StandIn } from '../server/standIn';
import { openPage, startSeenAt } from './pages';
import { median, pairedRatios, renderTable, formatRatio } from './stats';

const splashMs = 2000;
const statusPath = `${apiFolder}checkStatus.php`;

/**
 * Times, in ms since navigation start, of the splash's wait: when it was set, when it ended, when
 * the main thread reached the first animation frame after the page next changed (the home screen
 * committed), and when that frame had been painted (the task after a frame begins once the frame
 * is laid out and painted).
 */
const phaseProbe = `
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
interface Phases {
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

async function measure(browser: Browser, standIn: StandIn, cpuThrottle: number): Promise<Phases> {
  standIn.reset();
  standIn.addAccount(accountFor(sampleProfile), 'verified');
  const bench = await openPage(browser, standIn.url, { cpuThrottle, profile: sampleProfile, watchStart: true });
  try {
    await bench.page.addInitScript({ content: phaseProbe });
    await bench.page.goto(`${standIn.url}/`, { waitUntil: 'load', timeout: 60_000 });
    const seen = await startSeenAt(bench.page);
    const { times, status } = await bench.page.evaluate((path) => {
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
  } finally {
    await bench.close();
  }
}

const places: readonly [keyof Phases, string][] = [
  ['beforeWait', '1. navigation start → splash wait set'],
  ['homeRender', "2. wait's end → home's first frame reached"],
  ['firstFrame', '3. that frame → painted (style, layout, paint)'],
  ['toStart', '4. first frame → Start painted'],
  ['reply', '   of 4: the status request, start → reply'],
];

/**
 * `runs` paired loads of the app and the chain at 4× (the order flips every run), printed as a
 * table of the medians of each place and their paired ratios.
 */
export async function phasesTable(
  browser: Browser,
  servers: { app: StandIn; chain: StandIn },
  runs: number,
  cpuThrottle = 4,
): Promise<string> {
  const app: (Phases | undefined)[] = [];
  const chain: (Phases | undefined)[] = [];
  const problems: string[] = [];
  const attempt = (what: string, load: () => Promise<Phases>) =>
    load().catch((error: unknown) => {
      problems.push(`${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      return undefined;
    });
  for (let run = 0; run < runs; run++) {
    const steps = [
      async () => (app[run] = await attempt('app', () => measure(browser, servers.app, cpuThrottle))),
      async () => (chain[run] = await attempt('chain', () => measure(browser, servers.chain, cpuThrottle))),
    ];
    for (const step of run % 2 === 0 ? steps : steps.reverse()) await step();
  }
  const rows = places.map(([key, title]) => {
    const mine = app.map((phases) => phases?.[key]);
    const theirs = chain.map((phases) => phases?.[key]);
    const med = (values: (number | undefined)[]) => {
      const present = values.filter((value): value is number => value !== undefined);
      return present.length ? `${median(present).toFixed(0)} ms (n=${present.length})` : 'not measured';
    };
    return [title, med(mine), med(theirs), formatRatio(pairedRatios(mine, theirs))];
  });
  const table = renderTable(['Where the start goes, 4×', 'App', 'Chain', 'Ratio median (range)'], rows);
  return problems.length ? `${table}\n${problems.map((line) => `  - ${line}`).join('\n')}` : table;
}
