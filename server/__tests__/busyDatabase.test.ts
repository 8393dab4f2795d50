/** The stand-in while another program holds its database file's lock. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../standIn';
import { alertFrom, ann } from './fixtures';
import { formType, postForm, rawRequest, type RawReply } from './rawHttp';

const alert = alertFrom(ann.phone);

let dir: string;
let file: string;
let standIn: StandIn;
let logged: string[];
let holder: Database.Database | undefined;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-busy-'));
  file = path.join(dir, 'standin.sqlite');
  logged = [];
  standIn = await startStandIn({ dbPath: file, log: (text) => logged.push(text) });
  standIn.addAccount(ann, 'verified');
});

afterEach(async () => {
  holder?.close();
  holder = undefined;
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Another connection, as a sqlite3 shell in the middle of a transaction has, holding the write lock. */
function holdLock(): void {
  holder = new Database(file);
  holder.exec('BEGIN EXCLUSIVE');
}

const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const started = Date.now();
  const result = await work();
  return [result, Date.now() - started];
};

const isJson = (reply: RawReply) => {
  try {
    JSON.parse(reply.text);
    return true;
  } catch {
    return false;
  }
};

describe('a database another program holds locked', () => {
  type Row = {
    script: string;
    send: () => Promise<RawReply>;
    /** The type of the 503's body: plain text for a form script, a page for the deletion form. */
    type: 'text/plain' | 'text/html';
    /** How many records of the kind the request stores there are. */
    stored: (s: StandIn) => number;
  };
  it.each<[string, Row]>([
    [
      'an alert',
      {
        script: 'alertInsert.php',
        send: () => postForm(standIn.url, 'alertInsert.php', alert),
        type: 'text/plain',
        stored: (s) => s.alerts().length,
      },
    ],
    [
      'a registration',
      {
        script: 'Register_DeriraviUser.php',
        send: () =>
          postForm(
            standIn.url,
            'Register_DeriraviUser.php',
            'username=bob&ownerName=Bob&emergencyContact=1&neighboringContact=&address=x&upno=0799999999',
          ),
        type: 'text/plain',
        stored: (s) => s.accounts().length,
      },
    ],
    [
      'a contact query',
      {
        script: 'contact.php',
        send: () => postForm(standIn.url, 'contact.php', 'uid=1&name=Ann&email=0712345678&mess=Help'),
        type: 'text/plain',
        stored: (s) => s.contacts().length,
      },
    ],
    [
      'a deletion',
      {
        script: 'delete_done.php',
        send: () =>
          rawRequest(standIn.url, {
            method: 'POST',
            path: '/OrvelDastryApp/delete_done.php',
            headers: { 'Content-Type': formType, Origin: standIn.url },
            body: `username=ann&phone=${ann.phone}`,
          }),
        type: 'text/html',
        stored: (s) => s.deletions().length,
      },
    ],
  ])(
    'answers %s with 503 at once, says why in the log, and takes it again once the lock is gone',
    async (_title, { script, send, type, stored }) => {
      const before = stored(standIn);
      holdLock();
      const [busy, ms] = await timed(send);
      expect(busy.status).toBe(503);
      expect(ms).toBeLessThan(1000);
      expect(busy.headers['content-type']).toBe(`${type}; charset=utf-8`);
      expect(busy.headers['retry-after']).toBe('1');
      // Not JSON, so the app's client takes it as a failure rather than reading a Success from it.
      expect(isJson(busy)).toBe(false);
      expect(logged).toContain(
        `POST /OrvelDastryApp/${script} -> 503 (database ${file} is locked by another connection)`,
      );
      expect(stored(standIn)).toBe(before);

      holder?.exec('ROLLBACK');
      expect((await send()).status).toBe(200);
      expect(stored(standIn)).toBe(before + 1);
    },
  );

  it('prints the alert it could not record, with the reason', async () => {
    holdLock();
    await postForm(standIn.url, 'alertInsert.php', alert);
    const block = logged.find((text) => text.includes('Alert received')) ?? '';
    expect(block).toMatch(/^──── Alert received \S+: NOT recorded, database busy ────\n  username: +"ann"\n/);
  });

  it('answers forty alerts that meet the lock as soon as forty status checks: none waits for the lock', async () => {
    holdLock();
    const forty = (send: () => Promise<RawReply>) => timed(() => Promise.all(Array.from({ length: 40 }, send)));
    const [checks, readMs] = await forty(() => postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`));
    const [alerts, busyMs] = await forty(() => postForm(standIn.url, 'alertInsert.php', alert));
    expect(checks.every((reply) => reply.status === 200)).toBe(true);
    expect(alerts.every((reply) => reply.status === 503)).toBe(true);
    // SQLite waits for a lock by sleeping, which holds up every request behind it: forty waits of
    // even 20 ms would add twice this margin. The reads' own time counts twice, so that a machine
    // busy with other work slows both batches without failing the comparison.
    expect(busyMs).toBeLessThan(readMs * 2 + 400);
  });

  it('keeps answering everything else while the lock is held: ten alerts and the reads beside them', async () => {
    holdLock();
    const [replies, ms] = await timed(() =>
      Promise.all([
        ...Array.from({ length: 10 }, () => postForm(standIn.url, 'alertInsert.php', alert)),
        postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`),
        rawRequest(standIn.url, { path: '/OrvelDastryApp/privacyPolicy.php' }),
      ]),
    );
    expect(replies.map((reply) => reply.status)).toEqual([...Array<number>(10).fill(503), 200, 200]);
    expect(JSON.parse(replies[10].text)).toEqual({ Success: 'true' });
    expect(ms).toBeLessThan(1500);
  });
});
