/** The port the stand-in listens on: PORT's rule, and a port another program has taken. */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { distinctFreePorts } from '../../scripts/ports';
import { portSetting } from '../listenPort';
import { serve } from '../main';
import { runTsx } from './tsxScript';

describe('PORT', () => {
  it.each([
    ['unset, the default', undefined, 8080],
    ['the lowest port', '1', 1],
    ['the highest port', '65535', 65535],
    ['another port', '8081', 8081],
  ])('takes %s', (_title, value, port) => {
    expect(portSetting(value)).toBe(port);
  });

  it.each([
    ['empty', ''],
    ['0, which would listen on any free port', '0'],
    ['one past the highest port', '65536'],
    ['six digits, though their number is a port', '000080'],
    ['a negative number', '-1'],
    ['a fraction', '80.5'],
    ['hexadecimal', '0x50'],
    ['spaces around it', ' 8080 '],
    ['a word', 'http'],
  ])('refuses %s, saying what it takes', (_title, value) => {
    expect(() => portSetting(value)).toThrow(
      `PORT must be a port number from 1 to 65535, not ${JSON.stringify(value)}; leave it unset for 8080.`,
    );
  });
});

/** Whether a server can listen on this loopback port now. */
const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

describe('a port another program has taken', () => {
  let dir: string;
  let taken: net.Server;
  let port: number;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-port-'));
    [port] = await distinctFreePorts(1);
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    await new Promise((resolve) => taken.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The line for this port, with the port it suggests; that one is free. */
  const takenLine = async (message: string, command: string) => {
    const match = new RegExp(
      `^Port ${port} on 127\\.0\\.0\\.1 is in use by another program: stop it, or choose another with PORT, such as PORT=(\\d+) ${command}\\.$`,
    ).exec(message);
    expect(match).not.toBeNull();
    expect(await listens(Number(match?.[1]))).toBe(true);
  };

  it('stops npm run server with a line that names it and how to choose another', async () => {
    let refused: unknown;
    await serve({ port, webRoot: dir, dbPath: path.join(dir, 'standin.sqlite') }).catch((error: unknown) => {
      refused = error;
    });
    expect(refused).toBeInstanceOf(Error);
    await takenLine(refused instanceof Error ? refused.message : '', 'npm run server');
  });

  it('stops npm start before it builds anything', async () => {
    const webRoot = path.join(dir, 'web');
    const ended = await runTsx('scripts/start.ts', [], {
      PORT: String(port),
      WEB_ROOT: webRoot,
      STANDIN_DB: path.join(dir, 'standin.sqlite'),
    });
    expect([ended.code, ended.stdout]).toEqual([1, '']);
    expect(ended.stderr).toMatch(/^[^\n]*\n$/);
    await takenLine(ended.stderr.trimEnd(), 'npm start');
    expect(fs.readdirSync(dir)).toEqual([]);
  }, 40_000);
});

describe('npm start and npm run server with a PORT they do not take', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-port-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['npm run server, PORT empty', 'server/main.ts', ''],
    ['npm run server, PORT=0', 'server/main.ts', '0'],
    ['npm start, PORT empty', 'scripts/start.ts', ''],
    ['npm start, PORT=0', 'scripts/start.ts', '0'],
  ])(
    '%s: exits 1 with one line that says what PORT takes, and builds and serves nothing',
    async (_title, script, value) => {
      const ended = await runTsx(script, [], {
        PORT: value,
        WEB_ROOT: path.join(dir, 'web'),
        STANDIN_DB: path.join(dir, 'data', 'standin.sqlite'),
      });
      expect(ended).toEqual({
        code: 1,
        stdout: '',
        stderr: `PORT must be a port number from 1 to 65535, not ${JSON.stringify(value)}; leave it unset for 8080.\n`,
      });
      expect(fs.readdirSync(dir)).toEqual([]);
    },
    40_000,
  );
});
