/**
 * A scripted back end for the fault table: it serves the web build from the same origin and
 * answers every script under /OrvelDastryApp/ the way the test asks for the row that sent it:
 * any status, headers and body bytes, once the test lets it or never, a byte at a time at the
 * test's pace, a reset, a body far larger than the app reads, redirects anywhere. It records what reached it, within bounds.
 *
 * Rows share one peer (the web build knows one port), so each row is told apart by a tag: the
 * phone number of its profile (`phone`, `emcontact` or `upno` in the form), or `row` in the query
 * for requests that carry no form, such as the GET after a 303.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { resolveWebFile } from '../server/webRoot';

const serviceFolder = '/OrvelDastryApp/';

/**
 * What the peer answers one request with. The test's own clock is not the page's, so the peer
 * keeps no time: whatever comes late comes once the test says so, when `until` has resolved.
 */
export type Answer =
  | {
      kind: 'reply';
      status?: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array;
      /** Nothing is sent before it has resolved. */
      until?: Promise<void>;
    }
  /** Reads the request and never answers; the socket stays open until the client or the peer gives up. */
  | { kind: 'silent' }
  /**
   * Sends the status and headers at once, then the body a byte at a time: the first at once, each
   * next one once `next()` has resolved, so the test sets the pace.
   */
  | {
      kind: 'trickle';
      status?: number;
      headers?: Record<string, string>;
      body: string | Uint8Array;
      next: () => Promise<void>;
    }
  /** Destroys the socket with a TCP reset, nothing answered; at once, or once `until` has resolved. */
  | { kind: 'reset'; until?: Promise<void> }
  /** head + `fillBytes` spaces + tail, generated while it is sent (chunked, no Content-Length). */
  | {
      kind: 'stream';
      status?: number;
      headers?: Record<string, string>;
      head: string;
      fillBytes: number;
      tail: string;
    };

export interface PeerRequest {
  readonly seq: number;
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly target: string;
  /** The script name under /OrvelDastryApp/, or '' for any other path. */
  readonly script: string;
  readonly query: URLSearchParams;
  /** Header names lower-cased. */
  readonly headers: http.IncomingHttpHeaders;
  /** The body bytes kept (at most the peer's body limit). */
  readonly body: Buffer;
  /** How many body bytes arrived, kept or not. */
  readonly bodyBytes: number;
  /** The body read as a form (empty for a body that is not one). */
  readonly form: URLSearchParams;
  /** Which row sent it: `row` in the query, else the phone in the form. */
  readonly tag: string | undefined;
  /** Date.now() when the request line and headers arrived. */
  readonly receivedAt: number;
  /** How the exchange ended, once it has. */
  end?: {
    how: 'answered' | 'reset' | 'clientGone' | 'peerClosed';
    at: number;
    /** Body bytes handed to the socket. */
    bytesSent: number;
  };
}

/** Picks the answer for one request of a row; undefined keeps the peer's default answer. */
export type Script = (request: PeerRequest, nth: number) => Answer | undefined;

export interface HostilePeerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The web build to serve; without it only the scripts answer. */
  webRoot?: string;
  /** Adds Access-Control-Allow-Origin: * to every answer and answers preflights, as a foreign origin that welcomes anyone would. */
  cors?: boolean;
  /** The peer closes itself after this long whatever happens; 15 minutes by default. */
  lifetimeMs?: number;
}

export interface HostilePeer {
  readonly origin: string;
  readonly port: number;
  /** Every request under /OrvelDastryApp/ in arrival order (the first `maxRecorded`). */
  readonly received: readonly PeerRequest[];
  /** Sets the answers to one row's requests for one script (e.g. 'alertInsert.php'); the others keep the defaults. */
  script(tag: string, name: string, script: Script): void;
  /** The recorded requests of one row, optionally of one script only. */
  requestsFor(tag: string, script?: string): PeerRequest[];
  close(): Promise<void>;
}

const maxRecorded = 2000;
const bodyLimit = 64 * 1024;
const jsonType = 'application/json; charset=utf-8';

export function json(value: unknown, extra: Omit<Extract<Answer, { kind: 'reply' }>, 'kind' | 'body'> = {}): Answer {
  return {
    kind: 'reply',
    ...extra,
    headers: { 'Content-Type': jsonType, ...extra.headers },
    body: JSON.stringify(value),
  };
}

export function bytes(body: string | Uint8Array, contentType: string, status = 200): Answer {
  return { kind: 'reply', status, headers: { 'Content-Type': contentType }, body };
}

export function redirect(status: number, location: string): Answer {
  return {
    kind: 'reply',
    status,
    headers: { Location: location, 'Content-Type': jsonType },
    body: '{"Success":"true"}',
  };
}

/** What a script answers when the row's script says nothing: an ordinary, healthy back end. */
function defaultAnswer(request: PeerRequest): Answer {
  switch (request.script) {
    case 'checkStatus.php':
    case 'alertInsert.php':
      return json({ Success: 'true' });
    case 'Register_DeriraviUser.php':
      return json({ Success: '57' });
    default:
      return { kind: 'reply', status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'no such script' };
  }
}

function tagOf(query: URLSearchParams, form: URLSearchParams): string | undefined {
  return query.get('row') ?? form.get('phone') ?? form.get('emcontact') ?? form.get('upno') ?? undefined;
}

