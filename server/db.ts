/** The stand-in's records in its SQLite database: every read and write, each a parameterised statement. */
import type Database from 'better-sqlite3';

import { busyKinds, DatabaseBusy, kindOf, refusal } from './dbErrors';
import { openDatabase, type Access } from './dbFile';
import { escapeControls } from './printable';
import type { Account, Alert, ContactQuery, DeletionRequest, NewAccount, NewAlert, NewContactQuery } from './records';
import { sqliteBuildRefusal } from './sqliteBuild';

const accountColumns = `id, username, owner_name AS ownerName, emergency_contact AS emergencyContact,
  neighboring_contact AS neighboringContact, address, phone, status, created_at AS createdAt`;

interface StandInDbOptions {
  /**
   * How long a statement waits for another connection's lock before it gives up; none by default.
   * SQLite waits by sleeping, which would hold up the server's every other request with it.
   */
  busyTimeoutMs?: number;
  /** Whether the file is made when missing, must be there, or is only read; made by default. */
  access?: Access;
}

/**
 * The stand-in's records. Every statement is prepared with parameters. A statement that finds
 * another connection holding the lock throws DatabaseBusy once the busy timeout is over: at once
 * by default, so that a lock held elsewhere never stalls the server.
 */
export class StandInDb {
  private readonly db: Database.Database;
  private readonly file: string;

  constructor(file: string, { busyTimeoutMs = 0, access = 'create' }: StandInDbOptions = {}) {
    this.file = file;
    try {
      this.db = openDatabase(file, busyTimeoutMs, access);
    } catch (error) {
      throw sqliteBuildRefusal(error) ?? refusal(file, error, access === 'read');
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
