/** The guard: only requests addressed to this server, and forms of its own pages. */
import { ownHosts, type StandIn } from '../standIn';
import { ann, json, makeWebBuild, registration, startLogged, type WebBuild } from './fixtures';
import { formType, rawExchange, rawRequest } from './rawHttp';

let web: WebBuild;
beforeAll(() => (web = makeWebBuild()));
afterAll(() => web.remove());

let standIn: StandIn;
let logged: string[];
beforeEach(async () => ({ standIn, logged } = await startLogged({ webRoot: web.root })));
afterEach(() => standIn.close());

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
