import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NewAccount } from '../db';
import { ownHosts, startStandIn, type StandIn } from '../standIn';
import { formType, postForm, rawExchange, rawRequest, type RawRequest } from './rawHttp';
import { nasty, nastyEscaped, unsafeForTerminal } from './terminal';

const ann: NewAccount = {
  username: 'ann',
  ownerName: 'Ann Lee',
  emergencyContact: '0700000001',
  neighboringContact: '',
  address: '1 High St',
  phone: '0712345678',
};

const registration = (upno: string) =>
  `username=bob&ownerName=Bob+Oduya&emergencyContact=0700000002&neighboringContact=&address=Kisumu&upno=${upno}`;
const alertFrom = (phone: string) =>
  `username=ann&ownerName=Ann+Lee&phone=${phone}&emergencyContact=0700000001&neighboringContact=&address=1+High+St`;

let webRoot: string;
let outside: string;
let standIn: StandIn;
let logged: string[];

beforeAll(() => {
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  webRoot = path.join(outside, 'web');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'link.txt'));
});

afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

beforeEach(async () => {
  logged = [];
  standIn = await startStandIn({ webRoot, log: (text) => logged.push(text) });
});

afterEach(() => standIn.close());

const json = (text: string): unknown => JSON.parse(text);

describe('the service contract', () => {
  type Row = {
    seed?: 'pending' | 'verified';
    script: string;
    body: string;
    success: string | number;
    after?: (s: StandIn) => void;
  };
  it.each<[string, Row]>([
    [
      'a new phone is registered, pending, and its id comes back as a number',
      {
        script: 'Register_DeriraviUser.php',
        body: registration('0799999999'),
        success: 1,
        after: (s) =>
          expect(s.accounts()).toMatchObject([
            { id: 1, username: 'bob', phone: '0799999999', neighboringContact: '', status: 'pending' },
          ]),
      },
    ],
    [
      'a registered phone answers "already" and stores nothing',
      {
        seed: 'pending',
        script: 'Register_DeriraviUser.php',
        body: registration(ann.phone),
        success: 'already',
        after: (s) => expect(s.accounts()).toHaveLength(1),
      },
    ],
    [
      'a registration that cannot be stored (blank phone) answers "true"',
      {
        script: 'Register_DeriraviUser.php',
        body: registration('+++'),
        success: 'true',
        after: (s) => expect(s.accounts()).toEqual([]),
      },
    ],
    [
      'an unknown phone is not verified',
      { script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'false' },
    ],
    [
      'a pending account is not verified',
      { seed: 'pending', script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'false' },
    ],
    [
      'a verified account is',
      { seed: 'verified', script: 'checkStatus.php', body: `emcontact=${ann.phone}`, success: 'true' },
    ],
    [
      'an alert from a known phone is recorded',
      {
        seed: 'pending',
        script: 'alertInsert.php',
        body: alertFrom(ann.phone),
        success: 'true',
        after: (s) =>
          expect(s.alerts()).toMatchObject([
            { accountId: 1, phone: ann.phone, ownerName: 'Ann Lee', address: '1 High St' },
          ]),
      },
    ],
    [
      'an alert from an unknown phone is not',
      {
        script: 'alertInsert.php',
        body: alertFrom('0711111111'),
        success: 'false',
        after: (s) => expect(s.alerts()).toEqual([]),
      },
    ],
    [
      'a contact query is recorded',
      {
        script: 'contact.php',
        body: 'uid=+42+&name=Ann&email=0712345678&mess=Hello%0Athere',
        success: 'true',
        after: (s) =>
          expect(s.contacts()).toMatchObject([{ uid: ' 42 ', name: 'Ann', email: '0712345678', mess: 'Hello\nthere' }]),
      },
    ],
  ])('%s', async (_title, row) => {
    if (row.seed) standIn.addAccount(ann, row.seed);
    const reply = await postForm(standIn.url, row.script, row.body);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(reply.text)).toStrictEqual({ Success: row.success });
    row.after?.(standIn);
  });

  it('gives each new account the next id', async () => {
    await postForm(standIn.url, 'Register_DeriraviUser.php', registration('0700000010'));
    const second = await postForm(standIn.url, 'Register_DeriraviUser.php', registration('0700000011'));
    expect(json(second.text)).toStrictEqual({ Success: 2 });
  });

  it('a verified account stays verified for the status check once verify() has run', async () => {
    standIn.addAccount(ann);
    expect(standIn.verify(ann.phone)).toBe(true);
    expect(standIn.verify('0000')).toBe(false);
    expect(json((await postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`)).text)).toStrictEqual({
      Success: 'true',
    });
  });

  it.each([
    ['recorded', true, /recorded for account 1/],
    ['not recorded', false, /NOT recorded, unknown phone/],
  ])('prints an alert that is %s with all six fields', async (_title, known, outcome) => {
    if (known) standIn.addAccount(ann);
    await postForm(standIn.url, 'alertInsert.php', alertFrom(ann.phone));
    const block = logged.find((line) => line.includes('Alert received')) ?? '';
    expect(block).toMatch(outcome);
    for (const line of [
      'username: +"ann"',
      'ownerName: +"Ann Lee"',
      `phone: +"${ann.phone}"`,
      'emergencyContact: +"0700000001"',
      'neighboringContact: ""',
      'address: +"1 High St"',
    ]) {
      expect(block).toMatch(new RegExp(line));
    }
  });

  it.each([
    [
      'recorded',
      'uid=42&name=Ann+Lee&email=0712345678&mess=Hello%0Athere',
      'recorded as query 1',
      ['"42"', '"Ann Lee"', '"0712345678"', '"Hello\\nthere"'],
    ],
    ['refused', 'uid=42&name=Ann+Lee', 'refused, fields missing', ['"42"', '"Ann Lee"', '(missing)', '(missing)']],
  ])('prints a contact query that is %s as a block of its four fields', async (_title, body, outcome, values) => {
    await postForm(standIn.url, 'contact.php', body);
    const block = logged.find((text) => text.includes('Contact query received')) ?? '';
    const lines = block.split('\n');
    expect(lines[0]).toMatch(new RegExp(`^──── Contact query received \\S+: ${outcome} ────$`));
    expect(lines.slice(1, -1).map((line) => line.trim().split(/: +/))).toEqual([
      ['uid', values[0]],
      ['name', values[1]],
      ['email (phone)', values[2]],
      ['mess', values[3]],
    ]);
    expect(lines.at(-1)).toMatch(/^─+$/);
  });
});

describe('refused requests', () => {
  it.each([
    ['a malformed body', 'POST', 'contact.php', 'uid=1&name=%E2%82&email=x&mess=y', formType, 400],
    ['a missing field', 'POST', 'checkStatus.php', 'phone=0712345678', formType, 400],
    ['a body that is not a form', 'POST', 'checkStatus.php', '{"emcontact":"1"}', 'application/json', 415],
    ['a GET of a form script', 'GET', 'checkStatus.php', undefined, undefined, 405],
    ['a POST to a page', 'POST', 'privacyPolicy.php', 'a=1', formType, 405],
    ['an unknown script', 'POST', 'login.php', 'a=1', formType, 404],
  ])('%s', async (_title, method, script, body, contentType, status) => {
    const reply = await rawRequest(standIn.url, {
      method,
      path: `/OrvelDastryApp/${script}`,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    expect(reply.status).toBe(status);
    expect(standIn.accounts()).toEqual([]);
  });

  it('names the missing fields', async () => {
    const reply = await postForm(standIn.url, 'alertInsert.php', 'username=ann&phone=1');
    expect(reply.text).toBe(
      '400 Bad Request: missing field(s): ownerName, emergencyContact, neighboringContact, address\n',
    );
  });

  // The app's client fails on a reply that is not JSON. A JSON error reply would be read by its
  // Success: missing or not "already"/"true", a registration counts as done.
  const scriptNames = ['Register_DeriraviUser.php', 'checkStatus.php', 'alertInsert.php', 'contact.php'];
  const problems: [string, number, Omit<RawRequest, 'path'>][] = [
    ['no fields', 400, { method: 'POST', headers: { 'Content-Type': formType }, body: 'x=1' }],
    ['a GET', 405, { method: 'GET' }],
    [
      'a JSON body',
      415,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"Success":"true"}' },
    ],
    [
      'a body over the limit',
      413,
      { method: 'POST', headers: { 'Content-Type': formType }, body: `a=${'x'.repeat(65 * 1024)}` },
    ],
    [
      'a form of another site',
      403,
      { method: 'POST', headers: { 'Content-Type': formType, Origin: 'http://evil.test' }, body: 'x=1' },
    ],
  ];
  it.each<[string, number, RawRequest]>([
    ...scriptNames.flatMap((script) =>
      problems.map(([what, status, request]): [string, number, RawRequest] => [
        `${script}, ${what}`,
        status,
        { ...request, path: `/OrvelDastryApp/${script}` },
      ]),
    ),
    [
      'an unknown script',
      404,
      { method: 'POST', path: '/OrvelDastryApp/Register_User.php', headers: { 'Content-Type': formType }, body: 'x=1' },
    ],
  ])('answers %s with plain text that is not JSON', async (_title, status, request) => {
    const reply = await rawRequest(standIn.url, request);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.text).toMatch(new RegExp(`^${status} `));
    expect(() => JSON.parse(reply.text)).toThrow(SyntaxError);
  });

  /** A registration whose address takes `bytes` bytes of the body, in percent-escaped kanji. */
  const withAddress = (bytes: number) =>
    registration('0700000030').replace(
      'address=Kisumu',
      `address=${encodeURIComponent('丸の内'.repeat(bytes / 27 + 1)).slice(0, bytes - (bytes % 9))}`,
    );
  it.each([
    ['a 40 KiB address in a non-Latin script', withAddress(40 * 1024)],
    [
      'a body of exactly 64 KiB',
      ((head) => head.replace('address=', `address=${'x'.repeat(64 * 1024 - head.length)}`))(withAddress(0)),
    ],
  ])('accepts %s', async (_title, body) => {
    const reply = await postForm(standIn.url, 'Register_DeriraviUser.php', body);
    expect([reply.status, json(reply.text)]).toEqual([200, { Success: 1 }]);
    expect(standIn.accounts()[0].address.length).toBeGreaterThan(4000);
  });

  it.each([
    ['with a Content-Length', false],
    ['sent in chunks', true],
  ])('answers 413 to a body of 65 KiB %s, and keeps serving', async (_title, chunked) => {
    const reply = await rawRequest(standIn.url, {
      method: 'POST',
      path: '/OrvelDastryApp/Register_DeriraviUser.php',
      headers: { 'Content-Type': formType },
      body: withAddress(65 * 1024),
      chunked,
    });
    expect(reply.status).toBe(413);
    expect(standIn.accounts()).toEqual([]);
    expect(standIn.received[0].body.length).toBeLessThanOrEqual(64 * 1024);
    expect((await postForm(standIn.url, 'checkStatus.php', 'emcontact=1')).status).toBe(200);
  });
});

describe('the web pages', () => {
  it('serves the privacy policy as HTML', async () => {
    const reply = await rawRequest(standIn.url, { path: '/OrvelDastryApp/privacyPolicy.php' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('<h1>Privacy Policy</h1>');
  });
});

describe('account deletion', () => {
  // Every character that HTML gives a meaning to, and one SQL would.
  const nasty: NewAccount = { ...ann, username: `<script>alert("x")</script> & 'co'`, phone: '+254 700 <1>' };
  const bob: NewAccount = { ...ann, username: 'bob', ownerName: 'Bob Oduya', phone: '0799999999' };
  const page = (query: string) => rawRequest(standIn.url, { path: `/OrvelDastryApp/delete_done.php?${query}` });
  const query = (username: string, phone: string) =>
    `username=${encodeURIComponent(username)}&phone=${encodeURIComponent(phone)}`;
  /** Posts the form as a browser on the page's own origin sends it. */
  const confirm = (body: string) =>
    rawRequest(standIn.url, {
      method: 'POST',
      path: '/OrvelDastryApp/delete_done.php',
      headers: { 'Content-Type': formType, Origin: standIn.url },
      body,
    });

  /** The hidden fields of the page's form, their values decoded as a browser decodes them. */
  const hiddenFields = (html: string) =>
    [...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map(([, name, value]) => [
      name,
      value.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code))),
    ]);

  beforeEach(async () => {
    standIn.addAccount(nasty);
    standIn.addAccount(bob);
    for (const phone of [nasty.phone, nasty.phone, bob.phone]) {
      await postForm(standIn.url, 'alertInsert.php', alertFrom(encodeURIComponent(phone)));
    }
    expect(standIn.alerts().map((a) => a.accountId)).toEqual([1, 1, 2]);
  });

  it('opening the address deletes nothing and shows the account, escaped, in a form that posts it back', async () => {
    const reply = await page(query(nasty.username, nasty.phone));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).not.toContain('<script>');
    expect(reply.text).not.toContain('<1>');
    expect(reply.text).toContain(
      '<strong id="username">&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;co&#39;</strong>',
    );
    expect(reply.text).toContain('<form method="POST" action="delete_done.php">');
    expect(reply.text).toMatch(/<button type="submit">Delete my account<\/button>\s*<\/form>/);
    expect(hiddenFields(reply.text)).toEqual([
      ['username', nasty.username],
      ['phone', nasty.phone],
    ]);
    expect([standIn.accounts().length, standIn.alerts().length, standIn.deletions()]).toEqual([2, 3, []]);
  });

  it('the form, sent back, deletes that account and its alerts only, and the phone can register again', async () => {
    const shown = await page(query(nasty.username, nasty.phone));
    const body = hiddenFields(shown.text)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const reply = await confirm(body);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('Your account has been deleted.');
    expect(reply.text).not.toContain('<script>');
    expect(reply.text).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;co&#39;');
    expect(standIn.accounts()).toMatchObject([{ id: 2, phone: bob.phone }]);
    expect(standIn.alerts()).toMatchObject([{ accountId: 2 }]);
    expect(standIn.deletions()).toMatchObject([{ username: nasty.username, phone: nasty.phone, deletedAccountId: 1 }]);
    expect(Date.now() - Date.parse(standIn.deletions()[0].requestedAt)).toBeLessThan(5000);

    const again = await postForm(
      standIn.url,
      'Register_DeriraviUser.php',
      registration(encodeURIComponent(nasty.phone)),
    );
    expect(json(again.text)).toStrictEqual({ Success: 3 });
  });

  it.each([
    ['another case of the name', nasty.username.toUpperCase(), nasty.phone],
    ['the name with a trailing space', `${nasty.username} `, nasty.phone],
    ['the phone without its spaces', nasty.username, '+254700<1>'],
    ["another account's phone", nasty.username, bob.phone],
    ["another account's name", bob.username, nasty.phone],
    ['an empty name', '', nasty.phone],
    ['SQL in the name', "x' OR '1'='1", nasty.phone],
  ])('deletes nothing, and says so, for %s', async (_title, username, phone) => {
    const reply = await confirm(query(username, phone));
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('No account matches this user name and phone; nothing was deleted.');
    expect(reply.text).not.toContain('has been deleted');
    expect([standIn.accounts().length, standIn.alerts().length]).toEqual([2, 3]);
    expect(standIn.deletions()).toMatchObject([{ username, phone, deletedAccountId: null }]);
  });

  type Headers = (ownOrigin: string) => Record<string, string>;
  const fromPage: Headers = (ownOrigin) => ({ 'Content-Type': formType, Origin: ownOrigin });
  it.each<[string, string, string, Headers, number]>([
    ['opened without a phone', 'GET', `?username=${encodeURIComponent(nasty.username)}`, () => ({}), 400],
    ['sent without a phone', 'POST', `username=${encodeURIComponent(nasty.username)}`, fromPage, 400],
    [
      'sent by a form of another site',
      'POST',
      query(nasty.username, nasty.phone),
      () => ({ 'Content-Type': formType, Origin: 'http://evil.example' }),
      403,
    ],
    [
      'sent from an opaque origin',
      'POST',
      query(nasty.username, nasty.phone),
      () => ({ 'Content-Type': formType, Origin: 'null' }),
      403,
    ],
    [
      'sent as JSON',
      'POST',
      JSON.stringify({ username: nasty.username, phone: nasty.phone }),
      (own) => ({ 'Content-Type': 'application/json', Origin: own }),
      415,
    ],
    ['sent with PUT', 'PUT', query(nasty.username, nasty.phone), fromPage, 405],
  ])('refuses the deletion %s with a problem page', async (_title, method, fields, headers, status) => {
    const reply = await rawRequest(standIn.url, {
      method,
      path: `/OrvelDastryApp/delete_done.php${method === 'GET' ? fields : ''}`,
      headers: headers(standIn.url),
      body: method === 'GET' ? undefined : fields,
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain(`<h1>Error ${status}</h1>`);
    expect([standIn.accounts().length, standIn.alerts().length, standIn.deletions()]).toEqual([2, 3, []]);
  });
});

describe('the web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<div id="root">'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.png', 'image/png', '\u0089PNG'],
    ['/DeriraviHome', 'text/html; charset=utf-8', '<div id="root">'],
    ['/intro/page?x=1', 'text/html; charset=utf-8', '<div id="root">'],
  ])('GET %s', async (url, contentType, content) => {
    const reply = await rawRequest(standIn.url, { path: url });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.body.toString('latin1')).toContain(content);
  });

  it('gives 404 for a missing file, 204 for the missing favicon and 405 for a POST', async () => {
    expect((await rawRequest(standIn.url, { path: '/_expo/static/js/missing.js' })).status).toBe(404);
    expect((await rawRequest(standIn.url, { path: '/favicon.ico' })).status).toBe(204);
    expect((await rawRequest(standIn.url, { method: 'POST', path: '/', body: 'a=1' })).status).toBe(405);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/assets%00/logo.png',
  ])('refuses %s', async (url) => {
    const reply = await rawRequest(standIn.url, { path: url });
    expect([400, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('SECRET');
  });
});

describe('test controls', () => {
  it('records every request as it arrived', async () => {
    await rawRequest(standIn.url, {
      method: 'POST',
      path: '/OrvelDastryApp/checkStatus.php',
      headers: { 'Content-Type': formType, 'X-Odd-Case': 'Yes' },
      body: 'emcontact=%2B254',
    });
    expect(standIn.received).toHaveLength(1);
    const [request] = standIn.received;
    expect(request).toMatchObject({ method: 'POST', path: '/OrvelDastryApp/checkStatus.php' });
    expect(request.body).toEqual(Buffer.from('emcontact=%2B254'));
    expect(request.rawHeaders).toContainEqual(['X-Odd-Case', 'Yes']);
    expect(request.headers['content-type']).toBe(formType);
  });

  it('forces the next replies in order, each once', async () => {
    standIn.forceNext({ status: 500, body: '{}' });
    standIn.forceNext({ json: { Success: 'already' }, contentType: 'application/json; charset=iso-8859-1' });
    const first = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    const second = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    const third = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect([first.status, first.text]).toEqual([500, '{}']);
    expect([second.status, second.headers['content-type'], second.text]).toEqual([
      200,
      'application/json; charset=iso-8859-1',
      '{"Success":"already"}',
    ]);
    expect(json(third.text)).toEqual({ Success: 'false' });
  });

  it('forces only the named script, and a forced reply still handles the request', async () => {
    standIn.addAccount(ann);
    standIn.forceNext({ script: 'alertInsert.php', json: { Success: 'false' } });
    expect(json((await postForm(standIn.url, 'checkStatus.php', `emcontact=${ann.phone}`)).text)).toEqual({
      Success: 'false',
    });
    expect(json((await postForm(standIn.url, 'alertInsert.php', alertFrom(ann.phone))).text)).toEqual({
      Success: 'false',
    });
    expect(standIn.alerts()).toHaveLength(1);
  });

  it('forces a redirect of a refused request, and raw bytes', async () => {
    standIn.forceNext({ status: 303, headers: { Location: '/OrvelDastryApp/elsewhere' } });
    standIn.forceNext({ body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]) });
    const redirect = await rawRequest(standIn.url, { path: '/OrvelDastryApp/checkStatus.php' });
    expect([redirect.status, redirect.headers.location]).toEqual([303, '/OrvelDastryApp/elsewhere']);
    const bytes = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect([...bytes.body]).toEqual([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]);
  });

  it('delays a forced reply', async () => {
    standIn.forceNext({ delayMs: 300 });
    const started = Date.now();
    const reply = await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(json(reply.text)).toEqual({ Success: 'false' });
  });

  it('closes at once even while a reply is delayed', async () => {
    standIn.forceNext({ delayMs: 60_000 });
    const pending = postForm(standIn.url, 'checkStatus.php', 'emcontact=1').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await standIn.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('socket hang up');
    standIn = await startStandIn({ quiet: true });
  });

  it('reset() gives a fresh database and forgets requests and forced replies', async () => {
    standIn.addAccount(ann);
    await postForm(standIn.url, 'checkStatus.php', 'emcontact=1');
    standIn.forceNext({ status: 500 });
    standIn.reset();
    expect([standIn.accounts(), standIn.received]).toEqual([[], []]);
    const reply = await postForm(standIn.url, 'Register_DeriraviUser.php', registration('0700000020'));
    expect([reply.status, json(reply.text)]).toEqual([200, { Success: 1 }]);
  });
});

describe('requests meant for another server', () => {
  type Headers = (port: number) => Record<string, string>;
  const register = (headers: Record<string, string>) =>
    rawRequest(standIn.url, {
      method: 'POST',
      path: '/OrvelDastryApp/Register_DeriraviUser.php',
      headers: { 'Content-Type': formType, ...headers },
      body: registration('0700000040'),
    });

  it.each<[string, Headers]>([
    ['its own address as Host', (port) => ({ Host: `127.0.0.1:${port}` })],
    ['localhost as Host', (port) => ({ Host: `localhost:${port}` })],
    ['localhost in capitals as Host', (port) => ({ Host: `LOCALHOST:${port}` })],
    ['its own origin', (port) => ({ Origin: `http://127.0.0.1:${port}` })],
    ['its own origin under localhost', (port) => ({ Origin: `http://localhost:${port}` })],
    [
      'the opaque origin of its own page sent under no-referrer',
      () => ({ Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }),
    ],
  ])('takes a POST with %s', async (_title, headers) => {
    const reply = await register(headers(standIn.port));
    expect([reply.status, json(reply.text)]).toEqual([200, { Success: 1 }]);
  });

  it.each<[string, Headers, RegExp]>([
    ['a Host of another name', (port) => ({ Host: `evil.test:${port}` }), /Host "evil\.test:\d+" is not this server/],
    ['a Host without the port', () => ({ Host: '127.0.0.1' }), /Host "127\.0\.0\.1" is not/],
    ['a Host with another port', (port) => ({ Host: `127.0.0.1:${port + 1}` }), /is not this server/],
    [
      'the IPv6 loopback as Host, where it does not listen',
      (port) => ({ Host: `[::1]:${port}` }),
      /is not this server/,
    ],
    ['an Origin of another site', () => ({ Origin: 'http://evil.test' }), /sent from a page of "http:\/\/evil\.test"/],
    ['its address under https', (port) => ({ Origin: `https://127.0.0.1:${port}` }), /sent from a page of/],
    ['its address with another port', (port) => ({ Origin: `http://localhost:${port + 1}` }), /sent from a page of/],
    ['an opaque origin', () => ({ Origin: 'null' }), /sent from a page of "null"/],
    [
      'an opaque origin of another site',
      () => ({ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }),
      /sent from a page of "null"/,
    ],
    ['two origins', (port) => ({ Origin: `http://127.0.0.1:${port}, http://evil.test` }), /sent from a page of/],
  ])('refuses a POST with %s, stores nothing and logs why', async (_title, headers, reason) => {
    const reply = await register(headers(standIn.port));
    expect(reply.status).toBe(403);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(standIn.accounts()).toEqual([]);
    expect(logged).toEqual([
      expect.stringMatching(
        new RegExp(`^POST /OrvelDastryApp/Register_DeriraviUser\\.php -> 403 \\(refused: .*${reason.source}`),
      ),
    ]);
  });

  it.each([
    ['the web build', '/'],
    ['a file of the web build', '/_expo/static/js/app.js'],
    ['the privacy policy', '/OrvelDastryApp/privacyPolicy.php'],
    ['the deletion page', `/OrvelDastryApp/delete_done.php?username=ann&phone=${ann.phone}`],
  ])('refuses %s under a foreign Host with a problem page', async (_title, url) => {
    standIn.addAccount(ann);
    const reply = await rawRequest(standIn.url, { path: url, headers: { Host: 'rebound.evil.test' } });
    expect(reply.status).toBe(403);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('<h1>Error 403</h1>');
    expect(reply.text).not.toMatch(/root|console|Privacy Policy<\/h1>|0712345678/);
  });

  it('refuses a request with two Host headers', async () => {
    const reply = await rawExchange(
      standIn.url,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${standIn.port}\r\nHost: evil.test\r\nConnection: close\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 403 /);
  });
});

describe('ownHosts', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080']],
    ['localhost', '127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080']],
    ['localhost', '::1', 8080, ['[::1]:8080', 'localhost:8080']],
    ['::1', '::1', 8080, ['[::1]:8080', 'localhost:8080']],
    ['192.168.1.5', '192.168.1.5', 8080, ['192.168.1.5:8080']],
    ['127.0.0.1', '127.0.0.1', 80, ['127.0.0.1', '127.0.0.1:80', 'localhost', 'localhost:80']],
  ])('listening as %s on %s port %d answers to %j', (given, address, port, expected) => {
    expect([...ownHosts(given, address, port)].sort()).toEqual(expected);
  });

  it('listening on every IPv4 interface answers to the loopback one and localhost, not to IPv6', () => {
    const hosts = ownHosts('0.0.0.0', '0.0.0.0', 8080);
    expect([...hosts]).toEqual(expect.arrayContaining(['0.0.0.0:8080', '127.0.0.1:8080', 'localhost:8080']));
    expect(hosts.has('[::1]:8080')).toBe(false);
  });
});

