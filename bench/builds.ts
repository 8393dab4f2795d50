/**
 * The web builds the benchmark compares: the app (through scripts/buildWeb.ts, for the
 * address its stand-in will answer on) and the baseline apps in bench/baselines/, each
 * exported with the project's own node_modules and kept under .expo/bench/.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, repoRoot, staleReason } from '../scripts/buildWeb';
import { precompressBuild } from '../server/compression';

export const benchDir = path.join(repoRoot, 'bench');
export const baselinesDir = path.join(benchDir, 'baselines');
/** Under .expo/, which git and ESLint leave alone. */
export const outDir = path.join(repoRoot, '.expo', 'bench');

export type BaselineApp = 'blank' | 'nav';

export async function buildProject(serviceBaseUrl: string): Promise<string> {
  const root = path.join(outDir, 'app');
  const reason = process.env.BENCH_REBUILD ? 'a fresh build was asked for' : staleReason(root, serviceBaseUrl);
  if (reason === undefined) {
    console.log(`App: using the web build in ${path.relative(repoRoot, root)} (up to date for ${serviceBaseUrl}).`);
    return root;
  }
  console.log(`App: building the web app for ${serviceBaseUrl} (${reason}) …`);
  fs.rmSync(root, { recursive: true, force: true });
  return buildWeb({ outputDir: root, serviceBaseUrl, quiet: true });
}

const newest = (files: string[]) =>
  Math.max(...files.map((file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)));

/**
 * Exports one baseline app with `expo export --platform web`. Its folder gets a symbolic link
 * to the project's node_modules, so nothing is installed and the versions are the app's own.
 */
export async function buildBaseline(name: BaselineApp): Promise<string> {
  const projectDir = path.join(baselinesDir, name);
  const root = path.join(outDir, name);
  const inputs = ['index.js', 'app.json', 'package.json'].map((file) => path.join(projectDir, file));
  inputs.push(path.join(repoRoot, 'package-lock.json'));
  const built = path.join(root, 'index.html');
  if (!process.env.BENCH_REBUILD && fs.existsSync(built) && fs.statSync(built).mtimeMs > newest(inputs)) {
    console.log(`Baseline ${name}: using the build in ${path.relative(repoRoot, root)}.`);
    return root;
  }
  const link = path.join(projectDir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.relative(projectDir, path.join(repoRoot, 'node_modules')), link, 'dir');
  // Metro keeps its cache under TMPDIR; one per baseline, next to the build.
  const cache = path.join(outDir, `metro-cache-${name}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(root, { recursive: true, force: true });
  console.log(`Baseline ${name}: exporting …`);
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', root],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0 || !fs.existsSync(built)) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export of the ${name} baseline failed (exit code ${code})`);
  }
  // Compressed copies, as the app's own build has them.
  precompressBuild(root);
  return root;
}

/** The bare page needs no build: it is served as it is. */
export const bareMotionRoot = path.join(baselinesDir, 'bare-motion');
