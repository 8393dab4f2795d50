// Requests to the provider's back end: form encoding, the redirect rule, the reply's
// charset and JSON, and how the `Success` member is read. Kept free of react-native so
// the caller decides per platform how redirects are handled.

export const scripts = {
  register: 'Register_DeriraviUser.php',
  checkStatus: 'checkStatus.php',
  alert: 'alertInsert.php',
  contact: 'contact.php',
} as const;

const servicePath = '/OrvelDastryApp/';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
const defaultTimeoutMs = 30_000;
const maxRedirects = 5;

export class ServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'ServiceError';
    // Set by hand: not every JS engine the app runs on reads the cause option.
    if (options !== undefined) this.cause = options.cause;
  }
}

// ---------------------------------------------------------------------------
// Encoding

/** UTF-8 bytes of a JS string; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

const hexDigits = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function percentEncode(text: string, space: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    if (isUnreserved(byte)) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += space;
    } else {
      out += '%' + hexDigits[byte >> 4] + hexDigits[byte & 0x0f];
    }
  }
  return out;
}

export type FormField = readonly [name: string, value: string];

/** The form body: pairs in the given order, space as "+", other reserved bytes as %XX. */
export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => percentEncode(name, '+') + '=' + percentEncode(value, '+')).join('&');
}

/** A query value for a browser address: like the form, but a space is %20. */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, '%20');
}

// ---------------------------------------------------------------------------
// Reply decoding

export type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// The registered names and aliases of the three charsets we decode.
const charsetNames: Record<string, Charset> = {};
for (const name of ['utf-8', 'csutf8']) charsetNames[name] = 'UTF-8';
for (const name of [
  'us-ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  charsetNames[name] = 'US-ASCII';
}
for (const name of [
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  charsetNames[name] = 'ISO-8859-1';
}

function isHttpWhitespace(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\r' || ch === '\n';
}

/** The first `charset` parameter of a Content-Type value, or null when there is none. */
export function charsetParameter(contentType: string): string | null {
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  const n = contentType.length;
  while (i < n) {
    i++; // past ';'
    while (i < n && isHttpWhitespace(contentType[i])) i++;
    let name = '';
    while (i < n && contentType[i] !== ';' && contentType[i] !== '=') name += contentType[i++];
    name = name.trim().toLowerCase();
    if (i >= n || contentType[i] === ';') continue;
    i++; // past '='
    while (i < n && isHttpWhitespace(contentType[i])) i++;
    let value = '';
    if (contentType[i] === '"') {
      i++;
      while (i < n && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < n) i++;
        value += contentType[i++];
      }
      while (i < n && contentType[i] !== ';') i++;
    } else {
      while (i < n && contentType[i] !== ';') value += contentType[i++];
      value = value.trim();
    }
    if (name === 'charset') return value;
  }
  return null;
}

/** The charset a reply is decoded with: its named one when we know it, else ISO-8859-1. */
export function replyCharset(contentType: string | null): Charset {
  const name = contentType === null ? null : charsetParameter(contentType);
  return (name !== null && charsetNames[name.toLowerCase()]) || 'ISO-8859-1';
}

class DecodeError extends Error {}

function codesToString(codes: number[]): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < codes.length; i += chunk) {
    out += String.fromCharCode(...codes.slice(i, i + chunk));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const n = bytes.length;
  let i = 0;
  const fail = (): never => {
    throw new DecodeError(`Invalid UTF-8 at byte ${i}`);
  };
  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    if (at >= n) fail();
    const b = bytes[at];
    if (b < low || b > high) fail();
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    let size: number;
    if (b < 0x80) {
      cp = b;
      size = 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | continuation(i + 1);
      size = 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      cp = ((b & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      size = 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      // F0 needs 90..BF (no overlongs), F4 needs 80..8F (nothing above U+10FFFF).
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      cp =
        ((b & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      size = 4;
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += size;
  }
  return codesToString(units);
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at >= 0) throw new DecodeError(`Invalid US-ASCII at byte ${at}`);
  return codesToString(Array.from(bytes));
}

/** Decodes a reply body; throws ServiceError for bytes the charset does not allow. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  try {
    switch (charset) {
      case 'UTF-8':
        return decodeUtf8(bytes);
      case 'US-ASCII':
        return decodeAscii(bytes);
      case 'ISO-8859-1':
        return codesToString(Array.from(bytes));
    }
  } catch (error) {
    throw new ServiceError(`The reply is not valid ${charset}`, { cause: error });
  }
}

// ---------------------------------------------------------------------------
// The client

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
    const text = decodeBody(bytes, replyCharset(response.headers.get('Content-Type')));
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new ServiceError('The reply is not JSON', { cause: error });
    }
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

// ---------------------------------------------------------------------------
// Reading the reply

export interface Success {
  readonly value: unknown;
  readonly text: string;
  readonly isTrue: boolean;
  readonly isAlready: boolean;
}

/** The text form: undefined/null -> "null", strings unchanged, 57 -> "57", true -> "true", objects/lists -> JSON text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads `Success` from a top-level JSON object; throws ServiceError when the reply is not an object (null, a list, a string, a number). */
export function readSuccess(reply: unknown): Success {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new ServiceError(`The reply is not a JSON object: ${textForm(reply)}`);
  }
  const value: unknown = Object.prototype.hasOwnProperty.call(reply, 'Success')
    ? (reply as Record<string, unknown>).Success
    : undefined;
  return {
    value,
    text: textForm(value),
    isTrue: value === 'true',
    isAlready: value === 'already',
  };
}

// ---------------------------------------------------------------------------
// Pages opened in the browser

export function privacyPolicyUrl(baseUrl: string): string {
  return baseUrl + servicePath + 'privacyPolicy.php';
}

export function deleteAccountUrl(baseUrl: string, username: string, phone: string): string {
  return (
    baseUrl +
    servicePath +
    'delete_done.php?username=' +
    encodeQueryValue(username) +
    '&phone=' +
    encodeQueryValue(phone)
  );
}
