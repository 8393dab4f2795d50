/** The soak's figures: the armed app, the bare motion page and the blank app, each left alone for the same minutes. */
import type { Browser } from 'playwright-core';

import { mb, ms, verdict, type Row } from './figures';
import { armApp, attempt, profile, registerVerified, withPage, type Servers } from './loads';
import { firstContentfulPaint } from './pages';
import { soak, type SoakResult } from './soak';
import { formatRatio, median, pairedRatios } from './stats';

const cpuFigure = 'Main-thread CPU / min, armed home, 1×';
const tasksFigure = 'Main-thread tasks / min, armed home, 1×';
const cpuGoal = 1.15;

interface Soaked {
  app?: SoakResult;
  bare?: SoakResult;
  blank?: SoakResult;
}

/** Without `soaked` (no --soak) the rows say so; with a part of it missing, they say it was not measured. */
export function soakRows(soaked?: Soaked): Row[] {
  const { app, bare, blank } = soaked ?? {};
  if (!app || !bare || !blank) {
    const why = soaked ? 'not measured' : 'with --soak';
    return [cpuFigure, tasksFigure, 'Heap growth after GC', 'Frames over 32 ms'].map((figure) => ({
      figure,
      project: why,
      baseline: why,
      ratio: why,
      goal: why,
    }));
  }
  const cpuRatios = pairedRatios(app.cpuMsPerMinute, bare.cpuMsPerMinute);
  const growth = app.heapEndBytes - app.heapStartBytes;
  const blankGrowth = blank.heapEndBytes - blank.heapStartBytes;
  const window = `min ${app.heapFromMinute}→${app.cpuMsPerMinute.length}`;
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const appLong = sum(app.longFrames);
  const blankLong = sum(blank.longFrames);
  const longRatios = pairedRatios(app.longFrames, blank.longFrames);
  let longRatio: string;
  let longVerdict: string;
  if (blankLong === 0) {
    longRatio = appLong === 0 ? '1.00× (both 0)' : 'n/a (baseline 0)';
    longVerdict = appLong === 0 ? 'held' : 'not held';
  } else {
    // Minutes where the baseline had none give no ratio; the total decides then.
    longRatio = longRatios.length ? formatRatio(longRatios) : `${(appLong / blankLong).toFixed(2)}× (totals)`;
    longVerdict = (longRatios.length ? median(longRatios) : appLong / blankLong) <= 1.1 ? 'held' : 'not held';
  }
  return [
    {
      figure: cpuFigure,
      project: `${ms(median(app.cpuMsPerMinute))} (n=${app.cpuMsPerMinute.length})`,
      baseline: `bare page: ${ms(median(bare.cpuMsPerMinute))} (blank: ${ms(median(blank.cpuMsPerMinute))})`,
      ratio: formatRatio(cpuRatios),
      goal: `≤ ${cpuGoal}×: ${verdict(cpuRatios, cpuGoal)}`,
    },
    {
      figure: tasksFigure,
      project: app.tasksPerMinute.toFixed(0),
      baseline: `bare page: ${bare.tasksPerMinute.toFixed(0)} (blank: ${blank.tasksPerMinute.toFixed(0)})`,
      ratio: `${(app.tasksPerMinute / bare.tasksPerMinute).toFixed(2)}× (one trace)`,
      goal: '— (a pointer for the CPU figure)',
    },
    {
      figure: `Heap growth after GC (${window})`,
      project: mb(growth),
      baseline: `blank: ${mb(blankGrowth)}`,
      ratio: '—',
      goal: `≤ 1 MB: ${growth <= 1e6 ? 'held' : 'not held'}`,
    },
    {
      figure: 'Frames over 32 ms',
      project: `${appLong} in ${app.frames.length * 0.5} min`,
      baseline: `blank: ${blankLong}`,
      ratio: longRatio,
      goal: `≤ 1.1×: ${longVerdict}`,
    },
  ];
}

/**
 * The armed home screen, then the bare motion page, then the blank app, each left alone for the
 * same minutes. CPU is set against the bare page: listening to the motion sensor at its 60 Hz
 * costs the browser's main thread on its own, whatever the page does with the readings, and the
 * blank app never listens. Frames and heap are set against the blank app.
 */
export async function runSoak(browser: Browser, servers: Servers, minutes: number) {
  console.log(
    `\nSoak: ${minutes} min on the armed home screen, then ${minutes} min on the bare motion page and ` +
      `${minutes} min on the blank baseline (1×).`,
  );
  const progress = (name: string) => (minute: number) => console.log(`  ${name}: minute ${minute} of ${minutes}`);
  const app = await attempt('soak, app', () => {
    registerVerified(servers.app);
    return withPage(
      browser,
      servers.app.url,
      { cpuThrottle: 1, profile, watchStart: true, frameCounter: true },
      async (bench) => {
        await armApp(bench, servers.app.url);
        return soak(bench, minutes, progress('app'));
      },
    );
  });
  const idle = (name: string, origin: string) =>
    attempt(`soak, ${name}`, () =>
      withPage(browser, origin, { cpuThrottle: 1, frameCounter: true }, async (bench) => {
        await bench.page.goto(`${origin}/`, { waitUntil: 'load' });
        await firstContentfulPaint(bench.page);
        return soak(bench, minutes, progress(name));
      }),
    );
  const bare = await idle('bare page', servers.bare.url);
  const blank = await idle('blank', servers.blank.url);
  return { app, bare, blank };
}
