/** What a full disk is called, told apart from a file that cannot be opened. */
import fs from 'node:fs';

import { refusal } from '../dbErrors';

const file = '/srv/standin/standin.sqlite';
const full =
  "The disk that holds the stand-in's database /srv/standin/standin.sqlite is full (%s). Free some space on it, or " +
  'set STANDIN_DB to a file on another disk.';

let statfs: jest.SpyInstance;
const freeBlocks = (bavail: number) =>
  statfs.mockReturnValue({ type: 0, bsize: 4096, blocks: 256, bfree: bavail, bavail, files: 64, ffree: 8 });
beforeEach(() => {
  statfs = jest.spyOn(fs, 'statfsSync');
});
afterEach(() => statfs.mockRestore());

it.each([
  ['SQLite says the disk is full', 'SQLITE_FULL', 'database or disk is full', 12, full],
  // SQLite reports a -shm file it could not grow as an I/O error.
  ['an I/O error with no room left', 'SQLITE_IOERR_SHMSIZE', 'disk I/O error', 0, full],
  ['a file it cannot open with no room left', 'SQLITE_CANTOPEN', 'unable to open database file', 0, full],
  [
    'an I/O error with room to spare',
    'SQLITE_IOERR_SHMSIZE',
    'disk I/O error',
    12,
    "The stand-in's database /srv/standin/standin.sqlite cannot be opened for reading (%s).",
  ],
])('%s', (_title, code, message, bavail, expected) => {
  freeBlocks(bavail);
  const refused = refusal(file, Object.assign(new Error(message), { code }), true);
  expect(refused instanceof Error && refused.message).toContain(expected.replace('%s', message));
});
