/**
 * The stand-in back end on this machine.
 *   npm run server                 serve on 127.0.0.1:8080 (PORT, HOST to change; WEB_ROOT for the web build, dist/ by default)
 *   npm run server -- verify PHONE mark the account with this phone verified
 *   npm run server -- list         show the accounts
 *   npm run server -- contacts     show the contact queries sent from the app
 *   npm run server -- alerts       show the alerts recorded
 */
import path from 'node:path';

import { StandInDb, type Account } from './db';
import { escapeControls, quote } from './printable';
import { alertFields, startStandIn, type StandIn } from './standIn';

const repoRoot = path.resolve(__dirname, '..');
export const defaultDbPath = path.join(repoRoot, 'server', 'data', 'standin.sqlite');
export const defaultWebRoot = path.join(repoRoot, 'dist');
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

function describe(account: Account): string {
  return `account ${account.id} (${quote(account.username)}, phone ${quote(account.phone)})`;
}

function verify(phone: string | undefined): number {
  if (phone === undefined) {
    console.error('Usage: npm run server -- verify PHONE');
    return 2;
  }
  const db = new StandInDb(process.env.STANDIN_DB ?? defaultDbPath);
  try {
    const before = db.verify(phone);
    if (!before) {
      console.error(`No account has the phone ${quote(phone)}. Registered phones: npm run server -- list`);
      return 1;
    }
    console.log(
      before.status === 'verified'
        ? `${describe(before)} was already verified.`
        : `Verified ${describe(before)}; the app shows it as verified on its next status check.`,
    );
    return 0;
  } finally {
    db.close();
  }
}

function list(): number {
  const db = new StandInDb(process.env.STANDIN_DB ?? defaultDbPath);
  try {
    const accounts = db.accounts();
    if (accounts.length === 0) {
      console.log('No accounts yet. Register in the app first.');
      return 0;
    }
    // Escaped, so that a control character in a stored value cannot disturb the terminal or the table.
    const rows = accounts.map((a) =>
      [String(a.id), a.status, a.phone, a.username, a.ownerName, a.emergencyContact, a.createdAt].map(escapeControls),
    );
    const header = ['id', 'status', 'phone', 'username', 'owner', 'emergency', 'registered'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const row of [header, ...rows])
      console.log(
        row
          .map((cell, i) => cell.padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
      );
    return 0;
  } finally {
    db.close();
  }
}

function contacts(): number {
  const db = new StandInDb(process.env.STANDIN_DB ?? defaultDbPath);
  try {
    const queries = db.contacts();
    if (queries.length === 0) {
      console.log("No contact queries yet. Send one from the app's Contact Us page.");
      return 0;
    }
    // Quoted and escaped, so that a line break or a control character in a message cannot disturb the terminal.
    for (const q of queries) {
      console.log(
        [
          `query ${q.id}, received ${q.receivedAt}`,
          `  uid:           ${quote(q.uid)}`,
          `  name:          ${quote(q.name)}`,
          `  email (phone): ${quote(q.email)}`,
          `  mess:          ${quote(q.mess)}`,
        ].join('\n'),
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

function alerts(): number {
  const db = new StandInDb(process.env.STANDIN_DB ?? defaultDbPath);
  try {
    const recorded = db.alerts();
    if (recorded.length === 0) {
      console.log('No alerts yet. Press Start in the app on a verified account, then shake the phone.');
      return 0;
    }
    const width = Math.max(...alertFields.map((name) => name.length)) + 1;
    // Quoted and escaped like the alert blocks the server prints.
    for (const alert of recorded) {
      console.log(
        [
          `alert ${alert.id}, received ${alert.receivedAt}, account ${alert.accountId}`,
          ...alertFields.map((name) => `  ${`${name}:`.padEnd(width)} ${quote(alert[name])}`),
        ].join('\n'),
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

export interface ServeOptions {
  port?: number;
  host?: string;
  webRoot?: string;
  dbPath?: string;
}

/** Starts the stand-in and stops it on SIGINT / SIGTERM. */
export async function serve(options: ServeOptions = {}): Promise<StandIn> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const port = options.port ?? Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  const dbPath = options.dbPath ?? process.env.STANDIN_DB ?? defaultDbPath;
  const webRoot = options.webRoot ?? process.env.WEB_ROOT ?? defaultWebRoot;
  if (!loopbackHosts.has(host)) console.warn(`Warning: listening on ${host}, reachable from other machines.`);

  const standIn = await startStandIn({ host, port, dbPath, webRoot });
  console.log(`Stand-in back end on ${standIn.url} (database ${path.relative(process.cwd(), dbPath) || dbPath})`);
  console.log(`Service under ${standIn.url}/OrvelDastryApp/, web build from ${webRoot}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in.`);
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return standIn;
}

/** Runs one command line; gives the exit code, or undefined while serving. */
export async function run(args: string[]): Promise<number | undefined> {
  const [command, ...rest] = args;
  switch (command) {
    case undefined:
      await serve();
      return undefined;
    case 'verify':
      return verify(rest[0]);
    case 'list':
      return list();
    case 'contacts':
      return contacts();
    case 'alerts':
      return alerts();
    default:
      console.error(
        `Unknown command ${quote(command)}. Use: npm run server [-- verify PHONE | -- list | -- contacts | -- alerts]`,
      );
      return 2;
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    (code) => {
      if (code !== undefined) process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
