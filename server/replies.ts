/** What the stand-in answers with: the reply shape, its headers, and its own problem replies. */
import http from 'node:http';

import { DatabaseBusy, errorMessage } from './dbErrors';
import { FormError } from './form';
import { problemPage } from './pages';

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
export const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export interface Reply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
  headers?: Record<string, string>;
  /** A file of the web build, which gets the web build's Content-Security-Policy. */
  webBuild?: boolean;
  /** Said after the status in the request log. */
  note?: string;
}

export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const json = (value: unknown): Reply => ({ status: 200, contentType: jsonType, body: JSON.stringify(value) });
export const success = (value: string | number): Reply => json({ Success: value });
export const html = (body: string): Reply => ({ status: 200, contentType: htmlType, body });

/** The status, message and headers of a problem, and what the request log says of it; undefined for one the stand-in did not foresee. */
function known(
  error: unknown,
): { status: number; message: string; headers?: Record<string, string>; note?: string } | undefined {
  if (error instanceof HttpProblem) return { status: error.status, message: error.message, headers: error.headers };
  if (error instanceof FormError) return { status: 400, message: error.message };
  // Said at once rather than waited out: a wait would hold up every other request with it.
  if (error instanceof DatabaseBusy) {
    return {
      status: 503,
      message: 'the database is busy, try again shortly',
      headers: { 'Retry-After': '1' },
      note: error.message,
    };
  }
  return undefined;
}

/**
 * The stand-in's own reply to a request it could not take. A service script's is plain text that
 * is not JSON, so the app's client takes it as a failure whatever the script: no `Success` in it
 * can read as "recorded" or as a new account's id.
 */
export function problemReply(error: unknown, asPage: boolean): Reply {
  const problem = known(error);
  if (!problem) console.error('Stand-in internal error:', error);
  const { status, message, headers, note } = problem ?? {
    status: 500,
    message: errorMessage(error),
  };
  return asPage
    ? { status, contentType: htmlType, body: problemPage(status, message), headers, note }
    : {
        status,
        contentType: textType,
        body: `${status} ${http.STATUS_CODES[status] ?? 'Error'}: ${message}\n`,
        headers,
        note,
      };
}
