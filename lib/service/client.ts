// The client: one form POST under the service folder, the redirect rule, the time limit and
// the reply's JSON. Kept free of react-native so the caller decides per platform how redirects
// are handled.

import { ServiceError } from './errors';
import { encodeForm, type FormField } from './form';
import { decodeBody, parseJson, replyCharset } from './reply';

/** Every script and page lives in this folder under the service's origin. */
export const servicePath = '/OrvelDastryApp/';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
const defaultTimeoutMs = 30_000;
const maxRedirects = 5;

/** The subset of fetch the client needs; tests inject a fake. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;
export interface TransportInit {
  method: 'POST' | 'GET';
  headers?: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}
export interface TransportResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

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

/** Where a 303 points, or null when it cannot be followed (no Location, or not http(s)). */
function redirectTarget(location: string | null, current: string): string | null {
  if (location === null) return null;
  let target: URL;
  try {
    target = new URL(location, current);
  } catch {
    return null;
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : null;
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { baseUrl, transport, handleRedirects } = options;
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;

  async function exchange(url: string, body: string, signal: AbortSignal): Promise<unknown> {
    let init: TransportInit = {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body,
      redirect: handleRedirects ? 'manual' : 'follow',
      signal,
    };
    let response = await transport(url, init);
    for (let redirects = 0; handleRedirects && response.status === 303; redirects++) {
      if (redirects === maxRedirects) {
        throw new ServiceError(`More than ${maxRedirects} redirects, the last from ${url}`);
      }
      // A 303 that points nowhere we can go is the reply itself.
      const target = redirectTarget(response.headers.get('Location'), url);
      if (target === null) break;
      url = target;
      init = { method: 'GET', redirect: 'manual', signal };
      response = await transport(url, init);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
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
          reject(new ServiceError(`No reply from ${url} within ${timeoutMs} ms`));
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
