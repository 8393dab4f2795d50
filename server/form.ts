/**
 * Strict application/x-www-form-urlencoded parsing. The stand-in is meant to
 * catch a client that encodes badly, so anything a lenient parser would guess
 * at is refused instead.
 */

export class FormError extends Error {}

// A leading byte-order mark is part of the value, as the real back end reads it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/** Decodes one name or value: "+" is a space, "%XX" a byte; the bytes must be UTF-8. */
function decodeComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2b) {
      bytes.push(0x20);
    } else if (code === 0x25) {
      const high = i + 2 < text.length ? hexValue(text.charCodeAt(i + 1)) : -1;
      const low = high >= 0 ? hexValue(text.charCodeAt(i + 2)) : -1;
      if (low < 0) throw new FormError(`bad percent-escape at "${text.slice(i, i + 3)}"`);
      bytes.push(high * 16 + low);
      i += 2;
    } else if (code > 0x20 && code < 0x7f) {
      bytes.push(code);
    } else {
      throw new FormError(`unescaped character 0x${code.toString(16).padStart(2, '0')}`);
    }
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    throw new FormError('escaped bytes are not UTF-8');
  }
}

/**
 * Parses a form body or a query string into its fields, in order.
 * Refused: bytes outside printable ASCII, a pair without "=", an empty name,
 * a broken percent-escape, bytes that are not UTF-8, and a repeated name.
 */
export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) throw new FormError(`pair without "=": "${pair}"`);
    const name = decodeComponent(pair.slice(0, eq));
    if (name === '') throw new FormError('empty field name');
    if (fields.has(name)) throw new FormError(`field "${name}" sent twice`);
    fields.set(name, decodeComponent(pair.slice(eq + 1)));
  }
  return fields;
}

/** Parses a raw body; any byte outside ASCII is refused before decoding. */
export function parseFormBody(body: Uint8Array): Map<string, string> {
  for (const byte of body) {
    if (byte > 0x7e) throw new FormError(`unescaped byte 0x${byte.toString(16)}`);
  }
  return parseForm(Buffer.from(body).toString('latin1'));
}

/** Picks the named fields; throws FormError naming every one that is missing. */
export function requireFields<const K extends readonly string[]>(
  fields: Map<string, string>,
  names: K,
): Record<K[number], string> {
  const missing = names.filter((name) => !fields.has(name));
  if (missing.length > 0) throw new FormError(`missing field(s): ${missing.join(', ')}`);
  const picked: Partial<Record<K[number], string>> = {};
  for (const name of names as readonly K[number][]) picked[name] = fields.get(name);
  return picked as Record<K[number], string>;
}
