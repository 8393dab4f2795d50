/**
 * The builds the benchmark compares: the app's web build (through scripts/buildWeb.ts, for the
 * address its stand-in will answer on), its Android bundle, and the baseline apps in
 * bench/baselines/, each exported with the project's own node_modules and kept under .expo/bench/.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, repoRoot, staleReason } from '../scripts/buildWeb';
import { precompressBuild } from '../server/compression';

const benchDir = path.join(repoRoot, 'bench');
const baselinesDir = path.join(benchDir, 'baselines');
/** Under .expo/, which git and ESLint leave alone. */
export const outDir = path.join(repoRoot, '.expo', 'bench');

export type BaselineApp = 'blank' | 'nav' | 'chain';
type Platform = 'web' | 'android';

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

/** The latest modification time of the files and folders given, folders searched all the way down. */
function newestChange(entries: string[]): number {
  let newest = 0;
  for (const entry of entries) {
    if (!fs.existsSync(entry)) continue;
    const stat = fs.statSync(entry);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory())
      newest = Math.max(newest, newestChange(fs.readdirSync(entry).map((name) => path.join(entry, name))));
  }
  return newest;
}

/** A build in `root` can be reused when its `marker` file is newer than every input. */
function upToDate(root: string, marker: string, inputs: string[]): boolean {
  const built = path.join(root, marker);
  return !process.env.BENCH_REBUILD && fs.existsSync(built) && fs.statSync(built).mtimeMs > newestChange(inputs);
}

/** What an export writes last, so its presence means the export finished. */
const exportMarker: Record<Platform, string> = { web: 'index.html', android: 'metadata.json' };

/** `expo export` for one platform, with a Metro cache of its own (Metro keeps it under TMPDIR). */
async function expoExport(projectDir: string, platform: Platform, root: string, what: string): Promise<void> {
  const cache = path.join(outDir, `metro-cache-${path.basename(root)}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(root, { recursive: true, force: true });
  console.log(`${what}: exporting for ${platform} …`);
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', root],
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
  if (code !== 0 || !fs.existsSync(path.join(root, exportMarker[platform]))) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export of ${what} for ${platform} failed (exit code ${code})`);
  }
}

/** The folder reaches the project's packages through a symbolic link, so nothing is installed. */
function linkNodeModules(projectDir: string): void {
  const link = path.join(projectDir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.relative(projectDir, path.join(repoRoot, 'node_modules')), link, 'dir');
}

/** Exports one baseline app, with the versions of the app's own node_modules. */
export async function buildBaseline(name: BaselineApp, platform: Platform = 'web'): Promise<string> {
  const projectDir = path.join(baselinesDir, name);
  const root = path.join(outDir, platform === 'web' ? name : `${name}-${platform}`);
  const inputs = ['index.js', 'app.json', 'package.json'].map((file) => path.join(projectDir, file));
  inputs.push(path.join(repoRoot, 'package-lock.json'));
  if (upToDate(root, exportMarker[platform], inputs)) {
    console.log(`Baseline ${name}: using the ${platform} build in ${path.relative(repoRoot, root)}.`);
    return root;
  }
  linkNodeModules(projectDir);
  await expoExport(projectDir, platform, root, `Baseline ${name}`);
  // Compressed copies, as the app's own web build has them.
  if (platform === 'web') precompressBuild(root);
  return root;
}

/** What the app's JS bundle is made from, and the files expo reads to export it. */
const appInputs = ['index.ts', 'app.json', 'app.config.js', 'babel.config.js', 'package.json', 'lib', 'assets'];
/** Besides its inputs, app.config.js needs the config plugins that app.json names. */
const appProjectFiles = [...appInputs, 'plugins'];

/**
 * A copy of the app's sources whose ads adapter is its web twin (index.native.ts removed, so
 * Android resolves index.ts, which loads no ads SDK): the same app, less the SDK.
 */
function adsAsideProject(): string {
  const projectDir = path.join(outDir, 'app-ads-aside-project');
  fs.rmSync(projectDir, { recursive: true, force: true });
  fs.mkdirSync(projectDir, { recursive: true });
  for (const entry of appProjectFiles)
    fs.cpSync(path.join(repoRoot, entry), path.join(projectDir, entry), { recursive: true });
  const nativeAds = path.join(projectDir, 'lib', 'platform', 'ads', 'index.native.ts');
  if (!fs.existsSync(nativeAds)) throw new Error('the ads adapter has no index.native.ts to set aside');
  fs.rmSync(nativeAds);
  linkNodeModules(projectDir);
  return projectDir;
}

/** The app's Android export, whole or with the ads SDK set aside. */
async function buildAppAndroid(adsAside: boolean): Promise<string> {
  const root = path.join(outDir, adsAside ? 'app-ads-aside-android' : 'app-android');
  const what = adsAside ? 'App with its ads adapter swapped for the web twin' : 'App';
  const inputs = appInputs.map((entry) => path.join(repoRoot, entry));
  inputs.push(path.join(repoRoot, 'package-lock.json'));
  if (upToDate(root, exportMarker.android, inputs)) {
    console.log(`${what}: using the android build in ${path.relative(repoRoot, root)}.`);
    return root;
  }
  if (!adsAside) {
    await expoExport(repoRoot, 'android', root, what);
    return root;
  }
  // The copy is only for this export: left in place, it would be a second app in the folder the app's own builds crawl.
  const projectDir = adsAsideProject();
  try {
    await expoExport(projectDir, 'android', root, what);
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
  return root;
}

/** The gzip size (zlib level 9) of the Hermes bytecode bundle of an Android export. */
function hermesBundleGzipBytes(root: string): number {
  const folder = path.join(root, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.length}`);
  return zlib.gzipSync(fs.readFileSync(path.join(folder, bundles[0])), { level: 9 }).length;
}

export interface AndroidBundles {
  /** Gzipped bytes of each Hermes bundle. */
  app: number;
  appAdsAside: number;
  nav: number;
}

/** One after the other: each export already keeps every core busy. */
export async function buildAndroidBundles(): Promise<AndroidBundles> {
  const app = hermesBundleGzipBytes(await buildAppAndroid(false));
  const appAdsAside = hermesBundleGzipBytes(await buildAppAndroid(true));
  const nav = hermesBundleGzipBytes(await buildBaseline('nav', 'android'));
  return { app, appAdsAside, nav };
}

/** The bare page needs no build: it is served as it is. */
export const bareMotionRoot = path.join(baselinesDir, 'bare-motion');
