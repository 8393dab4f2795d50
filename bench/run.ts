/**
 * npm run bench [-- --runs N] [--soak] [--soak-minutes M]
 *
 * Measures the web build against baseline apps on this machine, in one run, side by side:
 * each sample of the app is paired with a sample of its baseline taken right before or after
 * it (the order flips every run), and the figures are the ratios of those pairs. A
 * measurement, not a test: it prints the table and exits 0 whether the goals hold or not.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Locator, Page } from 'playwright-core';

import { accountFor, findChromium, launchBrowser, sampleProfile } from '../scripts/browser';
import { repoRoot } from '../scripts/buildWeb';
import { parseCommandLine, runScript } from '../scripts/commandLine';
import { freePort } from '../scripts/ports';
import { apiFolder, startStandIn, type StandIn } from '../server/standIn';
import { timeArrivals, type Arrivals } from './arrivals';
import {
  bareMotionRoot,
  buildAndroidBundles,
  buildBaseline,
  buildProject,
  outDir,
  type AndroidBundles,
} from './builds';
import {
  atRest,
  bytesBegunBefore,
  firstContentfulPaint,
  initialScriptGzipBytes,
  openPage,
  shakeReading,
  startSeenAt,
  timeScreenChange,
  type BenchPage,
  type StartSeen,
} from './pages';
import { phasesTable } from './phases';
import { soak, type SoakResult } from './soak';
import { formatRatio, median, pairedRatios, renderTable, spread } from './stats';

interface Args {
  runs: number;
  soak: boolean;
  soakMinutes: number;
}

const usage = 'Use: npm run bench [-- --runs N] [--soak] [--soak-minutes M]';

function parseArgs(argv: string[]): Args {
  const { values } = parseCommandLine(
    {
      args: argv,
      options: { runs: { type: 'string' }, soak: { type: 'boolean' }, 'soak-minutes': { type: 'string' } },
    },
    usage,
  );
  const count = (flag: string, value: string | undefined, otherwise: number) => {
    if (value === undefined) return otherwise;
    const number = Number(value);
    if (!Number.isInteger(number) || number < 1)
      throw new Error(`${flag} takes a whole number of at least 1. ${usage}`);
    return number;
  };
  return {
    runs: count('--runs', values.runs, 9),
    soak: values.soak === true || values['soak-minutes'] !== undefined,
    soakMinutes: count('--soak-minutes', values['soak-minutes'], 10),
  };
}

/** The registered user of the timed loads: the same profile on the phone and on the stand-in. */
const profile = sampleProfile;

function registerVerified(standIn: StandIn): void {
  standIn.reset();
  standIn.addAccount(accountFor(profile), 'verified');
}

const alertPath = `${apiFolder}alertInsert.php`;
/** How long the splash waits before the home screen (the app's and the chain baseline's), taken off the Start figures. */
const splashMs = 2000;
const throttled = 4;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The same port every time when it is free keeps the app's address, so its build can be reused. */
const preferredPort = 18437;

interface Servers {
  app: StandIn;
  appArrivals: Arrivals;
  blank: StandIn;
  nav: StandIn;
  chain: StandIn;
  bare: StandIn;
  bareArrivals: Arrivals;
}

/** What one load measures, by name; a quantity it could not measure is left out. */
type Quantity = 'js' | 'files' | 'fcp' | 'frame' | 'painted' | 'bytes' | 'requests' | 'shake' | 'change' | 'online';
type Measured = Partial<Record<Quantity, number>>;

/** One page opened and measured once per run; the figures that read it share the one load. */
interface Load {
  /** Names the load where it failed. */
  name: string;
  run: (browser: Browser, servers: Servers) => Promise<Measured>;
}

const problems: string[] = [];

