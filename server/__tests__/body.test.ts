/** Request bodies: the size limit, and uploads that stop before the end. */
import { startStandIn, type StandIn } from '../standIn';
import { json, registration, startLogged } from './fixtures';
import { formType, postForm, rawExchange, rawRequest } from './rawHttp';

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged()));
afterEach(() => standIn.close());

describe('the size limit', () => {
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
