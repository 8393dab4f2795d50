import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { escapeControls, shellWord } from './printable';

type AccountStatus = 'pending' | 'verified';

export interface Account {
  id: number;
  username: string;
  ownerName: string;
  emergencyContact: string;
  neighboringContact: string;
  address: string;
  phone: string;
  status: AccountStatus;
  createdAt: string;
}

export type NewAccount = Omit<Account, 'id' | 'status' | 'createdAt'>;

export interface Alert {
  id: number;
  accountId: number;
  username: string;
  ownerName: string;
  phone: string;
  emergencyContact: string;
  neighboringContact: string;
  address: string;
  receivedAt: string;
}

export type NewAlert = Omit<Alert, 'id' | 'accountId' | 'receivedAt'>;

export interface ContactQuery {
  id: number;
  uid: string;
  name: string;
  email: string;
  mess: string;
  receivedAt: string;
}

export type NewContactQuery = Omit<ContactQuery, 'id' | 'receivedAt'>;

export interface DeletionRequest {
  id: number;
  username: string;
  phone: string;
  /** The account the request deleted; null when none matched. */
  deletedAccountId: number | null;
  requestedAt: string;
}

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

const accountColumns = `id, username, owner_name AS ownerName, emergency_contact AS emergencyContact,
  neighboring_contact AS neighboringContact, address, phone, status, created_at AS createdAt`;

/** Another connection holds the database's lock: the request may be sent again shortly. */
export class DatabaseBusy extends Error {}

/** The file cannot serve as the database as it is; the message names it and says what to do. */
export class DatabaseRefused extends Error {}

interface StandInDbOptions {
  /** How long a statement waits for another connection's lock before it gives up; 20 ms by default. */
  busyTimeoutMs?: number;
}

// These two read no `instanceof Error`: under Jest, better-sqlite3's errors may come from another test file's realm.

/** The error's code: SQLite's primary one (better-sqlite3 gives extended ones, SQLITE_BUSY_SNAPSHOT), or the file system's. */
function kindOf(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
  return code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
}

/** An error's own message, or the value as text when it has none. */
export function errorMessage(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
    ? error.message
    : String(error);
}

const busyKinds = ['SQLITE_BUSY', 'SQLITE_LOCKED'];
const damagedKinds = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];
const unopenableKinds = [
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_PERM',
  'SQLITE_IOERR',
  'EACCES',
  'EPERM',
  'ENOTDIR',
  'EISDIR',
  'EROFS',
];

/** quick_check found damage without SQLite refusing to read on. */
class Damaged extends Error {}

/** Why this file cannot be opened as the database, in words that say what to do; other errors as they are. */
function refusal(file: string, error: unknown): unknown {
  const kind = kindOf(error);
  const shown = escapeControls(file);
  const detail = escapeControls(errorMessage(error));
  if (error instanceof Damaged || damagedKinds.includes(kind)) {
    // A -wal file left beside it is harmless: SQLite drops it when it finds a new, empty database.
    return new DatabaseRefused(
      `The stand-in's database ${shown} is damaged (${detail}). To start afresh with an empty database, ` +
        `move it away: mv ${shellWord(file)} ${shellWord(`${file}.damaged`)}`,
    );
  }
  if (busyKinds.includes(kind)) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} is locked by another program (${detail}), one with a transaction ` +
        'open on it, such as a sqlite3 shell. End that transaction or stop the program and start again, or set ' +
        'STANDIN_DB to another file.',
    );
  }
  if (unopenableKinds.includes(kind)) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} cannot be opened for reading and writing (${detail}). Check that it is ` +
        'a file this user may read and write, in a folder it may write to, or set STANDIN_DB to another file.',
    );
  }
  return error;
}

