// Reading a reply: its charset, its text and JSON, and the `Success` member callers compare.

import { ServiceError } from './errors';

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
function charsetParameter(contentType: string): string | null {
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

/** Bytes to characters one for one, in slices small enough to pass as arguments. */
function bytesToCodes(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  // A leading byte-order mark (PHP scripts saved with one send it) is dropped, as JSON allows.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// TextDecoder reads the labels "us-ascii" and "iso-8859-1" as windows-1252, which maps
// 0x80–0x9F to other characters and accepts bytes above 0x7F, so these two are done by hand.
function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at >= 0) throw new DecodeError(`Invalid US-ASCII at byte ${at}`);
  return bytesToCodes(bytes);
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
        return bytesToCodes(bytes);
    }
  } catch (error) {
    throw new ServiceError(`The reply is not valid ${charset}`, { cause: error });
  }
}

/** The reply's JSON value; throws ServiceError for text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ServiceError('The reply is not JSON', { cause: error });
  }
}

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

/** `Success` of a top-level JSON object, or null when the reply is not an object (null, a list, a string, a number). */
export function successOf(reply: unknown): Success | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return null;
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

/** Reads `Success` from a top-level JSON object; throws ServiceError when the reply is not an object. */
export function readSuccess(reply: unknown): Success {
  const success = successOf(reply);
  if (success === null) {
    throw new ServiceError(`The reply is not a JSON object: ${textForm(reply)}`);
  }
  return success;
}
