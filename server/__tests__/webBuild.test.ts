/** The web build, served from the same origin as the service. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distinctFreePorts } from '../../scripts/ports';
import { serve } from '../main';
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

describe('without a web build', () => {
  const howToBuild =
    'No web build to serve: build one with npm run build:web and reload, or run npm start, which builds it and serves it.';
  let empty: string;
  beforeEach(() => {
    empty = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-noweb-'));
  });
  afterEach(() => fs.rmSync(empty, { recursive: true, force: true }));

  it.each([
    ['an empty folder', () => empty, '/'],
    ['a folder that is not there', () => path.join(empty, 'dist'), '/'],
    ["one of the app's own paths", () => empty, '/DeriraviHome'],
  ])('answers %s with a 404 page that says how to build one', async (_title, root, url) => {
    const { standIn: bare } = await startLogged({ webRoot: root() });
    try {
      const reply = await rawRequest(bare.url, { path: url });
      expect([reply.status, reply.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(reply.text).toContain(`<p>${howToBuild}</p>`);
      expect((await rawRequest(bare.url, { path: '/favicon.ico' })).status).toBe(204);
    } finally {
      await bare.close();
    }
  });

  it('keeps the plain 404 for a file missing from a build that is there', async () => {
    const reply = await rawRequest(standIn.url, { path: '/_expo/static/js/missing.js' });
    expect(reply.text).toContain('<p>not found: /_expo/static/js/missing.js</p>');
  });

  it('npm run server says so when it starts', async () => {
    const printed: string[] = [];
    const logSpy = jest.spyOn(console, 'log').mockImplementation((text: string) => printed.push(text));
    const [port] = await distinctFreePorts(1);
    try {
      const served = await serve({ port, webRoot: empty, dbPath: path.join(empty, 'standin.sqlite') });
      await served.close();
    } finally {
      logSpy.mockRestore();
    }
    expect(printed).toContain(
      `No web build in ${empty}: only the service answers. Build one with npm run build:web, or use npm start, ` +
        'which builds it and serves it.',
    );
  });
});
