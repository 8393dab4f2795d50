import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type AccountStatus = 'pending' | 'verified';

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

/** The stand-in's records. Every statement is prepared with parameters. */
export class StandInDb {
  private readonly db: Database.Database;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // WAL lets `npm run server -- verify` write while a running server reads.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 2000');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    // A database file made before deletions deleted lacks this column.
    const columns = this.db
      .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('deletion_requests')`)
      .all();
    if (!columns.some((c) => c.name === 'deleted_account_id')) {
      this.db.exec(`ALTER TABLE deletion_requests ADD COLUMN deleted_account_id INTEGER`);
    }
  }

  accountByPhone(phone: string): Account | undefined {
    return this.db.prepare<[string], Account>(`SELECT ${accountColumns} FROM accounts WHERE phone = ?`).get(phone);
  }

  /** Stores a pending account and gives its id. Throws when SQLite refuses the row. */
  addAccount(account: NewAccount): number {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (username, owner_name, emergency_contact, neighboring_contact, address, phone)
         VALUES (@username, @ownerName, @emergencyContact, @neighboringContact, @address, @phone)`,
      )
      .run(account);
    return Number(result.lastInsertRowid);
  }

  /** Marks the account with this phone verified; gives the account as it was before, or undefined. */
  verify(phone: string): Account | undefined {
    const before = this.accountByPhone(phone);
    if (before) this.db.prepare(`UPDATE accounts SET status = 'verified' WHERE id = ?`).run(before.id);
    return before;
  }

  accounts(): Account[] {
    return this.db.prepare<[], Account>(`SELECT ${accountColumns} FROM accounts ORDER BY id`).all();
  }

  addAlert(accountId: number, alert: NewAlert): number {
    const result = this.db
      .prepare(
        `INSERT INTO alerts (account_id, username, owner_name, phone, emergency_contact, neighboring_contact, address)
         VALUES (@accountId, @username, @ownerName, @phone, @emergencyContact, @neighboringContact, @address)`,
      )
      .run({ ...alert, accountId });
    return Number(result.lastInsertRowid);
  }

  alerts(): Alert[] {
    return this.db
      .prepare<[], Alert>(
        `SELECT id, account_id AS accountId, username, owner_name AS ownerName, phone,
           emergency_contact AS emergencyContact, neighboring_contact AS neighboringContact,
           address, received_at AS receivedAt
         FROM alerts ORDER BY id`,
      )
      .all();
  }

  addContact(query: NewContactQuery): number {
    const result = this.db
      .prepare(`INSERT INTO contacts (uid, name, email, mess) VALUES (@uid, @name, @email, @mess)`)
      .run(query);
    return Number(result.lastInsertRowid);
  }

  contacts(): ContactQuery[] {
    return this.db
      .prepare<
        [],
        ContactQuery
      >(`SELECT id, uid, name, email, mess, received_at AS receivedAt FROM contacts ORDER BY id`)
      .all();
  }

  /**
   * Deletes the account whose user name and phone are both exactly these, with its alerts, and
   * records the request. Gives the deleted account, or undefined when none matched.
   */
  deleteAccount(username: string, phone: string): Account | undefined {
    return this.db.transaction(() => {
      const account = this.db
        .prepare<[string, string], Account>(`SELECT ${accountColumns} FROM accounts WHERE username = ? AND phone = ?`)
        .get(username, phone);
      if (account) {
        this.db.prepare(`DELETE FROM alerts WHERE account_id = ?`).run(account.id);
        this.db.prepare(`DELETE FROM accounts WHERE id = ?`).run(account.id);
      }
      this.db
        .prepare(`INSERT INTO deletion_requests (username, phone, deleted_account_id) VALUES (?, ?, ?)`)
        .run(username, phone, account?.id ?? null);
      return account;
    })();
  }

  deletions(): DeletionRequest[] {
    return this.db
      .prepare<[], DeletionRequest>(
        `SELECT id, username, phone, deleted_account_id AS deletedAccountId, requested_at AS requestedAt
         FROM deletion_requests ORDER BY id`,
      )
      .all();
  }

  /** Empties every table and restarts the ids, as a fresh database would. */
  reset(): void {
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM alerts; DELETE FROM contacts; DELETE FROM deletion_requests; DELETE FROM accounts;`);
      this.db.exec(`DELETE FROM sqlite_sequence`);
    })();
  }

  close(): void {
    this.db.close();
  }
}