describe('reply headers', () => {
  /** A Content-Security-Policy as its directives, each with its sources. */
  const directives = (policy: string | string[] | undefined) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((entry) => entry.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it.each<[string, RawRequest, 'page' | 'web build']>([
    ['the privacy policy', { path: '/OrvelDastryApp/privacyPolicy.php' }, 'page'],
    ['the deletion page', { path: '/OrvelDastryApp/delete_done.php?username=a&phone=1' }, 'page'],
    ['a problem page', { path: '/OrvelDastryApp/delete_done.php' }, 'page'],
    [
      'a service reply',
      {
        method: 'POST',
        path: '/OrvelDastryApp/checkStatus.php',
        headers: { 'Content-Type': formType },
        body: 'emcontact=1',
      },
      'page',
    ],
    ['a service problem', { path: '/OrvelDastryApp/checkStatus.php' }, 'page'],
    ['a refused request', { path: '/', headers: { Host: 'evil.test' } }, 'page'],
    ['the web build', { path: '/' }, 'web build'],
    ["one of the web build's history paths", { path: '/DeriraviHome' }, 'web build'],
    ['a script of the web build', { path: '/_expo/static/js/app.js' }, 'web build'],
    ['a file missing from the web build', { path: '/missing.js' }, 'page'],
    ['the missing favicon', { path: '/favicon.ico' }, 'page'],
  ])('%s: no sniffing, no referrer, no framing, and a policy for a %s', async (_title, request, kind) => {
    const reply = await rawRequest(standIn.url, request);
    expect([
      reply.headers['x-content-type-options'],
      reply.headers['referrer-policy'],
      reply.headers['x-frame-options'],
    ]).toEqual(['nosniff', 'no-referrer', 'DENY']);
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'self'"]);
    if (kind === 'page') {
      // Nothing but the page's own inline style: no script, image, font or connection at all.
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(Object.keys(policy).sort()).toEqual([
        'base-uri',
        'default-src',
        'form-action',
        'frame-ancestors',
        'style-src',
      ]);
      expect(policy['style-src']).toEqual(["'unsafe-inline'"]);
    } else {
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    }
  });
});

describe('the record of requests', () => {
  it('keeps only the latest receivedLimit requests, however many arrive', async () => {
    const small = await startStandIn({ quiet: true, receivedLimit: 100 });
    try {
      // Twenty times the limit shows the bound as well as any larger number would.
      const count = 2_000;
      const requests = Array.from({ length: count }, (_, i) => {
        const body = `emcontact=${i}`;
        const close = i === count - 1 ? 'Connection: close\r\n' : '';
        return `POST /OrvelDastryApp/checkStatus.php HTTP/1.1\r\nHost: 127.0.0.1:${small.port}\r\nContent-Type: ${formType}\r\nContent-Length: ${body.length}\r\n${close}\r\n${body}`;
      });
      const replies = await rawExchange(small.url, requests.join(''));
      expect(replies.match(/HTTP\/1\.1 200 OK\r\n/g)).toHaveLength(count);
      expect(small.received.map((r) => r.body.toString())).toEqual(
        Array.from({ length: 100 }, (_, i) => `emcontact=${count - 100 + i}`),
      );
    } finally {
      await small.close();
    }
  });
});

describe('uploads that stop', () => {
  let errors: jest.SpyInstance;
  let quick: StandIn;
  let lines: string[];
  beforeEach(async () => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    lines = [];
    quick = await startStandIn({ requestTimeoutMs: 300, log: (text) => lines.push(text) });
  });
  afterEach(async () => {
    errors.mockRestore();
    await quick.close();
  });

  const head = (port: number) =>
    `POST /OrvelDastryApp/contact.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${formType}\r\n`;

  it.each([
    ['headers that stop arriving', (port: number) => head(port), []],
    [
      'a body that stops arriving',
      (port: number) => `${head(port)}Content-Length: 100\r\n\r\nuid=1`,
      [
        expect.stringMatching(
          /^POST \/OrvelDastryApp\/contact\.php -> connection closed after 5 of 100 body bytes in 0\.\d s; nothing stored$/,
        ),
      ],
    ],
  ])('drops %s once the time limit is up, with 408', async (_title, bytes, logLines) => {
    const started = Date.now();
    const reply = await rawExchange(quick.url, bytes(quick.port));
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(lines).toEqual(logLines);
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs an upload the client gives up on in one line, and keeps serving', async () => {
    await rawExchange(quick.url, `${head(quick.port)}Transfer-Encoding: chunked\r\n\r\n5\r\nuid=1\r\n`, 50);
    for (const until = Date.now() + 2000; lines.length === 0 && Date.now() < until;)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lines).toEqual([
      expect.stringMatching(
        /^POST \/OrvelDastryApp\/contact\.php -> connection closed after 5 body bytes in 0\.\d s; nothing stored$/,
      ),
    ]);
    expect(errors).not.toHaveBeenCalled();
    expect((await postForm(quick.url, 'contact.php', 'uid=1&name=a&email=b&mess=c')).status).toBe(200);
    expect(quick.contacts()).toHaveLength(1);
  });
});

describe('what the stand-in prints', () => {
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
