/**
 * npm run test:e2e: builds the web app for a loopback port, then runs e2e/*.test.ts one file
 * after another with node's test runner. Each file starts the stand-in on that port, so the
 * address compiled into the build is the one that answers.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { buildWeb, repoRoot, staleReason } from '../scripts/buildWeb';
import { freePort } from '../scripts/ports';

const e2eDir = path.join(repoRoot, 'e2e');
const artifacts = path.join(e2eDir, 'artifacts');
// Under .expo/ (ignored by git and eslint) so the linter never reads the bundle.
const webRoot = path.join(repoRoot, '.expo', 'e2e-web');
const tapFile = path.join(artifacts, 'results.tap');
// A fixed port keeps the address, so an unchanged app need not be built again; any free port will do.
const preferredPort = 18431;
const onCi = process.env.CI === 'true';

function missingBrowser(): number {
  const lines = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!!  No Chromium found: the browser tests did NOT run.',
    '!!  Install it with:   sudo apt-get install chromium',
    '!!  or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    process.env.CHROMIUM_PATH ? `!!  (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.)` : undefined,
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
  const chromiumPath = findChromium();
  if (!chromiumPath) return missingBrowser();

  const files = fs
    .readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.ts'))
    // `npm run test:e2e -- drawer` runs only the files whose names contain "drawer".
    .filter((name) => process.argv.slice(2).every((part) => name.includes(part)))
    .sort()
    .map((name) => path.join('e2e', name));
  if (files.length === 0) {
    console.error('No browser tests (e2e/*.test.ts) found.');
    return 1;
  }

  const port = await freePort(preferredPort);
  const serviceBaseUrl = `http://127.0.0.1:${port}`;
  const reason = onCi || process.env.E2E_REBUILD ? 'a fresh build was asked for' : staleReason(webRoot, serviceBaseUrl);
  if (reason === undefined) {
    console.log(`Using the web build in ${path.relative(repoRoot, webRoot)} (up to date for ${serviceBaseUrl}).`);
  } else {
    console.log(`Building the web app for the browser tests: ${reason}.`);
    fs.rmSync(webRoot, { recursive: true, force: true });
    await buildWeb({ outputDir: webRoot, serviceBaseUrl, quiet: true });
  }

  fs.mkdirSync(artifacts, { recursive: true });
  fs.rmSync(tapFile, { force: true });
  console.log(`Running ${files.length} browser test file(s) with ${chromiumPath} against ${serviceBaseUrl}`);
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        ...files,
      ],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, E2E_PORT: String(port), E2E_WEB_ROOT: webRoot, CHROMIUM_PATH: chromiumPath },
      },
    );
    child.on('error', reject);
    child.on('close', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });

  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const passed = tapCount(tap, 'pass');
  const failed = tapCount(tap, 'fail') + tapCount(tap, 'cancelled');
  const skipped = tapCount(tap, 'skipped') + tapCount(tap, 'todo');
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return code !== 0 || failed > 0 || passed === 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
