/**
 * A value that drives a terminal when printed as it is: it clears the screen, sets the window
 * title, starts a C1 control sequence, rings the bell, moves back to the line start, breaks the
 * line for a JavaScript reader, and reverses the text after it.
 */
export const nasty = 'Ann\u001b[2J\u001b]0;owned\u0007 \u009b31m\u007f\r\u2028\u2029\u202eevil\u2066';

/** What must never reach the terminal raw; a printed block may still hold its own line breaks. */
export const unsafeForTerminal =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** The escapes `nasty` is printed with. */
export const nastyEscaped = 'Ann\\u001b[2J\\u001b]0;owned\\u0007 \\u009b31m\\u007f\\r\\u2028\\u2029\\u202eevil\\u2066';
