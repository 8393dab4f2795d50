import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import type { AddressInfo } from 'node:net';

import { StandInDb, type Account, type Alert, type ContactQuery, type DeletionRequest, type NewAccount } from './db';
import { FormError, parseForm, parseFormBody, requireFields } from './form';
import { deletionConfirmPage, deletionDonePage, privacyPolicyPage, problemPage } from './pages';
import { escapeControls, quote, shellWord } from './printable';
import { cacheControlFor, compressedCopy } from './compression';
import { resolveWebFile } from './webRoot';

export const apiFolder = '/OrvelDastryApp/';
const jsonType = 'application/json; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';
const textType = 'text/plain; charset=utf-8';

/** For the stand-in's own pages: their inline style, a form that posts back here, nothing else. */
export const pageCsp =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
/**
 * For the web build: its scripts, fonts and images from this origin, the style elements that
 * react-native-web inserts, data: and blob: images and fonts, and requests to this origin only.
 */
export const webBuildCsp =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
/** On every reply. */
const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** A SQLite file, or ':memory:' (the default) for a database that lives as long as the server. */
  dbPath?: string;
  /** The web build to serve from the same origin; without it only the service answers. */
  webRoot?: string;
  /** No console output at all, not even the alert blocks. */
  quiet?: boolean;
  /** Where console output goes; console.log by default. */
  log?: (text: string) => void;
  /** Largest accepted request body in bytes; 64 KiB by default. */
  bodyLimit?: number;
  /** How many of the latest requests `received` keeps; 1000 by default. */
  receivedLimit?: number;
  /** Time for a request to arrive, headers and body, in ms; 10 s by default. */
  requestTimeoutMs?: number;
}

/** One request as it arrived, before any parsing. */
export interface ReceivedRequest {
  method: string;
  /** The request target exactly as sent: path and query. */
  path: string;
  /** Header names lower-cased, as node gives them. */
  headers: http.IncomingHttpHeaders;
  /** Header names and values in the order and case they were sent. */
  rawHeaders: [name: string, value: string][];
  /** The body bytes read (at most the body limit). */
  body: Buffer;
}

/** Overrides for the reply to one request under /OrvelDastryApp/. Fields left out keep the normal reply. */
export interface ForcedReply {
  /** Only a request for this script takes the override (e.g. 'alertInsert.php'); any script by default. */
  script?: string;
  status?: number;
  /** The reply body; `json` is the same, given as a value to serialise. */
  body?: string | Uint8Array;
  json?: unknown;
  contentType?: string;
  /** Extra reply headers, e.g. a Location for a redirect. */
  headers?: Record<string, string>;
  /** Wait this long before handling the request. */
  delayMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  /** The latest requests, oldest first, at most `receivedLimit` of them. */
  received: ReceivedRequest[];
  /** Queues an override; each one is used by the next matching request, in the order queued. */
  forceNext(reply: ForcedReply): void;
  /** A fresh database, no received requests, no queued overrides. */
  reset(): void;
  verify(phone: string): boolean;
  addAccount(account: NewAccount, status?: 'pending' | 'verified'): number;
  accounts(): Account[];
  alerts(): Alert[];
  contacts(): ContactQuery[];
  deletions(): DeletionRequest[];
  close(): Promise<void>;
}

interface Reply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
  headers?: Record<string, string>;
  /** A file of the web build, which gets the web build's Content-Security-Policy. */
  webBuild?: boolean;
}

class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The request's connection closed before its whole body arrived: a client that gave up, or the time limit. */
class UploadStopped extends Error {}

const json = (value: unknown, status = 200): Reply => ({ status, contentType: jsonType, body: JSON.stringify(value) });
const success = (value: string | number): Reply => json({ Success: value });

const registerFields = ['username', 'ownerName', 'emergencyContact', 'neighboringContact', 'address', 'upno'] as const;
export const alertFields = [
  'username',
  'ownerName',
  'phone',
  'emergencyContact',
  'neighboringContact',
  'address',
] as const;
const contactFields = ['uid', 'name', 'email', 'mess'] as const;

/** Handles a GET's query or a POST's form body. */
type Handler = (fields: Map<string, string>) => Reply;

interface Script {
  /** Opened in a browser: every reply, a problem too, is an HTML page rather than plain text. */
  page?: boolean;
  GET?: Handler;
  POST?: Handler;
}

const html = (body: string): Reply => ({ status: 200, contentType: htmlType, body });

const isLoopback = (address: string) =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';
const hostName = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The Host values that name this server: the name it was given and the address it listens on,
 * and localhost too when that address is a loopback one; listening on every interface, each
 * interface's address as well. Any other Host is a page's own name pointed at this machine.
 */
