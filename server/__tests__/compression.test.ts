import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { cacheControlFor, compressedCopy, precompressBuild } from '../compression';
import { startStandIn, type StandIn } from '../standIn';
import { rawRequest } from './rawHttp';

const bundleName = 'index-aa7d80c70c787d6188480c81a28bd53f.js';
const bundle = `console.log(${JSON.stringify('the app '.repeat(4000))});`;
let root: string;
let standIn: StandIn;

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', bundleName), bundle);
  fs.writeFileSync(path.join(root, 'logo.f0bb8571269c73023da94e535b7d3ca8.png'), Buffer.from([0x89, 0x50]));
  precompressBuild(root);
  standIn = await startStandIn({ quiet: true, webRoot: root });
});

afterEach(async () => {
  await standIn.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The reply as it crossed the wire: Node's fetch would undo the compression. */
async function get(pathname: string, acceptEncoding?: string) {
  const reply = await rawRequest(standIn.url, {
    path: pathname,
    headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  });
  const header = (name: string) => {
    const value = reply.headers[name];
    return typeof value === 'string' ? value : null;
  };
  return { response: { headers: { get: header } }, bytes: reply.body };
}

const bundlePath = `/_expo/static/js/web/${bundleName}`;

describe('the web build, compressed', () => {
  it.each([
    ['br, gzip', 'br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gzip, deflate', 'gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
    ['br;q=0, gzip', 'gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
  ])('sends the ready copy to a browser that accepts %s', async (accept, encoding, decode) => {
    const { response, bytes } = await get(bundlePath, accept);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(bytes.length).toBeLessThan(bundle.length / 10);
    expect(decode(bytes).toString('utf8')).toBe(bundle);
  });

  it.each([['identity'], ['']])('sends the file itself to a client that accepts %j', async (accept) => {
    const { response, bytes } = await get(bundlePath, accept);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(bytes.toString('utf8')).toBe(bundle);
  });

  it('never sends a copy older than its file', async () => {
    const file = path.join(root, '_expo', 'static', 'js', 'web', bundleName);
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(file, 'console.log("changed");');
    fs.utimesSync(file, later, later);
    expect(compressedCopy(file, 'br, gzip')).toBeUndefined();
    const { response, bytes } = await get(bundlePath, 'br, gzip');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(bytes.toString('utf8')).toBe('console.log("changed");');
  });

  it.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    ['/logo.f0bb8571269c73023da94e535b7d3ca8.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
  ])('lets a browser keep %s: %s', async (pathname, cacheControl) => {
    const { response } = await get(pathname, 'gzip');
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('keeps a name with a hash apart from one without', () => {
    expect(cacheControlFor('close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png')).toMatch(/immutable/);
    expect(cacheControlFor('metadata.json')).toBe('no-cache');
  });
});
