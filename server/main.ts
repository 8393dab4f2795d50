/** The stand-in back end on this machine, and its commands: `npm run server -- --help` says what they are. */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { StandInDb } from './db';
import type { Access } from './dbFile';
import { portRefusal, portSetting } from './listenPort';
import type { Account, Alert, ContactQuery } from './records';
import { escapeControls, quote } from './printable';
import { namedSetting } from './settings';
import { alertFields, startStandIn, type StandIn } from './standIn';
import { hasWebBuild } from './webRoot';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function describe(account: Account): string {
  return `account ${account.id} (${quote(account.username)}, phone ${quote(account.phone)})`;
}

/**
 * Opens the stand-in's database file for one command, and closes it after. A command may wait
 * for a running server's lock a while: nothing else waits on it. Only the server makes the file:
 * a command given a name that is not there says so, rather than reading a new, empty one.
 */
function withDb<T>(access: Exclude<Access, 'create'>, work: (db: StandInDb) => T): T {
  const db = new StandInDb(namedSetting('STANDIN_DB', process.env.STANDIN_DB), { busyTimeoutMs: 2000, access });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

function verify(phone: string): number {
  return withDb('existing', (db) => {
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
  });
}

/** A command that prints one kind of record. */
interface Listing<T> {
  read: (db: StandInDb) => T[];
  /** What it says when there is none yet. */
  none: string;
  /** The text to print, each entry with a console.log of its own. */
  show: (records: T[]) => string[];
}

function list<T>(listing: Listing<T>): number {
  return withDb('read', (db) => {
    const records = listing.read(db);
    for (const text of records.length === 0 ? [listing.none] : listing.show(records)) console.log(text);
    return 0;
  });
}

/** The most characters of a name `list` shows; the phones are shown whole, to be copied into verify. */
const nameWidth = 24;

/** The text, cut to `nameWidth` characters with an ellipsis when it is longer. */
function cut(text: string): string {
  const characters = Array.from(text);
  return characters.length > nameWidth ? `${characters.slice(0, nameWidth - 1).join('')}…` : text;
}

const accounts: Listing<Account> = {
  read: (db) => db.accounts(),
  none: 'No accounts yet. Register in the app first.',
  show: (accounts) => {
    const header = ['id', 'status', 'phone', 'username', 'owner', 'emergency', 'registered'];
    // Escaped, so that a control character in a stored value cannot disturb the terminal or the table.
    const rows = accounts.map((a) =>
      [String(a.id), a.status, a.phone, a.username, a.ownerName, a.emergencyContact, a.createdAt]
        .map(escapeControls)
        .map((cell, i) => (header[i] === 'username' || header[i] === 'owner' ? cut(cell) : cell)),
    );
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    return [header, ...rows].map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  },
};

// Quoted and escaped, so that a line break or a control character in a message cannot disturb the terminal.
const contacts: Listing<ContactQuery> = {
  read: (db) => db.contacts(),
  none: "No contact queries yet. Send one from the app's Contact Us page.",
  show: (queries) =>
    queries.map((q) =>
      [
        `query ${q.id}, received ${q.receivedAt}`,
        `  uid:           ${quote(q.uid)}`,
        `  name:          ${quote(q.name)}`,
        `  email (phone): ${quote(q.email)}`,
        `  mess:          ${quote(q.mess)}`,
      ].join('\n'),
    ),
};

// Quoted and escaped like the alert blocks the server prints.
const alerts: Listing<Alert> = {
  read: (db) => db.alerts(),
  none: 'No alerts yet. Press Start in the app on a verified account, then shake the phone.',
  show: (recorded) => {
    const width = Math.max(...alertFields.map((name) => name.length)) + 1;
    return recorded.map((alert) =>
      [
        `alert ${alert.id}, received ${alert.receivedAt}, account ${alert.accountId}`,
        ...alertFields.map((name) => `  ${`${name}:`.padEnd(width)} ${quote(alert[name])}`),
      ].join('\n'),
    );
  },
};

export interface ServeOptions {
  port?: number;
  host?: string;
  webRoot?: string;
  dbPath?: string;
  /** The command that serves, as a message about the port writes it; `npm run server` by default. */
  command?: string;
}

/** Starts the stand-in and stops it on SIGINT / SIGTERM. */
export async function serve(options: ServeOptions = {}): Promise<StandIn> {
  const host = options.host ?? namedSetting('HOST', process.env.HOST);
  const port = options.port ?? portSetting(process.env.PORT);
  const dbPath = options.dbPath ?? namedSetting('STANDIN_DB', process.env.STANDIN_DB);
  const webRoot = options.webRoot ?? namedSetting('WEB_ROOT', process.env.WEB_ROOT);
  if (!loopbackHosts.has(host)) console.warn(`Warning: listening on ${host}, reachable from other machines.`);

  const standIn = await startStandIn({ host, port, dbPath, webRoot }).catch(async (error: unknown) => {
    // Read without instanceof: under Jest, node's own errors come from another realm.
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
    throw new Error((await portRefusal(host, port, code, options.command ?? 'npm run server')) ?? errorText(error));
  });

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
  // Kept on for good: Ctrl+C reaches the whole group, and npm passes it on as well, so a second
  // signal can come while the first is being handled, and must not end the process unclosed.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only now: whoever waits for this line to stop the stand-in finds it ready to close.
  console.log(`Stand-in back end on ${standIn.url} (database ${path.relative(process.cwd(), dbPath) || dbPath})`);
  if (hasWebBuild(webRoot)) console.log(`Service under ${standIn.url}/OrvelDastryApp/, web build from ${webRoot}`);
  else {
    console.log(`Service under ${standIn.url}/OrvelDastryApp/`);
    console.log(
      `No web build in ${webRoot}: only the service answers. Build one with npm run build:web, or use npm start, ` +
        'which builds it and serves it.',
    );
  }
  return standIn;
}

const usage = 'Use: npm run server [-- verify PHONE | -- list | -- contacts | -- alerts | -- --help]';

const help = `npm run server: the stand-in back end on this machine, and what it has recorded.

  npm run server                  serve the service and the web build on 127.0.0.1:8080
  npm run server -- verify PHONE  mark the account registered with this phone verified
  npm run server -- list          the accounts so far
  npm run server -- contacts      the contact queries sent from the app
  npm run server -- alerts        the alerts recorded
  npm run server -- --help        this text

Settings, from the environment:
  PORT        the port to serve on, 1 to 65535 (8080)
  HOST        the address to serve on (127.0.0.1)
  WEB_ROOT    the web build to serve (dist/)
  STANDIN_DB  the database file (server/data/standin.sqlite); serving makes it, the commands need it there
  Unset, a setting takes the default in brackets. Set to nothing, a setting stops it with a line saying so.

npm start builds the web build first (npm start -- --help).`;

const commands: Record<string, { args: string[]; run: (...args: string[]) => number }> = {
  verify: { args: ['PHONE'], run: verify },
  list: { args: [], run: () => list(accounts) },
  contacts: { args: [], run: () => list(contacts) },
  alerts: { args: [], run: () => list(alerts) },
};

/** Runs one command line; gives the exit code, or undefined while serving. */
export async function run(args: string[]): Promise<number | undefined> {
  let parsed: { values: { help?: boolean }; positionals: string[] };
  try {
    parsed = parseArgs({ args, options: { help: { type: 'boolean', short: 'h' } }, allowPositionals: true });
  } catch (error) {
    // Node's own TypeError, whose message names the flag.
    console.error(`${(error as TypeError).message}. ${usage}`);
    return 2;
  }
  if (parsed.values.help) {
    console.log(help);
    return 0;
  }
  const [name, ...rest] = parsed.positionals;
  if (name === undefined) {
    await serve();
    return undefined;
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    console.error(`Unknown command ${quote(name)}. ${usage}`);
    return 2;
  }
  if (rest.length !== command.args.length) {
    console.error(`Usage: npm run server -- ${[name, ...command.args].join(' ')}`);
    return 2;
  }
  return command.run(...rest);
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    (code) => {
      if (code !== undefined) process.exitCode = code;
    },
    (error: unknown) => {
      console.error(errorText(error));
      process.exit(1);
    },
  );
}