export function ownHosts(given: string, address: string, port: number): Set<string> {
  const names = new Set([hostName(given.toLowerCase()), hostName(address)]);
  if (isLoopback(address) || isWildcard(address)) names.add('localhost');
  if (isWildcard(address)) {
    for (const each of Object.values(os.networkInterfaces()).flat()) {
      if (each && (address === '::' || each.family === 'IPv4')) names.add(hostName(each.address));
    }
  }
  const hosts = new Set([...names].map((name) => `${name}:${port}`));
  // A browser leaves the default port out of Host and Origin.
  if (port === 80) for (const name of names) hosts.add(name);
  return hosts;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimit ?? 64 * 1024;
  const receivedLimit = options.receivedLimit ?? 1000;
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const log = options.quiet ? () => {} : (options.log ?? ((text: string) => console.log(text)));
  const db = new StandInDb(options.dbPath ?? ':memory:');
  const received: ReceivedRequest[] = [];
  const forced: ForcedReply[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // Known once the server listens.
  let hosts = new Set<string>();
  let origins = new Set<string>();

  /** A block of lines that stands out in the terminal: a title, then one line per field. */
  const printBlock = (title: string, labels: Record<string, string>, fields: Map<string, string>, outcome: string) => {
    const names = Object.keys(labels);
    const width = Math.max(...names.map((name) => labels[name].length)) + 1;
    const lines = names.map((name) => {
      const value = fields.get(name);
      return `  ${`${labels[name]}:`.padEnd(width)} ${value === undefined ? '(missing)' : quote(value)}`;
    });
    log([`──── ${title} ${new Date().toISOString()}: ${outcome} ────`, ...lines, '─'.repeat(40)].join('\n'));
  };
  const alertLabels = Object.fromEntries(alertFields.map((name) => [name, name]));
  // The app's contact form asks for a phone number and sends it as "email".
  const contactLabels = { uid: 'uid', name: 'name', email: 'email (phone)', mess: 'mess' };
  const printAlert = (fields: Map<string, string>, outcome: string) =>
    printBlock('Alert received', alertLabels, fields, outcome);
  const printContact = (fields: Map<string, string>, outcome: string) =>
    printBlock('Contact query received', contactLabels, fields, outcome);

  const scripts: Record<string, Script> = {
    'Register_DeriraviUser.php': {
      POST: (form) => {
        const f = requireFields(form, registerFields);
        if (db.accountByPhone(f.upno)) return success('already');
        try {
          const id = db.addAccount({
            username: f.username,
            ownerName: f.ownerName,
            emergencyContact: f.emergencyContact,
            neighboringContact: f.neighboringContact,
            address: f.address,
            phone: f.upno,
          });
          log(
            `Registered account ${id} for phone ${quote(f.upno)} (pending; verify with: npm run server -- verify ${shellWord(f.upno)})`,
          );
          return success(id);
        } catch (error) {
          log(`Could not store the account for phone ${quote(f.upno)}: ${escapeControls(String(error))}`);
          // The contract's word for a registration that failed.
          return success('true');
        }
      },
    },
    'checkStatus.php': {
      POST: (form) => {
        const { emcontact } = requireFields(form, ['emcontact']);
        return success(db.accountByPhone(emcontact)?.status === 'verified' ? 'true' : 'false');
      },
    },
    'alertInsert.php': {
      POST: (form) => {
        let f: Record<(typeof alertFields)[number], string>;
        try {
          f = requireFields(form, alertFields);
        } catch (error) {
          printAlert(form, 'refused, fields missing');
          throw error;
        }
        const account = db.accountByPhone(f.phone);
        if (!account) {
          printAlert(form, 'NOT recorded, unknown phone');
          return success('false');
        }
        db.addAlert(account.id, f);
        printAlert(form, `recorded for account ${account.id} (${account.status})`);
        return success('true');
      },
    },
    'contact.php': {
      POST: (form) => {
        let f: Record<(typeof contactFields)[number], string>;
        try {
          f = requireFields(form, contactFields);
        } catch (error) {
          printContact(form, 'refused, fields missing');
          throw error;
        }
        const id = db.addContact(f);
        printContact(form, `recorded as query ${id}`);
        return success('true');
      },
    },
    'privacyPolicy.php': {
      page: true,
      GET: () => html(privacyPolicyPage()),
    },
    'delete_done.php': {
      page: true,
      // Opening the address only shows what its form would delete: a link must not delete by itself.
      GET: (query) => {
        const { username, phone } = requireFields(query, ['username', 'phone']);
        log(
          `Deletion page shown for ${quote(username)}, phone ${quote(phone)}; nothing deleted until its form is sent`,
        );
        return html(deletionConfirmPage(username, phone));
      },
      // A form of another site's page never gets here: see refusal().
      POST: (form) => {
        const { username, phone } = requireFields(form, ['username', 'phone']);
        const deleted = db.deleteAccount(username, phone);
        log(
          `Deletion for ${quote(username)}, phone ${quote(phone)}: ` +
            (deleted ? `deleted account ${deleted.id} and its alerts` : 'no account matches, nothing deleted'),
        );
        return html(deletionDonePage(username, phone, deleted !== undefined));
      },
    },
  };

  /**
   * Why a request is refused before it is looked at, or undefined. A Host other than this
   * server's own is a page of another site whose name was pointed at this machine (DNS
   * rebinding); an Origin other than this server's own, on anything but a GET or HEAD, is a page
   * of another site sending a form or a fetch here. The app's own pages send this origin or none,
   * except that under Referrer-Policy: no-referrer a browser sends the form of a page of this
   * origin with Origin "null"; then its Sec-Fetch-Site, which no page can set, says same-origin,
   * where for a sandboxed frame or another site's page it says cross-site.
   */
  const refusal = (req: http.IncomingMessage, entry: ReceivedRequest): string | undefined => {
    const sentHosts = entry.rawHeaders.filter(([name]) => name.toLowerCase() === 'host').map(([, value]) => value);
    if (sentHosts.length !== 1) return `${sentHosts.length} Host headers`;
    if (!hosts.has(sentHosts[0].toLowerCase())) return `Host ${quote(sentHosts[0])} is not this server`;
    const origin = req.headers.origin;
    if (req.method === 'GET' || req.method === 'HEAD' || origin === undefined) return undefined;
    if (origins.has(origin.toLowerCase())) return undefined;
    if (origin === 'null' && req.headers['sec-fetch-site'] === 'same-origin') return undefined;
    return `sent from a page of ${quote(origin)}`;
  };

  /** Reads the body up to the limit; past it, stops reading and fails with 413. */
  const readBody = (req: http.IncomingMessage, entry: ReceivedRequest) =>
    new Promise<Buffer>((resolve, reject) => {
      const declared = Number(req.headers['content-length']);
      if (declared > bodyLimit) {
        reject(new HttpProblem(413, `body over ${bodyLimit} bytes`, { Connection: 'close' }));
        return;
      }
      const started = Date.now();
      const chunks: Buffer[] = [];
      let size = 0;
      const onData = (chunk: Buffer) => {
        if (size + chunk.length > bodyLimit) {
          chunks.push(chunk.subarray(0, bodyLimit - size));
          entry.body = Buffer.concat(chunks);
          req.off('data', onData);
          req.pause();
          reject(new HttpProblem(413, `body over ${bodyLimit} bytes`, { Connection: 'close' }));
          return;
        }
        size += chunk.length;
        chunks.push(chunk);
      };
      const onStopped = () => {
        entry.body = Buffer.concat(chunks);
        const expected = Number.isNaN(declared) ? '' : ` of ${declared}`;
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        reject(
          new UploadStopped(`connection closed after ${size}${expected} body bytes in ${seconds} s; nothing stored`),
        );
      };
      req.on('data', onData);
      req.on('end', () => {
        entry.body = Buffer.concat(chunks);
        resolve(entry.body);
      });
      req.on('error', onStopped);
      req.on('close', () => {
        if (!req.complete) onStopped();
      });
    });

  const takeForced = (script: string): ForcedReply | undefined => {
    const index = forced.findIndex((f) => f.script === undefined || f.script === script);
    return index < 0 ? undefined : forced.splice(index, 1)[0];
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const serviceReply = async (
    req: http.IncomingMessage,
    entry: ReceivedRequest,
    name: string,
    script: Script,
    query: string,
  ): Promise<Reply> => {
    const override = takeForced(name);
    let reply: Reply;
    try {
      if (req.method === 'POST' && script.POST) {
        const body = await readBody(req, entry);
        const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== 'application/x-www-form-urlencoded') {
          throw new HttpProblem(415, 'the body must be application/x-www-form-urlencoded');
        }
        if (override?.delayMs) await wait(override.delayMs);
        reply = script.POST(parseFormBody(body));
      } else if (req.method === 'GET' && script.GET) {
        if (override?.delayMs) await wait(override.delayMs);
        reply = script.GET(parseForm(query));
      } else {
        const allowed = (['GET', 'POST'] as const).filter((method) => script[method]).join(', ');
        throw new HttpProblem(405, `${name} takes ${allowed}`, { Allow: allowed });
      }
    } catch (error) {
      if (error instanceof UploadStopped) throw error;
      reply = problemReply(error, script.page === true);
    }
    if (!override) return reply;
    return {
      status: override.status ?? reply.status,
      contentType: override.contentType ?? reply.contentType,
      body: override.json !== undefined ? JSON.stringify(override.json) : (override.body ?? reply.body),
      headers: { ...reply.headers, ...override.headers },
    };
  };

  const webReply = (req: http.IncomingMessage, pathname: string): Reply => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpProblem(405, 'the web build is read-only', { Allow: 'GET, HEAD' });
    }
    if (!options.webRoot) throw new HttpProblem(404, 'no web build is served');
    const found = resolveWebFile(options.webRoot, pathname);
    if (found.kind === 'refused') throw new HttpProblem(400, 'bad path');
    if (found.kind === 'missing' && pathname === '/favicon.ico') {
      // Browsers ask for it on every page and the web build has none; a 404 would only add
      // an error line to the page's console.
      return { status: 204, contentType: 'image/x-icon', body: '' };
    }
    if (found.kind === 'missing') throw new HttpProblem(404, `not found: ${pathname}`);
    const compressed = compressedCopy(found.file, req.headers['accept-encoding']);
    return {
      status: 200,
      contentType: found.contentType,
      body: fs.readFileSync(compressed?.file ?? found.file),
      headers: {
        'Cache-Control': cacheControlFor(found.file),
        Vary: 'Accept-Encoding',
        ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
      },
      webBuild: true,
    };
  };

  const serverOptions: http.ServerOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // How often node looks for requests past those limits; its default is every 30 s.
    connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    const target = req.url ?? '/';
    const entry: ReceivedRequest = {
      method: req.method ?? '',
      path: target,
      headers: req.headers,
      rawHeaders: pairs(req.rawHeaders),
      body: Buffer.alloc(0),
    };
    received.push(entry);
    if (received.length > receivedLimit) received.splice(0, received.length - receivedLimit);

    const [pathname, query = ''] = splitTarget(target);
    const isService = pathname.startsWith(apiFolder);
    const name = pathname.slice(apiFolder.length);
    const script = isService && Object.hasOwn(scripts, name) ? scripts[name] : undefined;
    const asPage = !isService || script?.page === true;
    const logLine = (outcome: string) => log(`${escapeControls(entry.method)} ${escapeControls(target)} -> ${outcome}`);

    const send = (reply: Reply, note?: string) => {
      if (res.destroyed) return;
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType,
        'Content-Length': String(body.length),
        ...commonHeaders,
        'Content-Security-Policy': reply.webBuild ? webBuildCsp : pageCsp,
        ...(isService ? { 'Cache-Control': 'no-store' } : {}),
        ...reply.headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      if (isService || note) logLine(`${reply.status}${note ? ` (refused: ${note})` : ''}`);
    };

    const refused = refusal(req, entry);
    if (refused !== undefined) {
      send(problemReply(new HttpProblem(403, refused, { Connection: 'close' }), asPage), refused);
      return;
    }
    const handled = !isService
      ? Promise.resolve().then(() => webReply(req, pathname))
      : script
        ? serviceReply(req, entry, name, script, query)
        : Promise.reject(new HttpProblem(404, `no script ${quote(name)}`));
    handled.then(
      (reply) => send(reply),
      (error: unknown) => {
        if (error instanceof UploadStopped) logLine(error.message);
        else send(problemReply(error, asPage));
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port, address } = server.address() as AddressInfo;
  hosts = ownHosts(host, address, port);
  origins = new Set([...hosts].map((each) => `http://${each}`));

  return {
    url: `http://${hostName(host)}:${port}`,
    port,
    received,
    forceNext: (reply) => {
      forced.push(reply);
    },
    reset: () => {
      db.reset();
      received.length = 0;
      forced.length = 0;
    },
    verify: (phone) => db.verify(phone) !== undefined,
    addAccount: (account, status = 'pending') => {
      const id = db.addAccount(account);
      if (status === 'verified') db.verify(account.phone);
      return id;
    },
    accounts: () => db.accounts(),
    alerts: () => db.alerts(),
    contacts: () => db.contacts(),
    deletions: () => db.deletions(),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function splitTarget(target: string): [pathname: string, query: string | undefined] {
  const q = target.indexOf('?');
  return q < 0 ? [target, undefined] : [target.slice(0, q), target.slice(q + 1)];
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

/**
 * The stand-in's own reply to a request it could not take. A service script's is plain text that
 * is not JSON, so the app's client takes it as a failure whatever the script: no `Success` in it
 * can read as "recorded" or as a new account's id.
 */
function problemReply(error: unknown, asPage: boolean): Reply {
  if (!(error instanceof HttpProblem) && !(error instanceof FormError))
    console.error('Stand-in internal error:', error);
  const status = error instanceof HttpProblem ? error.status : error instanceof FormError ? 400 : 500;
  const message = error instanceof Error ? error.message : String(error);
  const headers = error instanceof HttpProblem ? error.headers : undefined;
  return asPage
    ? { status, contentType: htmlType, body: problemPage(status, message), headers }
    : {
        status,
        contentType: textType,
        body: `${status} ${http.STATUS_CODES[status] ?? 'Error'}: ${message}\n`,
        headers,
      };
}
