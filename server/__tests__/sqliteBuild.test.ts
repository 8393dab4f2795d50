/** better-sqlite3's native module built for another Node.js, or not built: what the stand-in says to run. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sqliteBuildRefusal } from '../sqliteBuild';

const addon = '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node';

/** The errors Node.js and the bindings package throw, as they word them. */
const builtForNode24 = Object.assign(
  new Error(
    `The module '${addon}'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 137. ` +
      'This version of Node.js requires\nNODE_MODULE_VERSION 115. Please try re-compiling or re-installing\n' +
      'the module (for instance, using `npm rebuild` or `npm install`).',
  ),
  { code: 'ERR_DLOPEN_FAILED' },
);
const notAnElf = Object.assign(new Error(`${addon}: invalid ELF header`), { code: 'ERR_DLOPEN_FAILED' });
const neverBuilt = Object.assign(
  new Error(
    `Could not locate the bindings file. Tried:\n → ${addon}\n → /app/node_modules/better-sqlite3/Release/better_sqlite3.node`,
  ),
  { tries: [addon] },
);

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'node24-'));
  fs.mkdirSync(path.join(folder, 'include', 'node'), { recursive: true });
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const node20 = { version: 'v20.20.2', modules: '115', folder: '/usr', nodedir: undefined };

describe('a module this Node.js cannot load', () => {
  it.each([
    [
      'built for another Node.js',
      builtForNode24,
      "The stand-in's SQLite module, better-sqlite3, was built for another Node.js (module version 137) than this " +
        'one, v20.20.2 (module version 115). Build it for this Node.js: npm rebuild better-sqlite3',
    ],
    [
      'not a library this machine can load',
      notAnElf,
      `The stand-in's SQLite module, better-sqlite3, cannot be loaded by Node.js v20.20.2: ${addon}: invalid ELF ` +
        'header. Build it for this Node.js: npm rebuild better-sqlite3',
    ],
    [
      'never built, its install script skipped',
      neverBuilt,
      "The stand-in's SQLite module, better-sqlite3, is not built: its install script has not run. Build it for " +
        'this Node.js: npm rebuild better-sqlite3',
    ],
  ])('%s', (_title, error, said) => {
    expect(sqliteBuildRefusal(error, node20)?.message).toBe(said);
  });

  it.each([
    ['npm names no headers', undefined],
    ["npm builds against this Node's own", '/usr'],
  ])('%s: a plain rebuild', (_title, nodedir) => {
    expect(sqliteBuildRefusal(builtForNode24, { ...node20, nodedir })?.message).toMatch(
      /Build it for this Node\.js: npm rebuild better-sqlite3$/,
    );
  });

  it("names this Node's headers when npm builds against another folder's", () => {
    const node24 = { version: 'v24.24.0', modules: '137', folder, nodedir: '/usr' };
    expect(sqliteBuildRefusal(builtForNode24, node24)?.message).toMatch(
      new RegExp(
        `the headers in /usr \\(its nodedir setting\\).*: npm_config_nodedir=${folder} npm rebuild better-sqlite3$`,
      ),
    );
  });

  it('gives a plain rebuild when this Node.js has no headers to name', () => {
    const node24 = { version: 'v24.24.0', modules: '137', folder: path.join(folder, 'none'), nodedir: '/usr' };
    expect(sqliteBuildRefusal(builtForNode24, node24)?.message).toMatch(/: npm rebuild better-sqlite3$/);
  });
});

it.each([
  ['an SQLite error', Object.assign(new Error('unable to open database file'), { code: 'SQLITE_CANTOPEN' })],
  [
    'another native module',
    Object.assign(new Error('/app/sharp.node: invalid ELF header'), { code: 'ERR_DLOPEN_FAILED' }),
  ],
  ['not an error', 'better_sqlite3.node'],
])('leaves %s to the other messages', (_title, error) => {
  expect(sqliteBuildRefusal(error, node20)).toBeUndefined();
});

it('is what opening the database says', () => {
  jest.isolateModules(() => {
    jest.doMock('better-sqlite3', () =>
      jest.fn(() => {
        throw builtForNode24;
      }),
    );
    const { StandInDb } = jest.requireActual<typeof import('../db')>('../db');
    expect(() => new StandInDb(':memory:')).toThrow(/was built for another Node\.js .*npm rebuild better-sqlite3$/);
  });
});
