/** The server as a whole: the record of requests, closing, and reset. */
import { startStandIn, type StandIn } from '../standIn';
import { ann, json, registration, startLogged } from './fixtures';
import { formType, postForm, rawExchange, rawRequest } from './rawHttp';

let standIn: StandIn;
beforeEach(async () => ({ standIn } = await startLogged()));
afterEach(() => standIn.close());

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

  it('closes at once even while a reply is delayed', async () => {
    standIn.forceNext({ delayMs: 60_000 });
    const pending = postForm(standIn.url, 'checkStatus.php', 'emcontact=1').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // Until the whole body is in: closed sooner, with bytes unread, the connection is reset instead.
    while (standIn.received[0]?.body.length !== 'emcontact=1'.length) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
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
