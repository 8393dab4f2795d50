/** HOST, WEB_ROOT and STANDIN_DB set to nothing: refused with one line, as an empty PORT is. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distinctFreePorts } from '../../scripts/ports';
import { run, serve } from '../main';
import { runTsx } from './tsxScript';

const refusals = {
  HOST: 'HOST must name the address to listen on, not ""; leave it unset for 127.0.0.1.',
  WEB_ROOT: `WEB_ROOT must name the web build's folder, not ""; leave it unset for dist/.`,
  STANDIN_DB: `STANDIN_DB must name the stand-in's database file, not ""; leave it unset for server/data/standin.sqlite.`,
};
type Name = keyof typeof refusals;

let dir: string;
let saved: NodeJS.ProcessEnv;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-settings-'));
  saved = process.env;
  process.env = { ...saved, WEB_ROOT: path.join(dir, 'web'), STANDIN_DB: path.join(dir, 'data', 'standin.sqlite') };
  delete process.env.HOST;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  process.env = saved;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run server', () => {
  it.each<Name>(['HOST', 'WEB_ROOT', 'STANDIN_DB'])('with %s empty serves nothing and says why', async (name) => {
    process.env[name] = '';
    const [port] = await distinctFreePorts(1);
    const outcome = await serve({ port }).then(
      (standIn) => standIn.close().then(() => 'served'),
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(outcome).toBe(refusals[name]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([[['list']], [['alerts']], [['verify', '0712345678']]])(
    '%j with STANDIN_DB empty says why and opens nothing',
    async (args) => {
      process.env.STANDIN_DB = '';
      await expect(run(args)).rejects.toThrow(refusals.STANDIN_DB);
    },
  );
});

describe('npm start', () => {
  it.each<Name>(['WEB_ROOT', 'STANDIN_DB'])(
    'with %s empty exits 1 with that one line, and builds and serves nothing',
    async (name) => {
      const ended = await runTsx('scripts/start.ts', [], { ...process.env, [name]: '' });
      expect(ended).toEqual({ code: 1, stdout: '', stderr: `${refusals[name]}\n` });
      expect(fs.readdirSync(dir)).toEqual([]);
    },
    40_000,
  );
});

it.each([['server/main.ts'], ['scripts/start.ts']])(
  '%s --help says that a setting set to nothing is refused',
  async (script) => {
    const { stdout } = await runTsx(script, ['--help']);
    expect(stdout).toContain('Set to nothing, a setting stops it with a line saying so.');
  },
  40_000,
);
