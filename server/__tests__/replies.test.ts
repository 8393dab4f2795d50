/** The stand-in's own replies: its problem replies and the headers on every reply. */
import { type StandIn } from '../standIn';
import { makeWebBuild, startLogged, type WebBuild } from './fixtures';
import { formType, rawRequest, type RawRequest } from './rawHttp';

let web: WebBuild;
beforeAll(() => (web = makeWebBuild()));
afterAll(() => web.remove());

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged({ webRoot: web.root })));
afterEach(() => standIn.close());

describe('problem replies', () => {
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
