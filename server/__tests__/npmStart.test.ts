/**
 * `npm start` and `npm run server` as a person runs them, stopped the ways a terminal and a
 * service manager stop them: every process under npm has to end, and the port has to be free again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type BuildStamp } from '../../scripts/buildWeb';
import { distinctFreePorts } from '../../scripts/ports';

const repoRoot = path.resolve(__dirname, '..', '..');

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

interface Run {
  npm: ChildProcess;
  pid: number;
  output: () => string;
  exited: Promise<Exit>;
}

let dir: string;
const started = new Set<number>();

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
});

afterEach(() => {
  // A process the stop left behind would hold its port and keep running after the tests.
  for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  started.clear();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The process exists and has not exited (a zombie has). */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function descendants(pid: number): number[] {
  let children: number[];
  try {
    children = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
      .filter((word) => word !== '')
      .map(Number);
  } catch {
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function commandLine(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

async function until(condition: () => boolean, what: string, run: Run, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (run.npm.exitCode !== null || run.npm.signalCode !== null)
      throw new Error(`npm ended before ${what}:\n${run.output()}`);
    if (Date.now() > deadline) throw new Error(`No ${what} within ${timeoutMs} ms:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** In a process group of its own, as a terminal runs a command, so Ctrl-C can be played to the group. */
function npm(script: readonly string[], port: number, webRoot: string): Run {
  const child = spawn('npm', script, {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, STANDIN_DB: path.join(dir, 'standin.sqlite') },
  });
  if (child.pid === undefined) throw new Error('npm did not start');
  started.add(child.pid);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { npm: child, pid: child.pid, output: () => output, exited };
}

/**
 * Stops the run (the signal sent `times` times back to back) and gives how npm exited once every
 * process under it, recorded now, has ended too. With `heldMs`, the process that runs the server
 * (the innermost one whose command names the script) is held still that long from just before the
 * signal, as a busy machine can keep it from running: stopping must not depend on how soon a
 * process gets to answer a signal.
 */
async function stop(run: Run, signal: NodeJS.Signals, to: 'npm' | 'group', times = 1, heldMs = 0): Promise<Exit> {
  const under = descendants(run.pid);
  for (const pid of under) started.add(pid);
  const server = under.filter((pid) => /(scripts\/start|server\/main)\.ts/.test(commandLine(pid))).at(-1);
  if (heldMs > 0 && server !== undefined) process.kill(server, 'SIGSTOP');
  // npm's own handler goes once its script has ended, so a later signal ends npm by its default
  // action whatever the server did; npm is held while they are sent, as if they came together.
  if (times > 1) process.kill(run.pid, 'SIGSTOP');
  for (let sent = 0; sent < times; sent++) process.kill(to === 'group' ? -run.pid : run.pid, signal);
  if (times > 1) process.kill(run.pid, 'SIGCONT');
  if (heldMs > 0 && server !== undefined) {
    await new Promise((resolve) => setTimeout(resolve, heldMs));
    process.kill(server, 'SIGCONT');
  }
  const exit = await run.exited;
  // npm waits for its script; a moment more for the tools' own helpers (esbuild) to go.
  const deadline = Date.now() + 3000;
  while (under.some(alive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  const left = under.filter(alive).map((pid) => `${pid} ${commandLine(pid)}`);
  expect(left).toEqual([]);
  return exit;
}

describe('npm start and npm run server, stopped', () => {
  it.each([
    ['npm start', 'SIGTERM to npm (a service manager)', ['start'], 'SIGTERM', 'npm', 1, 0],
    ['npm start', 'SIGINT to npm', ['start'], 'SIGINT', 'npm', 1, 0],
    ['npm start', 'Ctrl-C in its terminal (SIGINT to the whole group)', ['start'], 'SIGINT', 'group', 1, 0],
    ['npm start', 'Ctrl-C on a machine too busy to run the server for 300 ms', ['start'], 'SIGINT', 'group', 1, 300],
    ['npm run server', 'SIGTERM to npm', ['run', 'server'], 'SIGTERM', 'npm', 1, 0],
    [
      'npm run server',
      'SIGTERM on a machine too busy to run the server for 300 ms',
      ['run', 'server'],
      'SIGTERM',
      'npm',
      1,
      300,
    ],
    // The server gets each one twice: from the terminal and passed on by npm.
    ['npm run server', 'Ctrl-C pressed twice', ['run', 'server'], 'SIGINT', 'group', 2, 0],
  ] as const)(
    '%s, by %s while serving, ends every process and frees the port',
    async (_name, _how, script, signal, to, times, heldMs) => {
      const [port] = await distinctFreePorts(1);
      const webRoot = path.join(dir, 'web');
      fs.mkdirSync(webRoot);
      fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
      const stamp: BuildStamp = { serviceBaseUrl: `http://127.0.0.1:${port}`, builtAt: Date.now() };
      fs.writeFileSync(path.join(webRoot, '.build-stamp.json'), JSON.stringify(stamp));

      const run = npm(script, port, webRoot);
      await until(() => run.output().includes(`Stand-in back end on http://127.0.0.1:${port}`), 'stand-in', run);
      expect(await answers(port)).toBe(true);

      expect(await stop(run, signal, to, times, heldMs)).toEqual({ code: 0, signal: null });
      expect(run.output()).toContain(`${signal}: stopping the stand-in.`);
      expect(await answers(port)).toBe(false);
    },
    60_000,
  );

  it('npm start, by SIGTERM while building the web app, stops the build and serves nothing', async () => {
    // The address npm start builds for by default, so the build shares its cache and evicts none.
    const port = 8080;
    const webRoot = path.join(dir, 'web');
    const run = npm(['start'], port, webRoot);
    const building = () => descendants(run.pid).some((pid) => commandLine(pid).includes(' export --platform web'));
    await until(building, 'expo export', run);

    await stop(run, 'SIGTERM', 'npm');
    expect(run.output()).toContain('SIGTERM: the web build stopped, nothing is served.');
    expect(run.output()).not.toContain('Stand-in back end on');
    expect(fs.existsSync(path.join(webRoot, '.build-stamp.json'))).toBe(false);
  }, 90_000);
});
