/**
 * Text from requests and from the database, made safe to print in a terminal: no character of it
 * can move the cursor, clear the screen, set the title, end a line or reorder what follows.
 */

// C0 and DEL, C1, the line and paragraph separators, and the bidirectional marks, embeddings,
// overrides and isolates. Backslash too, so that an escape printed stands for one thing only.
const unprintable = /[\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
// JSON.stringify has already escaped C0, the backslash and the quote.
const unprintableInJson = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const shortEscapes: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const unicodeEscape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The text with every unprintable character as an escape (\n, \u001b, \u202e ...), unquoted. */
export function escapeControls(text: string): string {
  return text.replace(unprintable, (c) => shortEscapes[c] ?? unicodeEscape(c));
}

/** The text as a double-quoted string literal whose every character is printable. */
export function quote(text: string): string {
  return JSON.stringify(text).replace(unprintableInJson, unicodeEscape);
}

const plainWord = /^[\w+.,:@%=/-]+$/;

/**
 * The text as one word for a POSIX shell, to copy into a command: as it is when nothing in it is
 * special, else in single quotes; a text with an unprintable character in $'…' with its escapes.
 */
export function shellWord(text: string): string {
  if (plainWord.test(text)) return text;
  if (escapeControls(text) === text) return `'${text.replace(/'/g, `'\\''`)}'`;
  return `$'${escapeControls(text).replace(/'/g, "\\'")}'`;
}
