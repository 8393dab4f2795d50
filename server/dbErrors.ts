/** What can go wrong with the database file, told apart by SQLite's error codes, in words that say what to do. */
import fs from 'node:fs';
import path from 'node:path';

import { escapeControls, shellWord } from './printable';

/** Another connection holds the database's lock: the request may be sent again shortly. */
export class DatabaseBusy extends Error {}

/** The file cannot serve as the database as it is; the message names it and says what to do. */
export class DatabaseRefused extends Error {}

// These two read no `instanceof Error`: under Jest, better-sqlite3's errors may come from another test file's realm.

/** The error's code: SQLite's primary one (better-sqlite3 gives extended ones, SQLITE_BUSY_SNAPSHOT), or the file system's. */
export function kindOf(error: unknown): string {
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

export const busyKinds = ['SQLITE_BUSY', 'SQLITE_LOCKED'];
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
export class Damaged extends Error {}

/** A command was given a file that is not there, which only the server makes. */
export class Missing extends Error {}

/** The file is a database, but without the tables the stand-in keeps; the message names the first missing. */
export class NotStandIn extends Error {}

/** A database to read where no -shm file can be made, with changes still in its -wal file. */
export class UnreadWal extends Error {}

/**
 * Whether the disk that holds the file has no room left. SQLite calls a write that found none an
 * I/O error, or a file it could not open, as often as a full disk.
 */
function noRoomFor(file: string): boolean {
  try {
    return fs.statfsSync(path.dirname(file)).bavail === 0;
  } catch {
    return false;
  }
}

/** The first of the file's folders, from the top, that is there but is a file, not a folder. */
function fileInTheWay(file: string): string | undefined {
  const folders: string[] = [];
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) folders.unshift(dir);
  for (const dir of folders) {
    const found = fs.statSync(dir, { throwIfNoEntry: false });
    if (found === undefined) return undefined;
    if (!found.isDirectory()) return dir;
  }
  return undefined;
}

/**
 * Why this file cannot be opened as the database, in words that say what to do; other errors as
 * they are. `reading`: it was to be opened only to read.
 */
export function refusal(file: string, error: unknown, reading: boolean): unknown {
  const kind = kindOf(error);
  const shown = escapeControls(file);
  const detail = escapeControls(errorMessage(error));
  if (error instanceof Missing) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} does not exist. Check STANDIN_DB, or start the stand-in (npm start or ` +
        'npm run server), which makes it.',
    );
  }
  if (error instanceof NotStandIn) {
    return new DatabaseRefused(`${shown} is not the stand-in's database: it has no ${detail} table. Check STANDIN_DB.`);
  }
  if (error instanceof Damaged || damagedKinds.includes(kind)) {
    // A -wal file left beside it is harmless: SQLite drops it when it finds a new, empty database.
    return new DatabaseRefused(
      `The stand-in's database ${shown} is damaged (${detail}). To start afresh with an empty database, ` +
        `move it away: mv ${shellWord(file)} ${shellWord(`${file}.damaged`)}`,
    );
  }
  if (error instanceof UnreadWal) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} cannot be read here: its -wal file holds changes that SQLite reads only ` +
        'with a -shm file beside it, which it cannot make in this folder. Copy both files to a folder this user ' +
        'may write to, and set STANDIN_DB to the copy.',
    );
  }
  if (busyKinds.includes(kind)) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} is locked by another program (${detail}), one with a transaction ` +
        'open on it, such as a sqlite3 shell. End that transaction or stop the program and start again, or set ' +
        'STANDIN_DB to another file.',
    );
  }
  const inTheWay = ['EEXIST', 'ENOTDIR'].includes(kind) ? fileInTheWay(file) : undefined;
  if (inTheWay !== undefined) {
    return new DatabaseRefused(
      `The stand-in's database ${shown} cannot be made: ${escapeControls(inTheWay)} is a file, not a folder. ` +
        'Set STANDIN_DB to a file in a folder.',
    );
  }
  if (kind === 'SQLITE_FULL' || (unopenableKinds.includes(kind) && noRoomFor(file))) {
    return new DatabaseRefused(
      `The disk that holds the stand-in's database ${shown} is full (${detail}). Free some space on it, or set ` +
        'STANDIN_DB to a file on another disk.',
    );
  }
  if (unopenableKinds.includes(kind)) {
    return new DatabaseRefused(
      reading
        ? `The stand-in's database ${shown} cannot be opened for reading (${detail}). Check that it is a file ` +
            'this user may read, or set STANDIN_DB to another file.'
        : `The stand-in's database ${shown} cannot be opened for reading and writing (${detail}). Check that it ` +
            'is a file this user may read and write, in a folder it may write to, or set STANDIN_DB to another file.',
    );
  }
  return error;
}
