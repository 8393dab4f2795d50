/** Opening the database file: its checks, its journal, and the tables the stand-in keeps. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Damaged } from './dbErrors';

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  emergency_contact TEXT NOT NULL,
  neighboring_contact TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE CHECK (length(trim(phone)) > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'verified')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  username TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  emergency_contact TEXT NOT NULL,
  neighboring_contact TEXT NOT NULL,
  address TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mess TEXT NOT NULL,
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS deletion_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  deleted_account_id INTEGER,
  requested_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
`;

/** Opens the file, checks it, and makes sure the tables are there, holding the write lock once to see that it can. */
export function openDatabase(file: string, busyTimeoutMs: number): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw new Damaged(check.replace(/^\*\*\* in database \w+ \*\*\*\n/, '').split('\n')[0]);
    // WAL lets `npm run server -- verify` write while a running server reads.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      db.exec(schema);
      // A database file made before deletions deleted lacks this column.
      const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('deletion_requests')`).all();
      if (!columns.some((c) => c.name === 'deleted_account_id')) {
        db.exec(`ALTER TABLE deletion_requests ADD COLUMN deleted_account_id INTEGER`);
      }
    }).immediate();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
