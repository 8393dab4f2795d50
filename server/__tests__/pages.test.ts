/** The pages a browser opens: the privacy policy, and the account-deletion page with its form. */
import type { NewAccount } from '../records';
import { type StandIn } from '../standIn';
import { alertFrom, ann, json, registration, startLogged } from './fixtures';
import { formType, postForm, rawRequest } from './rawHttp';

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged()));
afterEach(() => standIn.close());

describe('the web pages', () => {
  it('serves the privacy policy as HTML', async () => {
    const reply = await rawRequest(standIn.url, { path: '/OrvelDastryApp/privacyPolicy.php' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('<h1>Privacy Policy</h1>');
  });

  it.each([
    ['the privacy policy', '/OrvelDastryApp/privacyPolicy.php'],
    ['the deletion page', `/OrvelDastryApp/delete_done.php?username=ann&phone=${ann.phone}`],
  ])('answers HEAD on %s as GET, without the body', async (_title, path) => {
    standIn.addAccount(ann);
    const get = await rawRequest(standIn.url, { path });
    const head = await rawRequest(standIn.url, { method: 'HEAD', path });
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
    const { date: _getDate, ...getHeaders } = get.headers;
    const { date: _headDate, ...headHeaders } = head.headers;
    expect(headHeaders).toEqual(getHeaders);
    expect(Number(head.headers['content-length'])).toBe(get.body.length);
    expect(standIn.accounts()).toHaveLength(1);
  });

  it.each([
    ['HEAD on a form script', 'HEAD', 'checkStatus.php', 'POST'],
    ['a POST to a page', 'POST', 'privacyPolicy.php', 'GET, HEAD'],
    ['a PUT to the deletion page', 'PUT', 'delete_done.php', 'GET, HEAD, POST'],
  ])('%s is refused with 405, naming what it takes', async (_title, method, script, allowed) => {
    const reply = await rawRequest(standIn.url, { method, path: `/OrvelDastryApp/${script}` });
    expect([reply.status, reply.headers.allow]).toEqual([405, allowed]);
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