async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const message = `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    problems.push(message);
    console.log(`  ! ${message}`);
    return undefined;
  }
}

async function withPage<T>(
  browser: Browser,
  origin: string,
  options: Parameters<typeof openPage>[2],
  work: (page: BenchPage) => Promise<T>,
) {
  const bench = await openPage(browser, origin, options);
  try {
    return await work(bench);
  } finally {
    await bench.close();
  }
}

/** An unthrottled cold load: its first contentful paint and the gzip size of its initial scripts. */
function plainLoad(browser: Browser, origin: string): Promise<Measured> {
  return withPage(browser, origin, { cpuThrottle: 1 }, async (bench) => {
    await bench.page.goto(`${origin}/`, { waitUntil: 'load', timeout: 60_000 });
    const fcp = await firstContentfulPaint(bench.page);
    const js = await initialScriptGzipBytes(bench);
    return { fcp, js: js.bytes, files: js.files };
  });
}

/** Sets the shake reading and times it to the alert's arrival at the server. */
async function timeShake(bench: BenchPage, arrivals: Arrivals): Promise<number> {
  const arrived = arrivals.next(alertPath);
  const setAt = performance.now();
  await bench.setAcceleration(shakeReading);
  const at = await arrived;
  await bench.setAcceleration(atRest);
  return at - setAt;
}

/**
 * Brings the offline page's network back and times it to the alert's arrival at the server. The
 * app's waiting alert would also go on its timer, 3 s after its failure; its load comes here a
 * second after the failure, so what sends it is the browser's online event.
 */
async function timeNetworkBack(bench: BenchPage, arrivals: Arrivals): Promise<number> {
  const arrived = arrivals.next(alertPath);
  const setAt = performance.now();
  await bench.context.setOffline(false);
  return (await arrived) - setAt;
}

const lessSplash = (seen: StartSeen) => ({ frame: seen.frame - splashMs, painted: seen.painted - splashMs });

/**
 * Opens the app on a verified profile and arms it the way a user does: Start pressed 700 ms
 * after the status answer. Returns when Stop shows, with the times Start was first visible.
 */
async function armApp(bench: BenchPage, origin: string): Promise<StartSeen> {
  const status = bench.consoleLine('trueStatus').then(() => performance.now());
  await bench.page.goto(`${origin}/`, { waitUntil: 'load', timeout: 60_000 });
  const seen = await startSeenAt(bench.page);
  const answeredAt = await status;
  await sleep(Math.max(0, 700 - (performance.now() - answeredAt)));
  await bench.page.getByRole('switch', { name: 'Start', exact: true }).click();
  await bench.page.getByRole('switch', { name: 'Stop', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  return seen;
}

function appArmedRun(browser: Browser, servers: Servers): Promise<Measured> {
  registerVerified(servers.app);
  return withPage(browser, servers.app.url, { cpuThrottle: throttled, profile, watchStart: true }, async (bench) => {
    const start = lessSplash(await armApp(bench, servers.app.url));
    await sleep(300);
    const shake = await attempt('app shake', () => timeShake(bench, servers.appArrivals));
    return { ...start, shake };
  });
}

/** Armed and offline, a shake: the alert fails and waits; then the network comes back. */
function appOfflineRun(browser: Browser, servers: Servers): Promise<Measured> {
  registerVerified(servers.app);
  return withPage(browser, servers.app.url, { cpuThrottle: throttled, profile, watchStart: true }, async (bench) => {
    await armApp(bench, servers.app.url);
    await sleep(300);
    await bench.context.setOffline(true);
    await bench.setAcceleration(shakeReading);
    await bench.page.getByText('Failed to Alert', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    await bench.setAcceleration(atRest);
    await sleep(1000);
    return { online: await timeNetworkBack(bench, servers.appArrivals) };
  });
}

/**
 * A registered, verified user's load, app or chain baseline alike, up to a visible Start; with
 * `countBytes`, also what it had fetched by then.
 */
function startLoad(browser: Browser, standIn: StandIn, cpuThrottle: number, countBytes: boolean): Promise<Measured> {
  registerVerified(standIn);
  return withPage(browser, standIn.url, { cpuThrottle, profile, watchStart: true }, async (bench) => {
    await bench.page.goto(`${standIn.url}/`, { waitUntil: 'load', timeout: 60_000 });
    const seen = await startSeenAt(bench.page);
    const fetched = countBytes ? await bytesBegunBefore(bench, seen.frame) : undefined;
    return { ...lessSplash(seen), ...fetched };
  });
}

/** A tap that opens another screen. */
interface ScreenChange {
  /** What is tapped. */
  control: (page: Page) => Locator;
  /** A text of the screen it opens. */
  opened: string;
  /** A registered, verified user (the profile on the phone, the account on the stand-in); a new user otherwise. */
  registered?: boolean;
}

/**
 * Opens the page at 4×, waits for the control (and a registered user's status answer) and then
 * for the page to be idle with the network quiet (what the screen fetches ahead has arrived, as
 * it would have for a person reading it), and times the tap to the first frame that draws the
 * screen it opens.
 */
function changeRun(
  browser: Browser,
  standIn: StandIn,
  { control, opened, registered = false }: ScreenChange,
): Promise<Measured> {
  if (registered) registerVerified(standIn);
  else standIn.reset();
  return withPage(
    browser,
    standIn.url,
    { cpuThrottle: throttled, profile: registered ? profile : undefined },
    async (bench) => {
      await bench.page.goto(`${standIn.url}/`, { waitUntil: 'load', timeout: 60_000 });
      await control(bench.page).waitFor({ state: 'visible', timeout: 30_000 });
      if (registered) await bench.consoleLine('trueStatus');
      await bench.networkQuiet();
      await bench.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      const { tap, frame } = await timeScreenChange(bench.page, control(bench.page), opened);
      return { change: frame - tap };
    },
  );
}

function bareOfflineRun(browser: Browser, servers: Servers): Promise<Measured> {
  return withPage(browser, servers.bare.url, { cpuThrottle: throttled }, async (bench) => {
    await bench.page.goto(`${servers.bare.url}/`, { waitUntil: 'load', timeout: 60_000 });
    await bench.context.setOffline(true);
    await sleep(1000);
    return { online: await timeNetworkBack(bench, servers.bareArrivals) };
  });
}

function bareRun(browser: Browser, servers: Servers): Promise<Measured> {
  registerVerified(servers.bare);
  return withPage(browser, servers.bare.url, { cpuThrottle: throttled }, async (bench) => {
    await bench.page.goto(`${servers.bare.url}/`, { waitUntil: 'load', timeout: 60_000 });
    // About as long as the app's page has between its load and the shake.
    await sleep(1000);
    return { shake: await timeShake(bench, servers.bareArrivals) };
  });
}

const loads = {
  appPlain: { name: 'app load 1×', run: (browser, servers) => plainLoad(browser, servers.app.url) },
  blankPlain: { name: 'blank load 1×', run: (browser, servers) => plainLoad(browser, servers.blank.url) },
  navPlain: { name: 'nav load 1×', run: (browser, servers) => plainLoad(browser, servers.nav.url) },
  appStart: { name: 'app start 1×', run: (browser, servers) => startLoad(browser, servers.app, 1, true) },
  chainStart: { name: 'chain start 1×', run: (browser, servers) => startLoad(browser, servers.chain, 1, true) },
  appArmed: { name: 'app armed 4×', run: appArmedRun },
  chainStartSlowed: {
    name: 'chain start 4×',
    run: (browser, servers) => startLoad(browser, servers.chain, throttled, false),
  },
  bareShake: { name: 'bare shake 4×', run: bareRun },
  appOffline: { name: 'app network back 4×', run: appOfflineRun },
  bareOffline: { name: 'bare network back 4×', run: bareOfflineRun },
  appSkip: {
    name: 'app "Skip" 4×',
    run: (browser, servers) =>
      changeRun(browser, servers.app, {
        control: (page) => page.getByText('Skip', { exact: true }),
        opened: 'Register',
      }),
  },
  appHowTo: {
    name: 'app How To Use 4×',
    run: (browser, servers) =>
      changeRun(browser, servers.app, {
        control: (page) => page.getByTestId('HowToUse'),
        opened: 'Follow the step to make the app work',
        registered: true,
      }),
  },
  navNext: {
    name: 'nav "Next" 4×',
    run: (browser, servers) =>
      changeRun(browser, servers.nav, {
        control: (page) => page.getByText('Next', { exact: true }),
        opened: 'Second screen',
      }),
  },
} satisfies Record<string, Load>;

/** One quantity of one load. */
interface Side {
  load: Load;
  quantity: Quantity;
}

/** A second quantity shown beside a figure's medians, outside its ratio. */
interface Beside {
  quantity: Quantity;
  show: (value: number) => string;
}

/** A row of the table: the app's quantity against a baseline's, paired run by run. */
interface Figure {
  figure: string;
  project: Side;
  baseline: Side;
  /** The baseline's name in the table. */
  baselineName: string;
  show: (value: number) => string;
  /** The highest median ratio that holds the goal. */
  goal: number;
  beside?: Beside;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Start visible less the splash, against the chain baseline, which does the app's start-up steps and nothing else. */
const startFigure = (when: string, app: Load, chain: Load, quantity: 'frame' | 'painted'): Figure => ({
  figure: `Start visible − 2 s, ${when}`,
  project: { load: app, quantity },
  baseline: { load: chain, quantity },
  baselineName: 'chain',
  show: ms,
  goal: 1.1,
});

/**
 * The figures measured run by run, in the table's order. Each run takes them in this order, the
 * app's load and its baseline's one after the other (which first flips every run); a load that
 * an earlier figure of the run has taken is not taken again.
 */
const figures: readonly Figure[] = [
  {
    figure: 'Initial JS, gzip',
    project: { load: loads.appPlain, quantity: 'js' },
    baseline: { load: loads.navPlain, quantity: 'js' },
    baselineName: 'nav',
    show: kib,
    goal: 1.2,
  },
  {
    figure: 'First contentful paint, 1×',
    project: { load: loads.appPlain, quantity: 'fcp' },
    baseline: { load: loads.blankPlain, quantity: 'fcp' },
    baselineName: 'blank',
    show: ms,
    goal: 1.5,
  },
  startFigure('4×, first frame', loads.appArmed, loads.chainStartSlowed, 'frame'),
  startFigure('4×, painted', loads.appArmed, loads.chainStartSlowed, 'painted'),
  startFigure('1×, first frame', loads.appStart, loads.chainStart, 'frame'),
  startFigure('1×, painted', loads.appStart, loads.chainStart, 'painted'),
  {
    // What the loads had fetched by the time Start showed.
    figure: 'Bytes to the Start switch, registered user, 1×',
    project: { load: loads.appStart, quantity: 'bytes' },
    baseline: { load: loads.chainStart, quantity: 'bytes' },
    baselineName: 'chain',
    show: kib,
    goal: 1.2,
    beside: { quantity: 'requests', show: (count) => `${count} requests` },
  },
  {
    figure: 'Shake reading → alert POST, 4×',
    project: { load: loads.appArmed, quantity: 'shake' },
    baseline: { load: loads.bareShake, quantity: 'shake' },
    baselineName: 'bare page',
    show: ms,
    goal: 1.2,
  },
  {
    // An alert that found no network, from the network's return to the POST's arrival.
    figure: 'Network back → alert POST, 4×',
    project: { load: loads.appOffline, quantity: 'online' },
    baseline: { load: loads.bareOffline, quantity: 'online' },
    baselineName: 'bare page',
    show: ms,
    goal: 1.2,
  },
  {
    // Tap to the first frame of the opened screen.
    figure: 'Screen change, "Skip" → form drawn, 4×',
    project: { load: loads.appSkip, quantity: 'change' },
    baseline: { load: loads.navNext, quantity: 'change' },
    baselineName: 'nav',
    show: ms,
    goal: 1.2,
  },
  {
    figure: 'Screen change, arrow → How To Use drawn, 4×',
    project: { load: loads.appHowTo, quantity: 'change' },
    baseline: { load: loads.navNext, quantity: 'change' },
    baselineName: 'nav',
    show: ms,
    goal: 1.2,
  },
];

/** What each load measured, run by run; a failed load leaves its run's entry empty. */
type Samples = Map<Load, Measured[]>;

async function oneRun(browser: Browser, servers: Servers, run: number, samples: Samples): Promise<void> {
  const taken = new Set<Load>();
  for (const { project, baseline } of figures) {
    for (const { load } of run % 2 === 0 ? [project, baseline] : [baseline, project]) {
      if (taken.has(load)) continue;
      taken.add(load);
      const measured = await attempt(load.name, () => load.run(browser, servers));
      const runs = samples.get(load) ?? [];
      if (measured) runs[run] = measured;
      samples.set(load, runs);
    }
  }
}

/** A side's quantity in each run, undefined where it was not measured. */
function valuesOf(samples: Samples, runs: number, load: Load, quantity: Quantity): (number | undefined)[] {
  const measured = samples.get(load) ?? [];
  return Array.from({ length: runs }, (_, run) => measured[run]?.[quantity]);
}

interface Row {
  figure: string;
  project: string;
  baseline: string;
  ratio: string;
  goal: string;
}

const present = (values: (number | undefined)[]) => values.filter((value): value is number => value !== undefined);

function ratioRow(
  { figure, project, baseline, baselineName, show, goal, beside }: Figure,
  samples: Samples,
  runs: number,
): Row {
  const values = (side: Side, quantity = side.quantity) => valuesOf(samples, runs, side.load, quantity);
  const ratios = pairedRatios(values(project), values(baseline));
  const med = (side: Side) => {
    const list = present(values(side));
    if (!list.length) return 'not measured';
    const also = beside ? present(values(side, beside.quantity)) : [];
    const extra = beside && also.length ? `, ${beside.show(median(also))}` : '';
    return `${show(median(list))}${extra} (n=${list.length})`;
  };
  const verdict = ratios.length ? (median(ratios) <= goal ? 'held' : 'not held') : 'not measured';
  return {
    figure,
    project: med(project),
    baseline: `${baselineName}: ${med(baseline)}`,
    ratio: formatRatio(ratios),
    goal: `≤ ${goal}×: ${verdict}`,
  };
}

/** One build each, so one ratio: the goal is on the app less its ads SDK, the whole bundle's ratio beside it. */
function androidRow(bundles: AndroidBundles): Row {
  const ratio = bundles.appAdsAside / bundles.nav;
  return {
    figure: 'Android Hermes bundle, gzip, ads SDK set aside',
    project: `${kib(bundles.appAdsAside)} (whole: ${kib(bundles.app)})`,
    baseline: `nav: ${kib(bundles.nav)}`,
    ratio: `${ratio.toFixed(2)}× (whole: ${(bundles.app / bundles.nav).toFixed(2)}×)`,
    goal: `≤ 1.1×: ${ratio <= 1.1 ? 'held' : 'not held'}`,
  };
}

const cpuFigure = 'Main-thread CPU / min, armed home, 1×';
const tasksFigure = 'Main-thread tasks / min, armed home, 1×';
const cpuGoal = 1.15;

interface Soaked {
  app?: SoakResult;
  bare?: SoakResult;
  blank?: SoakResult;
}

/** Without `soaked` (no --soak) the rows say so; with a part of it missing, they say it was not measured. */
function soakRows(soaked?: Soaked): Row[] {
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
      goal: `≤ ${cpuGoal}×: ${cpuRatios.length ? (median(cpuRatios) <= cpuGoal ? 'held' : 'not held') : 'not measured'}`,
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
async function runSoak(browser: Browser, servers: Servers, minutes: number) {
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

async function main(args: Args): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH): nothing measured.');
    return;
  }
  const port = await freePort(preferredPort);
  const serviceBaseUrl = `http://127.0.0.1:${port}`;
  const appRoot = await buildProject(serviceBaseUrl);
  const blankRoot = await buildBaseline('blank');
  const navRoot = await buildBaseline('nav');
  const chainRoot = await buildBaseline('chain');
  const android = await buildAndroidBundles();

  const closers: (() => Promise<void>)[] = [];
  try {
    const app = await startStandIn({ port, webRoot: appRoot, quiet: true });
    closers.push(() => app.close());
    // The baselines are served by the same server code, compressed copies and all, so only
    // what is served differs.
    const blank = await startStandIn({ webRoot: blankRoot, quiet: true });
    closers.push(() => blank.close());
    const nav = await startStandIn({ webRoot: navRoot, quiet: true });
    closers.push(() => nav.close());
    // The chain baseline's status request goes to its own stand-in, as the app's does.
    const chain = await startStandIn({ webRoot: chainRoot, quiet: true });
    closers.push(() => chain.close());
    // The bare page has a stand-in of its own, so its alert lands on the same server code.
    const bare = await startStandIn({ webRoot: bareMotionRoot, quiet: true });
    closers.push(() => bare.close());
    const servers: Servers = {
      app,
      appArrivals: timeArrivals(app),
      blank,
      nav,
      chain,
      bare,
      bareArrivals: timeArrivals(bare),
    };
    const browser = await launchBrowser(chromiumPath);
    closers.push(() => browser.close());

    console.log(
      `App on ${app.url}, blank on ${blank.url}, nav on ${nav.url}, chain on ${chain.url}, ` +
        `bare motion page on ${bare.url}; ` +
        'each served by the stand-in, which sends its compressed copies.',
    );
    console.log(`Chromium: ${browser.version()} (${chromiumPath}), headless, ${phoneLabel}.`);
    console.log('Warm-up load of each page (not counted) …');
    await oneRun(browser, servers, 0, new Map());

    const samples: Samples = new Map();
    for (let run = 0; run < args.runs; run++) {
      const startedAt = performance.now();
      await oneRun(browser, servers, run, samples);
      console.log(`Run ${run + 1} of ${args.runs} done in ${((performance.now() - startedAt) / 1000).toFixed(1)} s.`);
    }
    const soaked = args.soak ? await runSoak(browser, servers, args.soakMinutes) : undefined;

    const rows: Row[] = [
      ...figures.map((figure) => ratioRow(figure, samples, args.runs)),
      androidRow(android),
      ...soakRows(soaked),
    ];
    console.log(`\n${args.runs} paired run(s); project and baseline alternate, a fresh browser context per load.\n`);
    console.log(
      renderTable(
        ['Figure', 'Project', 'Baseline', 'Ratio median (range)', 'Goal'],
        rows.map((row) => [row.figure, row.project, row.baseline, row.ratio, row.goal]),
      ),
    );
    console.log(`\n${await phasesTable(browser, servers, args.runs)}`);
    const files = (load: Load) => `${present(valuesOf(samples, args.runs, load, 'files')).at(-1) ?? '?'} file(s)`;
    console.log(
      `\nInitial JS: the app's ${files(loads.appPlain)}, nav's ${files(loads.navPlain)}, each gzipped at level 9 on its own.`,
    );
    console.log(
      `Android: the Hermes bundles of \`expo export --platform android\`, gzipped at level 9. The ads SDK's share is ` +
        `the whole app's bundle less the bundle of the same app whose ads adapter is its web twin: ` +
        `${kib(android.app)} − ${kib(android.appAdsAside)} = ${kib(android.app - android.appAdsAside)}.`,
    );
    if (soaked?.app && soaked.bare && soaked.blank) {
      const s = (values: number[]) => {
        const { median: m, min, max } = spread(values);
        return `${m.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)})`;
      };
      console.log(
        `\nSoak detail: script time per minute ${s(soaked.app.scriptMsPerMinute)} ms (app) vs ${s(soaked.bare.scriptMsPerMinute)} ms (bare page), ${s(soaked.blank.scriptMsPerMinute)} ms (blank); ` +
          `frames per half-minute window ${s(soaked.app.frames)} (app) vs ${s(soaked.blank.frames)} (blank); ` +
          `heap after GC ${mb(soaked.app.heapStartBytes)} → ${mb(soaked.app.heapEndBytes)} (app).`,
      );
    }
    if (problems.length)
      console.log(`\nNot every load could be measured:\n${problems.map((line) => `  - ${line}`).join('\n')}`);
    fs.mkdirSync(outDir, { recursive: true });
    const resultFile = path.join(outDir, 'last-run.json');
    const measured = Object.fromEntries(
      figures.map((figure) => [
        figure.figure,
        {
          project: valuesOf(samples, args.runs, figure.project.load, figure.project.quantity),
          baseline: valuesOf(samples, args.runs, figure.baseline.load, figure.baseline.quantity),
        },
      ]),
    );
    fs.writeFileSync(
      resultFile,
      JSON.stringify({ args, samples: measured, soak: soaked ?? null, problems }, null, 2) + '\n',
    );
    console.log(
      `\nRaw samples: ${path.relative(repoRoot, resultFile)}. A measurement on this machine, not a test: the exit code is 0 either way.`,
    );
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

const phoneLabel = '412×915 mobile, DPR 2.625, touch';

runScript(() => main(parseArgs(process.argv.slice(2))));
