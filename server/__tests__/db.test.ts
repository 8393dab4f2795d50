import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { StandInDb } from '../db';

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
