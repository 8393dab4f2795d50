import { execFileSync } from 'node:child_process';

import { shellWord } from '../printable';
import { nasty } from './terminal';

describe('shellWord', () => {
  it.each([
    ['a plain phone, as it is', '0712345678', '0712345678'],
    ['a phone with a plus', '+254700000001', '+254700000001'],
    ['a phone with spaces, quoted', '+254 700 000001', "'+254 700 000001'"],
    ['quotes and a dollar, quoted', `O'Brien "$HOME" \`id\``, `'O'\\''Brien "$HOME" \`id\`'`],
    ['a backslash', 'a\\b', "$'a\\\\b'"],
    ['control characters, escaped', nasty, undefined],
    ['an empty text', '', "''"],
  ])('gives %s that the shell reads back as the text', (_title, text, expected) => {
    const word = shellWord(text);
    if (expected !== undefined) expect(word).toBe(expected);
    expect(word).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/);
    const echoed = execFileSync('bash', ['--norc', '--noprofile', '-c', `printf %s ${word}`], {
      env: { LC_ALL: 'C.UTF-8' },
    }).toString('utf8');
    expect(echoed).toBe(text);
  });
});
