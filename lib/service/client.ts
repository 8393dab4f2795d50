// The client: one form POST under the service folder, the redirect rule, the time limit and
// the reply's JSON. Kept free of react-native so the caller decides per platform how redirects
// are handled.

import { addressProblem } from '../shared/serviceAddress';
import { NoReplyError, ServiceError } from './errors';
import { encodeForm, type FormField } from './form';
import { decodeBody, parseJson, replyCharset } from './reply';
import type { Transport, TransportInit, TransportResponse } from '../platform/http/types';

export type { Transport, TransportInit, TransportResponse } from '../platform/http/types';

/** Every script and page lives in this folder under the service's origin. */
export const servicePath = '/OrvelDastryApp/';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Every request on a connection of its own, closed after the reply, so that none is ever left
 * idle for the next one. Android's client (OkHttp) sends a request again, body and all, when a
 * connection it took from its pool fails, even after the back end has read and recorded it: an
 * alert sent twice. A browser will not let a page set this header and drops it.
 */
const freshConnection = { Connection: 'close' } as const;
const defaultTimeoutMs = 30_000;
const maxRedirects = 5;
/** Replies here are a few bytes of JSON; anything past this is not one. */
export const maxReplyBytes = 1024 * 1024;

export interface ServiceClientOptions {
  /** The checked serviceBaseUrl, no trailing slash. */
  baseUrl: string;
  /** Global fetch in the app. */
  transport: Transport;
  /** True on Android (only 303 is followed, as a GET, at most 5 times); false on the web. */
  handleRedirects: boolean;
  /** Covers the whole request, redirects and body included; 30000 when not given. */
  timeoutMs?: number;
}

export interface ServiceClient {
  /** POSTs the form to baseUrl + '/OrvelDastryApp/' + script; resolves with the parsed JSON value of the reply; rejects with ServiceError on every failure. */
  post(script: string, fields: readonly FormField[]): Promise<unknown>;
}

/** Where a 303 points, or null when it points nowhere (no Location, or not an address). */
function redirectTarget(location: string | null, current: string): URL | null {
  if (location === null) return null;
  try {
    return new URL(location, current);
  } catch {
    return null;
  }
}

/** The connection broke while the reply came in: the reply is not in. */
function brokenReply(error: unknown): never {
  throw new NoReplyError('The connection broke before the reply was in', { cause: error });
}

/** The request could not go out, or its connection broke before an answer came. */
function noAnswer(url: string): (error: unknown) => never {
  return (error) => {
    throw new NoReplyError(`No answer from ${url}`, { cause: error });
  };
}

/** Reads the body; one past `maxReplyBytes` is no reply of the service's, and is read no further. */
async function readCapped(response: TransportResponse): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > maxReplyBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ServiceError(`The reply is over ${maxReplyBytes} bytes`);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer().catch(brokenReply));
    if (bytes.length > maxReplyBytes) throw new ServiceError(`The reply is over ${maxReplyBytes} bytes`);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read().catch(brokenReply);
    if (done) break;
    length += value.length;
    if (length > maxReplyBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ServiceError(`The reply is over ${maxReplyBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { baseUrl, transport, handleRedirects } = options;
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const serviceOrigin = new URL(baseUrl).origin;

  async function exchange(url: string, body: string, signal: AbortSignal): Promise<unknown> {
    let init: TransportInit = {
      method: 'POST',
      headers: { 'Content-Type': formContentType, ...freshConnection },
      body,
      redirect: handleRedirects ? 'manual' : 'follow',
      signal,
    };
    let response = await transport(url, init).catch(noAnswer(url));
    for (let redirects = 0; handleRedirects && response.status === 303; redirects++) {
      if (redirects === maxRedirects) {
        throw new ServiceError(`More than ${maxRedirects} redirects, the last from ${url}`);
      }
      // A 303 that points nowhere is the reply itself.
      const target = redirectTarget(response.headers.get('Location'), url);
      if (target === null) break;
      // The places a reply may come from are the ones the settings accept for the service itself.
      const problem = addressProblem(target, { loopbackHttp: true });
      if (problem !== undefined) {
        throw new ServiceError(
          `A redirect from ${url} to ${target.protocol}//${target.host} is refused: it ${problem}`,
        );
      }
      url = target.href;
      init = { method: 'GET', headers: { ...freshConnection }, redirect: 'manual', signal };
      response = await transport(url, init).catch(noAnswer(url));
    }
    // In the browser the platform has followed any redirects itself: a reply from another origin
    // is not the service's, whatever it says.
    if (
      !handleRedirects &&
      response.url !== undefined &&
      response.url !== '' &&
      new URL(response.url).origin !== serviceOrigin
    ) {
      throw new ServiceError(`The reply came from ${new URL(response.url).origin}, not from the service`);
    }
    const bytes = await readCapped(response);
    return parseJson(decodeBody(bytes, replyCharset(response.headers.get('Content-Type'))));
  }

  return {
    async post(script, fields) {
      const url = baseUrl + servicePath + script;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new NoReplyError(`No reply from ${url} within ${timeoutMs} ms`));
        }, timeoutMs);
      });
      try {
        return await Promise.race([exchange(url, encodeForm(fields), controller.signal), timedOut]);
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        throw new ServiceError(`Request to ${url} failed`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
