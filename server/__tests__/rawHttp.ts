import http from 'node:http';
import net from 'node:net';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** Sent exactly as given, dot segments and all. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Send the body in chunks without a Content-Length. */
  chunked?: boolean;
}

export const formType = 'application/x-www-form-urlencoded; charset=utf-8';

/** One request over a fresh connection, the way the app's client talks to the service. */
export function rawRequest(baseUrl: string, request: RawRequest): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (request.body !== undefined) {
      const body = Buffer.from(request.body);
      if (request.chunked) {
        req.setHeader('Transfer-Encoding', 'chunked');
        for (let at = 0; at < body.length; at += 4096) req.write(body.subarray(at, at + 4096));
      } else {
        req.setHeader('Content-Length', String(body.length));
        req.write(body);
      }
    }
    req.end();
  });
}

export function postForm(baseUrl: string, script: string, body: string, contentType = formType): Promise<RawReply> {
  return rawRequest(baseUrl, {
    method: 'POST',
    path: `/OrvelDastryApp/${script}`,
    headers: { 'Content-Type': contentType },
    body,
  });
}

/**
 * Writes these bytes to a fresh connection as they are, and gives everything read back until the
 * server closes it. With `abortAfterMs`, the client closes it first, that long after writing.
 */
export function rawExchange(baseUrl: string, bytes: string | Buffer, abortAfterMs?: number): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.write(bytes);
    if (abortAfterMs !== undefined) setTimeout(() => socket.destroy(), abortAfterMs);
  });
}
