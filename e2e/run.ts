/**
 * npm run test:e2e: builds the web app, then runs every *.test.ts under e2e/ side by side with node's test
 * runner, each file in a process of its own with a server of its own, which serves a copy of the
 * build made for its port (e2e/servedBuild.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, testBrowsers } from '../scripts/browser';
import { buildWeb, repoRoot, staleReason } from '../scripts/buildWeb';
import { parseCommandLine, runScript } from '../scripts/commandLine';

const e2eDir = path.join(repoRoot, 'e2e');
const artifacts = path.join(e2eDir, 'artifacts');
// Under .expo/ (ignored by git and eslint) so the linter never reads the bundle.
const webRoot = path.join(repoRoot, '.expo', 'e2e-web');
/**
 * The address compiled into the build names this port, but nothing listens on it: each file's
 * copy names its own server's port. The address stays the same from run to run, so an unchanged
 * app need not be built again.
 */
const buildPort = 18431;
const onCi = process.env.CI === 'true';
/**
 * The files run the page's clock past the app's own waits, so what is left is work for the CPU
 * and the network round trips between a test and its browser; a browser each, they all run at
 * once up to this many, so that one file's round trips fill the others' gaps.
 */
const filesAtOnce = 16;
/** How many of the slowest files the summary names, so that the next slow one shows itself. */
const slowestShown = 3;

function missingBrowser(): number {
  const lines = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!!  No Chromium found: the browser tests did NOT run.',
    '!!  Install it with:   sudo apt-get update && sudo apt-get install -y chromium-headless-shell',
    '!!  or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    process.env.CHROMIUM_PATH
      ? `!!  (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.)`
      : undefined,
    onCi ? '!!  CI=true: a missing browser fails the run.' : '!!  Skipping them (under CI=true this is a failure).',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '',
  ];
  console.error(lines.filter((line) => line !== undefined).join('\n'));
  return onCi ? 1 : 0;
}

function tapCount(tap: string, name: string): number {
  const found = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap);
  return found ? Number(found[1]) : 0;
}

async function main(): Promise<number> {
  // `npm run test:e2e -- drawer` runs only the files whose names contain "drawer".
  const { positionals: parts } = parseCommandLine(
    { args: process.argv.slice(2), options: {}, allowPositionals: true },
    'Use: npm run test:e2e [-- PART...] (only the files whose names contain every PART)',
  );
  const chromiumPath = findChromium(process.env, testBrowsers);
  if (!chromiumPath) return missingBrowser();

  // A test file that grew into a folder of its parts (e2e/faults/) keeps its test file there.
  const files = fs
    .readdirSync(e2eDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => parts.every((part) => name.includes(part)))
    .sort()
    .map((name) => path.join('e2e', name));
  if (files.length === 0) {
    console.error('No browser tests (e2e/**/*.test.ts) found.');
    return 1;
  }

  const serviceBaseUrl = `http://127.0.0.1:${buildPort}`;
  const reason = onCi || process.env.E2E_REBUILD ? 'a fresh build was asked for' : staleReason(webRoot, serviceBaseUrl);
  if (reason === undefined) {
    console.log(`Using the web build in ${path.relative(repoRoot, webRoot)} (up to date for ${serviceBaseUrl}).`);
  } else {
    console.log(`Building the web app for the browser tests: ${reason}.`);
    fs.rmSync(webRoot, { recursive: true, force: true });
    const buildStartedAt = Date.now();
    await buildWeb({ outputDir: webRoot, serviceBaseUrl, quiet: true });
    console.log(`Built in ${((Date.now() - buildStartedAt) / 1000).toFixed(1)} s.`);
  }

  fs.mkdirSync(artifacts, { recursive: true });
  const parallel = Math.min(files.length, filesAtOnce);
  console.log(
    `Running ${files.length} browser test file(s) with ${chromiumPath} against loopback stand-ins, ` +
      `${parallel} side by side`,
  );
  const totals = { passed: 0, failed: 0, skipped: 0, code: 0 };
  const took: { file: string; seconds: number }[] = [];
  const queue = [...files];
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const startedAt = Date.now();
        const result = await runFile(file, serviceBaseUrl, chromiumPath);
        took.push({ file, seconds: (Date.now() - startedAt) / 1000 });
        totals.passed += result.passed;
        totals.failed += result.failed;
        totals.skipped += result.skipped;
        if (result.code !== 0) totals.code = 1;
      }
    }),
  );
  const { passed, failed, skipped } = totals;
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  const slowest = took.sort((a, b) => b.seconds - a.seconds).slice(0, slowestShown);
  // npm test repeats this line in its summary.
  console.log(`Slowest files: ${slowest.map(({ file, seconds }) => `${file} ${seconds.toFixed(1)} s`).join(', ')}`);
  return totals.code !== 0 || failed > 0 || passed === 0 ? 1 : 0;
}

interface FileResult {
  code: number;
  passed: number;
  failed: number;
  skipped: number;
}

/** Runs one test file in a process of its own; its report is printed whole once it has finished. */
async function runFile(file: string, builtFor: string, chromiumPath: string): Promise<FileResult> {
  const tapFile = path.join(
    artifacts,
    `${path
      .relative('e2e', file)
      .replace(/\.test\.ts$/, '')
      .split(path.sep)
      .join('-')}.tap`,
  );
  fs.rmSync(tapFile, { force: true });
  const output: Buffer[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        file,
      ],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, E2E_BUILD: webRoot, E2E_BUILT_FOR: builtFor, CHROMIUM_PATH: chromiumPath },
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  process.stdout.write(`\n── ${file}\n${Buffer.concat(output).toString('utf8')}`);
  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  return {
    code,
    passed: tapCount(tap, 'pass'),
    failed: tapCount(tap, 'fail') + tapCount(tap, 'cancelled'),
    skipped: tapCount(tap, 'skipped') + tapCount(tap, 'todo'),
  };
}

runScript(main);
