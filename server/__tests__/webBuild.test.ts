/** The web build, served from the same origin as the service. */
import { type StandIn } from '../standIn';
import { makeWebBuild, startLogged, type WebBuild } from './fixtures';
import { rawRequest } from './rawHttp';

let web: WebBuild;
beforeAll(() => (web = makeWebBuild()));
afterAll(() => web.remove());

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged({ webRoot: web.root })));
afterEach(() => standIn.close());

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