export async function startHostilePeer(options: HostilePeerOptions): Promise<HostilePeer> {
  const received: PeerRequest[] = [];
  const scripts = new Map<string, Script>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();
  let closed = false;
  let seq = 0;

  const corsHeaders: Record<string, string> = options.cors
    ? {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
      }
    : {};

  function serveWebFile(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (options.webRoot === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
      return;
    }
    const found = resolveWebFile(options.webRoot, pathname);
    if (found.kind !== 'file') {
      res.writeHead(found.kind === 'refused' ? 400 : 404, { 'Content-Type': 'text/plain' }).end(found.kind);
      return;
    }
    res.writeHead(200, { 'Content-Type': found.contentType, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(found.file).pipe(res);
  }

  /** Resolves once the body is read; keeps at most bodyLimit bytes. */
  function readBody(req: http.IncomingMessage): Promise<{ body: Buffer; size: number }> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (kept < bodyLimit) {
          const piece = chunk.subarray(0, bodyLimit - kept);
          chunks.push(piece);
          kept += piece.length;
        }
      });
      const done = () => resolve({ body: Buffer.concat(chunks), size });
      req.on('end', done);
      req.on('error', done);
      req.on('close', done);
    });
  }

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, request: PeerRequest, chosen: Answer) {
    let bytesSent = 0;
    let finished = false;
    const end = (how: NonNullable<PeerRequest['end']>['how']) => {
      if (request.end === undefined) request.end = { how, at: Date.now(), bytesSent };
    };
    res.on('finish', () => {
      finished = true;
      end('answered');
    });
    res.on('close', () => {
      if (!finished) end(closed ? 'peerClosed' : 'clientGone');
    });
    const gone = () => closed || res.destroyed || req.socket.destroyed;

    if ((chosen.kind === 'reset' || chosen.kind === 'reply') && chosen.until) await chosen.until;
    if (gone()) return;
    switch (chosen.kind) {
      case 'silent':
        return;
      case 'reset':
        end('reset');
        req.socket.resetAndDestroy();
        return;
      case 'reply': {
        const body = chosen.body ?? '';
        const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
        res.writeHead(chosen.status ?? 200, {
          ...corsHeaders,
          'Content-Length': String(data.length),
          ...chosen.headers,
        });
        bytesSent = data.length;
        res.end(data);
        return;
      }
      case 'trickle': {
        const data = typeof chosen.body === 'string' ? Buffer.from(chosen.body, 'utf8') : Buffer.from(chosen.body);
        res.writeHead(chosen.status ?? 200, { ...corsHeaders, ...chosen.headers });
        res.flushHeaders();
        for (let at = 0; at < data.length; at++) {
          if (at > 0) await chosen.next();
          if (gone()) return;
          res.write(data.subarray(at, at + 1));
          bytesSent++;
        }
        res.end();
        return;
      }
      case 'stream': {
        res.writeHead(chosen.status ?? 200, { ...corsHeaders, ...chosen.headers });
        const fill = Buffer.alloc(64 * 1024, 0x20);
        const write = async (piece: Buffer) => {
          bytesSent += piece.length;
          if (res.write(piece)) return;
          await new Promise<void>((resolve) => {
            const go = () => {
              res.off('drain', go);
              res.off('close', go);
              resolve();
            };
            res.on('drain', go);
            res.on('close', go);
          });
        };
        await write(Buffer.from(chosen.head, 'utf8'));
        for (let left = chosen.fillBytes; left > 0 && !gone(); left -= fill.length) {
          await write(left >= fill.length ? fill : fill.subarray(0, left));
        }
        if (gone()) return;
        bytesSent += Buffer.byteLength(chosen.tail);
        res.end(chosen.tail);
        return;
      }
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://peer.invalid');
    if (!url.pathname.startsWith(serviceFolder)) {
      serveWebFile(req, res, url.pathname);
      return;
    }
    if (req.method === 'OPTIONS' && options.cors) {
      res.writeHead(204, { ...corsHeaders, 'Access-Control-Max-Age': '0' }).end();
      return;
    }
    const receivedAt = Date.now();
    void readBody(req).then(async ({ body, size }) => {
      const form = new URLSearchParams(body.toString('latin1'));
      const request: PeerRequest = {
        seq: ++seq,
        method: req.method ?? '',
        target: req.url ?? '',
        script: url.pathname.slice(serviceFolder.length),
        query: url.searchParams,
        headers: req.headers,
        body,
        bodyBytes: size,
        form,
        tag: tagOf(url.searchParams, form),
        receivedAt,
      };
      if (received.length < maxRecorded) received.push(request);
      const key = `${request.tag ?? ''}\n${request.script}`;
      const nth = (counts.get(key) ?? 0) + 1;
      counts.set(key, nth);
      const script = scripts.get(key);
      const chosen = script?.(request, nth) ?? defaultAnswer(request);
      try {
        await answer(req, res, request, chosen);
      } catch {
        // A socket that went away mid-answer is an outcome the request records, not an error.
        req.socket.destroy();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Keep-alive sockets must not hold the peer open after the file.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      closed = true;
      clearTimeout(lifetime);
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };
  const lifetime = setTimeout(() => void close(), options.lifetimeMs ?? 15 * 60_000);
  lifetime.unref();

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    received,
    script(tag, name, script) {
      scripts.set(`${tag}\n${name}`, script);
    },
    requestsFor(tag, script) {
      return received.filter((request) => request.tag === tag && (script === undefined || request.script === script));
    },
    close,
  };
}
