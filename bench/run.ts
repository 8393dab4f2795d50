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

import { findChromium, launchBrowser } from '../scripts/browser';
import { repoRoot } from '../scripts/buildWeb';
import { parseCommandLine, runScript } from '../scripts/commandLine';
import { freePort } from '../scripts/ports';
import { startStandIn } from '../server/standIn';
import { timeArrivals } from './arrivals';
import { bareMotionRoot, buildAndroidBundles, buildBaseline, buildProject, outDir } from './builds';
import { androidRow, figures, kib, mb, oneRun, present, ratioRow, valuesOf, type Row, type Samples } from './figures';
import { loads, problems, type Load, type Servers } from './loads';
import { runSoak, soakRows } from './soakFigures';
import { renderTable, spread } from './stats';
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

/** The same port every time when it is free keeps the app's address, so its build can be reused. */
const preferredPort = 18437;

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
