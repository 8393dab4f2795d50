/** Reading a request body: a size limit, and a record of the bytes that did arrive. */
import type http from 'node:http';

import { HttpProblem } from './replies';

/** The request's connection closed before its whole body arrived: a client that gave up, or the time limit. */
export class UploadStopped extends Error {}

/**
 * Reads the body up to `limit` bytes, keeping what arrived in `record.body` however it ends; past
 * the limit, stops reading and fails with 413.
 */
function readBody(req: http.IncomingMessage, limit: number, record: { body: Buffer }): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(new HttpProblem(413, `body over ${limit} bytes`, { Connection: 'close' }));
      return;
    }
    const started = Date.now();
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit) {
        chunks.push(chunk.subarray(0, limit - size));
        record.body = Buffer.concat(chunks);
        req.off('data', onData);
        req.pause();
        reject(new HttpProblem(413, `body over ${limit} bytes`, { Connection: 'close' }));
        return;
      }
      size += chunk.length;
      chunks.push(chunk);
    };
    const onStopped = () => {
      record.body = Buffer.concat(chunks);
      const expected = Number.isNaN(declared) ? '' : ` of ${declared}`;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      reject(
        new UploadStopped(`connection closed after ${size}${expected} body bytes in ${seconds} s; nothing stored`),
      );
    };
    req.on('data', onData);
    req.on('end', () => {
      record.body = Buffer.concat(chunks);
      resolve(record.body);
    });
    req.on('error', onStopped);
    req.on('close', () => {
      if (!req.complete) onStopped();
    });
  });
}

/** Reads a form's body as readBody does; a body of any other type fails with 415 once read. */
export async function readFormBody(
  req: http.IncomingMessage,
  limit: number,
  record: { body: Buffer },
): Promise<Buffer> {
  const body = await readBody(req, limit, record);
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpProblem(415, 'the body must be application/x-www-form-urlencoded');
  }
  return body;
}
