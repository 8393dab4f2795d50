/**
 * Builds the web app with `expo export`.
 *   npm run build:web [-- --output-dir DIR] [--base-url URL]
 * The back end's address is compiled in (EXPO_PUBLIC_SERVICE_BASE_URL, http://127.0.0.1:8080 by default).
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressBuild } from '../server/compression';
import { parseCommandLine } from './commandLine';

export const repoRoot = path.resolve(__dirname, '..');
export const defaultServiceBaseUrl = 'http://127.0.0.1:8080';
const stampName = '.build-stamp.json';
const cacheParent = path.join(repoRoot, '.expo', 'web-build-cache');
const cachesKept = 4;

export interface BuildWebOptions {
  /** Where the build goes; dist/ by default. Its old content is replaced. */
  outputDir?: string;
  serviceBaseUrl?: string;
  /** Keep expo's output to ourselves unless the build fails. */
  quiet?: boolean;
  /**
   * Signals that stop the build: each is passed on to expo, and once expo has exited the build
   * fails with BuildStopped. Without them a signal ends this process as usual.
   */
  stopOn?: readonly NodeJS.Signals[];
}

/** The build was stopped by a signal; `exitCode` is how expo exited. */
export class BuildStopped extends Error {
  constructor(
    readonly signal: NodeJS.Signals,
    readonly exitCode: number,
  ) {
    super(`${signal}: the web build stopped`);
  }
}

export interface BuildStamp {
  serviceBaseUrl: string;
  builtAt: number;
}

/** The files whose change makes a build stale. */
const sources = [
  'lib',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package-lock.json',
  'babel.config.js',
];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

export function readStamp(outputDir: string): BuildStamp | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outputDir, stampName), 'utf8')) as Partial<BuildStamp>;
    if (typeof stamp.serviceBaseUrl === 'string' && typeof stamp.builtAt === 'number') {
      return { serviceBaseUrl: stamp.serviceBaseUrl, builtAt: stamp.builtAt };
    }
  } catch {
    // No stamp, or not ours: the build counts as missing.
  }
  return undefined;
}

/** Why the build in outputDir cannot be used as it is, or undefined when it can. */
export function staleReason(outputDir: string, serviceBaseUrl: string): string | undefined {
  const stamp = readStamp(outputDir);
  if (!stamp || !fs.existsSync(path.join(outputDir, 'index.html'))) return 'no web build yet';
  if (stamp.serviceBaseUrl !== serviceBaseUrl) return `it was built for ${stamp.serviceBaseUrl}`;
  const changed = sources.find((source) => newestChange(path.join(repoRoot, source)) > stamp.builtAt);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

/**
 * Metro caches transformed files without regard to EXPO_PUBLIC_ values, so a cached module
 * would keep the address of an earlier build. Each address gets its own cache (through
 * TMPDIR, where Metro keeps it); only the most recently used few are kept.
 */
function cacheDirFor(serviceBaseUrl: string): string {
  const dir = path.join(cacheParent, serviceBaseUrl.replace(/[^A-Za-z0-9]+/g, '_'));
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  fs.utimesSync(dir, now, now);
  const others = fs
    .readdirSync(cacheParent)
    .map((name) => path.join(cacheParent, name))
    .filter((other) => other !== dir)
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const old of others.slice(cachesKept - 1)) fs.rmSync(old, { recursive: true, force: true });
  return dir;
}

/**
 * The page's own fonts (public/fonts/, named in index.html's @font-face rules) get their content's
 * hash in their names, as expo gives the bundle's files, so the stand-in lets browsers keep them.
 */
export function fingerprintFonts(outputDir: string): void {
  const fontsDir = path.join(outputDir, 'fonts');
  if (!fs.existsSync(fontsDir)) return;
  const indexFile = path.join(outputDir, 'index.html');
  let index = fs.readFileSync(indexFile, 'utf8');
  for (const name of fs.readdirSync(fontsDir)) {
    const { name: stem, ext } = path.parse(name);
    const hash = crypto
      .createHash('md5')
      .update(fs.readFileSync(path.join(fontsDir, name)))
      .digest('hex');
    const hashed = `${stem}.${hash}${ext}`;
    const url = `/fonts/${name}`;
    if (!index.includes(url)) throw new Error(`index.html names no ${url}`);
    fs.renameSync(path.join(fontsDir, name), path.join(fontsDir, hashed));
    index = index.replaceAll(url, `/fonts/${hashed}`);
  }
  fs.writeFileSync(indexFile, index);
}

export async function buildWeb(options: BuildWebOptions = {}): Promise<string> {
  const outputDir = path.resolve(options.outputDir ?? path.join(repoRoot, 'dist'));
  const serviceBaseUrl = options.serviceBaseUrl ?? process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? defaultServiceBaseUrl;
  const startedAt = Date.now();
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  if (!options.quiet)
    console.log(`Building the web app for ${serviceBaseUrl} into ${path.relative(repoRoot, outputDir) || outputDir} …`);

  const output: Buffer[] = [];
  let stoppedBy: NodeJS.Signals | undefined;
  const stopOn = options.stopOn ?? [];
  const exit = await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
    // Listening before expo starts: a signal that comes while it starts would otherwise end this
    // process with its default action and leave expo building on its own. A handler only ever runs
    // after this function has returned, when `child` is set.
    const pass = (signal: NodeJS.Signals) => {
      stoppedBy ??= signal;
      child.kill(signal);
    };
    for (const signal of stopOn) process.on(signal, pass);
    const child = spawn(expo, args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl,
        TMPDIR: cacheDirFor(serviceBaseUrl),
      },
      stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
    });
    const settle = () => {
      for (const signal of stopOn) process.off(signal, pass);
    };
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) => {
      settle();
      reject(error);
    });
    child.on('close', (code, signal) => {
      settle();
      resolve({ code, signal });
    });
  });
  // Whatever expo made of the signal, the build is not one to keep.
  if (stoppedBy !== undefined)
    throw new BuildStopped(stoppedBy, exit.code ?? 128 + os.constants.signals[exit.signal ?? stoppedBy]);
  if (exit.code !== 0) {
    if (options.quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export failed (exit code ${exit.code})`);
  }
  fingerprintFonts(outputDir);
  // The stand-in sends these copies to browsers that accept them.
  precompressBuild(outputDir);
  const stamp: BuildStamp = { serviceBaseUrl, builtAt: startedAt };
  fs.writeFileSync(path.join(outputDir, stampName), JSON.stringify(stamp, null, 2) + '\n');
  if (!options.quiet) console.log(`Web build ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  return outputDir;
}

function parseArgs(args: string[]): BuildWebOptions {
  const { values } = parseCommandLine(
    { args, options: { 'output-dir': { type: 'string' }, 'base-url': { type: 'string' } } },
    'Use: npm run build:web [-- --output-dir DIR] [--base-url URL]',
  );
  return { outputDir: values['output-dir'], serviceBaseUrl: values['base-url'] };
}

if (require.main === module) {
  Promise.resolve()
    .then(() => buildWeb(parseArgs(process.argv.slice(2))))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
