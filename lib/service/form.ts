// The request body: UTF-8 form encoding, and the query values of the browser pages.

// Written out rather than taken from TextEncoder, which not every JS engine the app runs on provides.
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
      bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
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
