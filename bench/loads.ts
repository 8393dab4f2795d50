/**
 * The loads the bench makes: each opens a page once per run and measures what the figures read
 * of it, for the app and for the baselines alike.
 */
import { performance } from 'node:perf_hooks';
import type { Browser, Locator, Page } from 'playwright-core';

import { accountFor, sampleProfile } from '../scripts/browser';
import { apiFolder, type StandIn } from '../server/standIn';
import type { Arrivals } from './arrivals';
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
import { phaseProbe, readPhases, splashMs, type Phases } from './phases';

/** The registered user of the timed loads: the same profile on the phone and on the stand-in. */
export const profile = sampleProfile;

export function registerVerified(standIn: StandIn): void {
  standIn.reset();
  standIn.addAccount(accountFor(profile), 'verified');
}

const alertPath = `${apiFolder}alertInsert.php`;
const throttled = 4;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface Servers {
  app: StandIn;
  appArrivals: Arrivals;
  blank: StandIn;
  nav: StandIn;
  chain: StandIn;
  bare: StandIn;
  bareArrivals: Arrivals;
}

/** What one load measures, by name; a quantity it could not measure is left out. */
export type Quantity =
  'js' | 'files' | 'fcp' | 'frame' | 'painted' | 'bytes' | 'requests' | 'shake' | 'change' | 'online' | keyof Phases;
export type Measured = Partial<Record<Quantity, number>>;

/** One page opened and measured once per run; the figures that read it share the one load. */
export interface Load {
  /** Names the load where it failed. */
  name: string;
  run: (browser: Browser, servers: Servers) => Promise<Measured>;
}

export const problems: string[] = [];

export async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const message = `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    problems.push(message);
    console.log(`  ! ${message}`);
    return undefined;
  }
}

export async function withPage<T>(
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
export async function armApp(bench: BenchPage, origin: string): Promise<StartSeen> {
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
    await bench.page.addInitScript({ content: phaseProbe });
    const seen = await armApp(bench, servers.app.url);
    const phases = await attempt('app start phases', () => readPhases(bench.page, seen));
    await sleep(300);
    const shake = await attempt('app shake', () => timeShake(bench, servers.appArrivals));
    return { ...lessSplash(seen), ...phases, shake };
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
 * `countBytes`, also what it had fetched by then; with `phases`, where the start went.
 */
function startLoad(
  browser: Browser,
  standIn: StandIn,
  cpuThrottle: number,
  { countBytes = false, phases = false }: { countBytes?: boolean; phases?: boolean },
): Promise<Measured> {
  registerVerified(standIn);
  return withPage(browser, standIn.url, { cpuThrottle, profile, watchStart: true }, async (bench) => {
    if (phases) await bench.page.addInitScript({ content: phaseProbe });
    await bench.page.goto(`${standIn.url}/`, { waitUntil: 'load', timeout: 60_000 });
    const seen = await startSeenAt(bench.page);
    const fetched = countBytes ? await bytesBegunBefore(bench, seen.frame) : undefined;
    const stretches = phases
      ? await attempt(`${standIn.url} start phases`, () => readPhases(bench.page, seen))
      : undefined;
    return { ...lessSplash(seen), ...fetched, ...stretches };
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

export const loads = {
  appPlain: { name: 'app load 1×', run: (browser, servers) => plainLoad(browser, servers.app.url) },
  blankPlain: { name: 'blank load 1×', run: (browser, servers) => plainLoad(browser, servers.blank.url) },
  navPlain: { name: 'nav load 1×', run: (browser, servers) => plainLoad(browser, servers.nav.url) },
  appStart: {
    name: 'app start 1×',
    run: (browser, servers) => startLoad(browser, servers.app, 1, { countBytes: true }),
  },
  chainStart: {
    name: 'chain start 1×',
    run: (browser, servers) => startLoad(browser, servers.chain, 1, { countBytes: true }),
  },
  appArmed: { name: 'app armed 4×', run: appArmedRun },
  chainStartSlowed: {
    name: 'chain start 4×',
    run: (browser, servers) => startLoad(browser, servers.chain, throttled, { phases: true }),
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
