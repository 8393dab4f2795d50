import { execFileSync } from 'node:child_process';

import { shellWord } from '../printable';
import { type StandIn } from '../standIn';
import { alertFrom, registration, startLogged } from './fixtures';
import { postForm, rawExchange, rawRequest } from './rawHttp';
import { nasty, nastyEscaped, unsafeForTerminal } from './terminal';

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

describe('what the stand-in prints', () => {
  let standIn: StandIn;
  let logged: string[];
  beforeEach(async () => ({ standIn, logged } = await startLogged()));
  afterEach(() => standIn.close());

  const field = encodeURIComponent(nasty);
  it.each<[string, (s: StandIn) => Promise<unknown>, string]>([
    [
      'an alert block',
      (s) => postForm(s.url, 'alertInsert.php', alertFrom('1').replace('ownerName=Ann+Lee', `ownerName=${field}`)),
      `ownerName:          "${nastyEscaped}"`,
    ],
    [
      'a contact block',
      (s) => postForm(s.url, 'contact.php', `uid=1&name=a&email=b&mess=${field}`),
      `mess:          "${nastyEscaped}"`,
    ],
    [
      'the registration line, with a command that verifies it',
      (s) => postForm(s.url, 'Register_DeriraviUser.php', registration(field)),
      `Registered account 1 for phone "${nastyEscaped}" (pending; verify with: npm run server -- verify $'${nastyEscaped}')`,
    ],
    [
      'the deletion page line',
      (s) => rawRequest(s.url, { path: `/OrvelDastryApp/delete_done.php?username=${field}&phone=1` }),
      `Deletion page shown for "${nastyEscaped}"`,
    ],
    [
      'a refused Host',
      (s) =>
        rawExchange(
          s.url,
          Buffer.from(
            'POST /OrvelDastryApp/contact.php HTTP/1.1\r\nHost: evil\x9b2J\r\nConnection: close\r\n\r\n',
            'latin1',
          ),
        ),
      'refused: Host "evil\\u009b2J" is not this server',
    ],
  ])('%s, with its control characters escaped', async (_title, send, expected) => {
    await send(standIn);
    const printed = logged.join('\n');
    expect(printed).toContain(expected);
    expect(printed).not.toMatch(unsafeForTerminal);
  });
});
