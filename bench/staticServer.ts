/**
 * A plain file server for the baseline builds, on 127.0.0.1. It answers the way the stand-in
 * answers for the app's own web build (same file lookup, content types and cache header), so
 * the only difference between the two sides of a comparison is what is served.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { resolveWebFile } from '../server/webRoot';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  /** Send gzip to a client that accepts it; only when the stand-in does the same. */
  gzip: boolean;
}

const compressible = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;

export async function startStaticServer({ root, gzip }: StaticServerOptions): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    const send = (status: number, type: string, body: Buffer, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(body.length), ...extra });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, 'text/plain; charset=utf-8', Buffer.from('read-only'), { Allow: 'GET, HEAD' });
      return;
    }
    const target = req.url ?? '/';
    const pathname = target.split('?')[0];
    const found = resolveWebFile(root, pathname);
    if (found.kind === 'refused') {
      send(400, 'text/plain; charset=utf-8', Buffer.from('bad path'));
    } else if (found.kind === 'missing') {
      if (pathname === '/favicon.ico') send(204, 'image/x-icon', Buffer.alloc(0));
      else send(404, 'text/plain; charset=utf-8', Buffer.from(`not found: ${pathname}`));
    } else {
      const raw = fs.readFileSync(found.file);
      const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip && wantsGzip && compressible.test(found.contentType)) {
        send(200, found.contentType, zlib.gzipSync(raw), { 'Cache-Control': 'no-cache', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      } else {
        send(200, found.contentType, raw, { 'Cache-Control': 'no-cache' });
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Whether a server compresses its JavaScript when the client accepts gzip. */
export function servesGzip(url: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      res.resume();
      resolve(/\bgzip\b/.test(String(res.headers['content-encoding'] ?? '')));
    });
    req.on('error', reject);
  });
}
