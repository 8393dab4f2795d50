import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distinctFreePorts } from '../../scripts/ports';
import { StandInDb } from '../db';
import { DatabaseRefused } from '../dbErrors';
import { runTsx } from './tsxScript';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-db-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('deletes through a database file made before deletions were carried out, keeping its old requests', () => {
  const file = path.join(dir, 'standin.sqlite');
  const old = new Database(file);
  old.exec(`CREATE TABLE deletion_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL,
      phone TEXT NOT NULL,
      requested_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    INSERT INTO deletion_requests (username, phone) VALUES ('ann', '0712345678');`);
  old.close();

  for (let opening = 0; opening < 2; opening++) {
    const db = new StandInDb(file);
    const id = db.addAccount({
      username: 'ann',
      ownerName: 'Ann',
      emergencyContact: '1',
      neighboringContact: '',
      address: 'x',
      phone: '0712345678',
    });
    expect(db.deleteAccount('ann', '0712345678')?.id).toBe(id);
    db.close();
  }
  const db = new StandInDb(file);
  expect(db.deletions().map((d) => [d.username, d.deletedAccountId])).toEqual([
    ['ann', null],
    ['ann', 1],
    ['ann', 2],
  ]);
  expect(db.accounts()).toEqual([]);
  db.close();
});

describe('a database file the stand-in cannot use', () => {
  /** A database of a dozen pages or so, as the stand-in leaves it. */
  const stored = (file: string) => {
    const db = new StandInDb(file);
    for (let i = 0; i < 20; i++)
      db.addContact({ uid: String(i), name: 'Ann', email: '0712345678', mess: 'x'.repeat(300) });
    db.close();
  };
  const pageSize = 4096;
  /** The message about a damaged file; `name` is the file's name written as a pattern. */
  const damaged = (name: string, detail: string) =>
    new RegExp(
      `^The stand-in's database ${name} is damaged \\(${detail}.*\\)\\. To start afresh with an empty database, move it away: mv ${name} ${name}\\.damaged$`,
    );
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const runningAsRoot = process.getuid?.() === 0;

  type Row = {
    /** Makes the file; gives what undoes anything still held once the test is done. */
    make: (file: string) => (() => void) | void;
    /** `name` is the file's name written as a pattern. */
    message: (name: string) => RegExp;
    skip?: string;
  };
  const rows: [string, Row][] = [
    [
      'a file that is not a database',
      {
        make: (file) => fs.writeFileSync(file, 'not a database\n'.repeat(400)),
        message: (name) => damaged(name, 'file is not a database'),
      },
    ],
    [
      'a database with a page overwritten',
      {
        make: (file) => {
          stored(file);
          const bytes = fs.readFileSync(file);
          bytes.fill(0x5a, 3 * pageSize, 4 * pageSize);
          fs.writeFileSync(file, bytes);
        },
        message: (name) => damaged(name, 'Tree \\d+ page \\d+: '),
      },
    ],
    [
      'a database cut short',
      {
        make: (file) => {
          stored(file);
          fs.truncateSync(file, 3 * pageSize);
        },
        message: (name) => damaged(name, 'database disk image is malformed'),
      },
    ],
    [
      'a database another program holds a transaction on',
      {
        make: (file) => {
          stored(file);
          const other = new Database(file);
          other.exec('BEGIN EXCLUSIVE');
          return () => other.close();
        },
        message: (name) =>
          new RegExp(
            `^The stand-in's database ${name} is locked by another program \\(database is locked\\), .* End that transaction or stop the program and start again, or set STANDIN_DB to another file\\.$`,
          ),
      },
    ],
    [
      'a folder',
      {
        make: (file) => fs.mkdirSync(file),
        message: (name) =>
          new RegExp(
            `^The stand-in's database ${name} cannot be opened for reading and writing \\(unable to open database file\\)\\. Check that it is a file this user may read and write`,
          ),
      },
    ],
    [
      'a file this user may not read',
      {
        make: (file) => {
          stored(file);
          fs.chmodSync(file, 0o000);
        },
        message: (name) => new RegExp(`^The stand-in's database ${name} cannot be opened for reading and writing`),
        skip: runningAsRoot ? 'running as root, which reads the file whatever its mode' : undefined,
      },
    ],
  ];

  const readable = (file: string) => {
    try {
      return fs.readFileSync(file);
    } catch {
      return undefined;
    }
  };

  for (const [title, row] of rows) {
    (row.skip ? it.skip : it)(
      `refuses ${title} with a message that names it and says what to do, leaving it as it was${row.skip ? ` (skipped: ${row.skip})` : ''}`,
      () => {
        const file = path.join(dir, 'standin.sqlite');
        const release = row.make(file);
        const before = readable(file);
        let refused: unknown;
        try {
          new StandInDb(file).close();
        } catch (error) {
          refused = error;
        } finally {
          release?.();
        }
        expect(refused).toBeInstanceOf(DatabaseRefused);
        expect(refused instanceof Error && refused.message).toMatch(row.message(literal(file)));
        expect(readable(file)).toEqual(before);
      },
    );
  }

  it('stops npm run server with that message alone, serving nothing', async () => {
    const file = path.join(dir, 'standin.sqlite');
    fs.writeFileSync(file, 'not a database\n'.repeat(400));
    const [port] = await distinctFreePorts(1);
    const ended = await runTsx('server/main.ts', [], { STANDIN_DB: file, PORT: String(port), WEB_ROOT: dir });
    expect([ended.code, ended.stdout]).toEqual([1, '']);
    // One line: the message, no stack.
    expect(ended.stderr).toMatch(/^[^\n]*\n$/);
    expect(ended.stderr.trimEnd()).toMatch(damaged(literal(file), 'file is not a database'));
  }, 40_000);
});

describe('a database opened only to read', () => {
  it('takes no write, and leaves the file as it was', () => {
    const file = path.join(dir, 'standin.sqlite');
    new StandInDb(file).close();
    const before = fs.readFileSync(file);
    const db = new StandInDb(file, { access: 'read' });
    try {
      expect(() => db.addContact({ uid: '1', name: 'Ann', email: '0712345678', mess: 'x' })).toThrow(
        /attempt to write a readonly database/,
      );
      expect(db.contacts()).toEqual([]);
    } finally {
      db.close();
    }
    expect(fs.readFileSync(file)).toEqual(before);
  });
});

describe('a path under a regular file', () => {
  it.each([
    ['right under it', ['notes.txt', 'standin.sqlite']],
    ['further down', ['notes.txt', 'data', 'standin.sqlite']],
  ])('%s is refused, naming the file in the way', (_title, parts) => {
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine\n');
    const file = path.join(dir, ...parts);
    expect(() => new StandInDb(file)).toThrow(
      new DatabaseRefused(
        `The stand-in's database ${file} cannot be made: ${path.join(dir, 'notes.txt')} is a file, not a folder. ` +
          'Set STANDIN_DB to a file in a folder.',
      ),
    );
    expect(fs.readFileSync(path.join(dir, 'notes.txt'), 'utf8')).toBe('mine\n');
  });
});
