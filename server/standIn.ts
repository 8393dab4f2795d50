/** The stand-in back end: one HTTP server that puts the guard, the scripts and the web build together. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readFormBody, UploadStopped } from './body';
import { StandInDb } from './db';
import type { Account, Alert, ContactQuery, DeletionRequest, NewAccount } from './records';
import { parseForm, parseFormBody } from './form';
import { ForcedReplies, withOverride, type ForcedReply } from './forcedReplies';
import { hostGuard, hostName, ownHosts, type Guard } from './hostGuard';
import { escapeControls, quote } from './printable';
import { commonHeaders, HttpProblem, pageCsp, problemReply, webBuildCsp, type Reply } from './replies';
import { apiFolder, serviceScripts, type Script } from './serviceScripts';
import { webBuildReply } from './webBuild';

export { alertFields, apiFolder } from './serviceScripts';
export { ownHosts } from './hostGuard';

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

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimit ?? 64 * 1024;
  const receivedLimit = options.receivedLimit ?? 1000;
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const log = options.quiet ? () => {} : (options.log ?? ((text: string) => console.log(text)));
  const db = new StandInDb(options.dbPath ?? ':memory:');
  const scripts = serviceScripts(db, log);
  const received: ReceivedRequest[] = [];
  const forced = new ForcedReplies();
  // Known once the server listens.
  let refusal: Guard = () => 'the server is not listening yet';

  const serviceReply = async (
    req: http.IncomingMessage,
    entry: ReceivedRequest,
    name: string,
    script: Script,
    query: string,
  ): Promise<Reply> => {
    const override = forced.take(name);
    let reply: Reply;
    try {
      if (req.method === 'POST' && script.POST) {
        const body = await readFormBody(req, bodyLimit, entry);
        await forced.delay(override);
        reply = script.POST(parseFormBody(body));
      } else if ((req.method === 'GET' || req.method === 'HEAD') && script.GET) {
        // A HEAD is answered as the GET, and `send` leaves out the body.
        await forced.delay(override);
        reply = script.GET(parseForm(query));
      } else {
        const allowed = [...(script.GET ? ['GET', 'HEAD'] : []), ...(script.POST ? ['POST'] : [])].join(', ');
        throw new HttpProblem(405, `${name} takes ${allowed}`, { Allow: allowed });
      }
    } catch (error) {
      if (error instanceof UploadStopped) throw error;
      reply = problemReply(error, script.page === true);
    }
    return withOverride(reply, override);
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

    const send = (reply: Reply) => {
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
      if (isService || reply.note) logLine(`${reply.status}${reply.note ? ` (${reply.note})` : ''}`);
    };

    const refused = refusal(req, entry.rawHeaders);
    if (refused !== undefined) {
      const reply = problemReply(new HttpProblem(403, refused, { Connection: 'close' }), asPage);
      send({ ...reply, note: `refused: ${refused}` });
      return;
    }
    const handled = !isService
      ? Promise.resolve().then(() => webBuildReply(options.webRoot, req, pathname))
      : script
        ? serviceReply(req, entry, name, script, query)
        : Promise.reject(new HttpProblem(404, `no script ${quote(name)}`));
    handled.then(send, (error: unknown) => {
      if (error instanceof UploadStopped) logLine(error.message);
      else send(problemReply(error, asPage));
    });
  });

  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => {
      db.close();
      reject(error);
    };
    server.once('error', failed);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
  const { port, address } = server.address() as AddressInfo;
  refusal = hostGuard(ownHosts(host, address, port));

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
      forced.clear();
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
        forced.stop();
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