/** Opens the file, checks it, and makes sure the tables are there, holding the write lock once to see that it can. */
function open(file: string, busyTimeoutMs: number): Database.Database {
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

/**
 * The stand-in's records. Every statement is prepared with parameters. A statement that finds
 * another connection holding the lock throws DatabaseBusy once the busy timeout is over, so a
 * lock held elsewhere never stalls the server for longer than that.
 */
export class StandInDb {
  private readonly db: Database.Database;
  private readonly file: string;

  constructor(file: string, { busyTimeoutMs = 20 }: StandInDbOptions = {}) {
    this.file = file;
    try {
      this.db = open(file, busyTimeoutMs);
    } catch (error) {
      throw refusal(file, error);
    }
  }

  private run<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (busyKinds.includes(kindOf(error))) {
        throw new DatabaseBusy(`database ${escapeControls(this.file)} is locked by another connection`);
      }
      throw error;
    }
  }

  accountByPhone(phone: string): Account | undefined {
    return this.run(() =>
      this.db.prepare<[string], Account>(`SELECT ${accountColumns} FROM accounts WHERE phone = ?`).get(phone),
    );
  }

  /** Stores a pending account and gives its id. Throws when SQLite refuses the row. */
  addAccount(account: NewAccount): number {
    return this.run(() => {
      const result = this.db
        .prepare(
          `INSERT INTO accounts (username, owner_name, emergency_contact, neighboring_contact, address, phone)
           VALUES (@username, @ownerName, @emergencyContact, @neighboringContact, @address, @phone)`,
        )
        .run(account);
      return Number(result.lastInsertRowid);
    });
  }

  /** Marks the account with this phone verified; gives the account as it was before, or undefined. */
  verify(phone: string): Account | undefined {
    return this.run(() =>
      this.db
        .transaction(() => {
          const before = this.accountByPhone(phone);
          if (before) this.db.prepare(`UPDATE accounts SET status = 'verified' WHERE id = ?`).run(before.id);
          return before;
        })
        .immediate(),
    );
  }

  accounts(): Account[] {
    return this.run(() => this.db.prepare<[], Account>(`SELECT ${accountColumns} FROM accounts ORDER BY id`).all());
  }

  addAlert(accountId: number, alert: NewAlert): number {
    return this.run(() => {
      const result = this.db
        .prepare(
          `INSERT INTO alerts (account_id, username, owner_name, phone, emergency_contact, neighboring_contact, address)
           VALUES (@accountId, @username, @ownerName, @phone, @emergencyContact, @neighboringContact, @address)`,
        )
        .run({ ...alert, accountId });
      return Number(result.lastInsertRowid);
    });
  }

  alerts(): Alert[] {
    return this.run(() =>
      this.db
        .prepare<[], Alert>(
          `SELECT id, account_id AS accountId, username, owner_name AS ownerName, phone,
             emergency_contact AS emergencyContact, neighboring_contact AS neighboringContact,
             address, received_at AS receivedAt
           FROM alerts ORDER BY id`,
        )
        .all(),
    );
  }

  addContact(query: NewContactQuery): number {
    return this.run(() => {
      const result = this.db
        .prepare(`INSERT INTO contacts (uid, name, email, mess) VALUES (@uid, @name, @email, @mess)`)
        .run(query);
      return Number(result.lastInsertRowid);
    });
  }

  contacts(): ContactQuery[] {
    return this.run(() =>
      this.db
        .prepare<[], ContactQuery>(
          `SELECT id, uid, name, email, mess, received_at AS receivedAt FROM contacts ORDER BY id`,
        )
        .all(),
    );
  }

  /**
   * Deletes the account whose user name and phone are both exactly these, with its alerts, and
   * records the request. Gives the deleted account, or undefined when none matched.
   */
  deleteAccount(username: string, phone: string): Account | undefined {
    return this.run(() =>
      this.db
        .transaction(() => {
          const account = this.db
            .prepare<[string, string], Account>(
              `SELECT ${accountColumns} FROM accounts WHERE username = ? AND phone = ?`,
            )
            .get(username, phone);
          if (account) {
            this.db.prepare(`DELETE FROM alerts WHERE account_id = ?`).run(account.id);
            this.db.prepare(`DELETE FROM accounts WHERE id = ?`).run(account.id);
          }
          this.db
            .prepare(`INSERT INTO deletion_requests (username, phone, deleted_account_id) VALUES (?, ?, ?)`)
            .run(username, phone, account?.id ?? null);
          return account;
        })
        .immediate(),
    );
  }

  deletions(): DeletionRequest[] {
    return this.run(() =>
      this.db
        .prepare<[], DeletionRequest>(
          `SELECT id, username, phone, deleted_account_id AS deletedAccountId, requested_at AS requestedAt
           FROM deletion_requests ORDER BY id`,
        )
        .all(),
    );
  }

  /** Empties every table and restarts the ids, as a fresh database would. */
  reset(): void {
    this.run(() =>
      this.db
        .transaction(() => {
          this.db.exec(
            `DELETE FROM alerts; DELETE FROM contacts; DELETE FROM deletion_requests; DELETE FROM accounts;`,
          );
          this.db.exec(`DELETE FROM sqlite_sequence`);
        })
        .immediate(),
    );
  }

  close(): void {
    this.db.close();
  }
}
