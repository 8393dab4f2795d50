/** Opening the database file: its checks, its journal, and the tables the stand-in keeps. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Damaged, kindOf, Missing, NotStandIn, UnreadWal } from './dbErrors';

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

/**
 * How a file is opened: `create` (the server) makes it and its folder when they are missing;
 * `existing` (a command that writes) and `read` (one that only reads) take only a file that is
 * there, and `read` opens it read-only, so that it needs no write lock and changes nothing.
 */
export type Access = 'create' | 'existing' | 'read';

/** The tables the commands read; a database without them is some other program's. */
const readTables = ['accounts', 'alerts', 'contacts'];

/** Whether a -wal file beside the database holds changes not yet in the file itself. */
function walHoldsChanges(file: string): boolean {
  return (fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0) > 0;
}

/**
 * Opens the file read-only. Reading a WAL database takes a -shm file beside it, which SQLite
 * cannot make on a read-only medium or in a folder this user may not write to; there, with no
 * changes waiting in a -wal file, the file's bytes are the whole database, and they are read
 * into memory instead. Their header is marked as a rollback-journal database's, which is the
 * only kind a database in memory can be; the file is left as it is.
 */
function openToRead(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('schema_version');
    return db;
  } catch (error) {
    db.close();
    if (!['SQLITE_CANTOPEN', 'SQLITE_READONLY'].includes(kindOf(error))) throw error;
    if (walHoldsChanges(file)) throw new UnreadWal();
    const bytes = fs.readFileSync(file);
    if (bytes[18] === 2 && bytes[19] === 2) bytes.fill(1, 18, 20);
    return new Database(bytes, { readonly: true });
  }
}

/**
 * Opens the file and checks it: that it is whole, and, unless the server is to make the tables,
 * that they are there. To write, makes sure they all are, holding the write lock once to see that
 * it can.
 */
export function openDatabase(file: string, busyTimeoutMs: number, access: Access): Database.Database {
  if (file !== ':memory:') {
    if (access === 'create') fs.mkdirSync(path.dirname(file), { recursive: true });
    else if (!fs.existsSync(file)) throw new Missing();
  }
  const db = access === 'read' ? openToRead(file) : new Database(file, { fileMustExist: access === 'existing' });
  try {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw new Damaged(check.replace(/^\*\*\* in database \w+ \*\*\*\n/, '').split('\n')[0]);
    if (access !== 'create') {
      // Before anything is written: a command never adds the stand-in's tables to another program's file.
      const tables = db.prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`).all();
      const absent = readTables.find((name) => !tables.some((table) => table.name === name));
      if (absent !== undefined) throw new NotStandIn(absent);
    }
    if (access === 'read') return db;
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
