/**
 * The Android client path against a real HTTP peer: createServiceClient with handleRedirects
 * (only a 303 is followed, as a GET, at most 5 times), the time limit, the size cap and the
 * reply's charset, over Node's own fetch, which like Android's hands back the real 3xx for
 * redirect: 'manual'. The peer is a node:http server on 127.0.0.1 that each case scripts.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import vm from 'node:vm';

import { createServiceClient, NoReplyError, ServiceError, type Transport } from '..';

// The preset's global fetch is a stub; this is Node's.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

interface Received {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

const routes = new Map<string, Handler>();
const received: Received[] = [];
const sockets = new Set<Socket>();
const timers = new Set<ReturnType<typeof setTimeout>>();
/** The peer, and the same peer on a second port: another loopback origin. */
let origin = '';
let otherOrigin = '';

const later = (ms: number, run: () => void) => {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
};

const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= 64 * 1024) chunks.push(chunk);
  });
  req.on('end', () => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (received.length < 1000)
      received.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks) });
    const handler = routes.get(path);
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
};
const servers = [http.createServer(answer), http.createServer(answer)];
for (const server of servers) {
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

const listen = (server: http.Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

beforeAll(async () => {
  [origin, otherOrigin] = await Promise.all(servers.map(listen));
});

afterAll(async () => {
  for (const timer of timers) clearTimeout(timer);
  const closed = Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  for (const socket of sockets) socket.destroy();
  await closed;
});

/** The addresses the client asked the transport for, in order. */
let asked: string[] = [];
const isPeer = (url: string) => url.startsWith(`${origin}/`) || url.startsWith(`${otherOrigin}/`);
/** Node's fetch for the two peers; anything else fails as an unreachable host would, and nothing leaves the machine. */
const transport: Transport = (url, init) => {
  asked.push(`${init.method} ${url}`);
  return isPeer(url)
    ? nodeFetch(url, init)
    : Promise.reject(new TypeError(`fetch failed: ${url} is not reachable from this test`));
};

beforeEach(() => {
  routes.clear();
  received.length = 0;
  asked = [];
});

// --- what the peer answers -------------------------------------------------------------------

const mib = 1024 * 1024;
const jsonType = 'application/json; charset=utf-8';

function reply(status: number, headers: Record<string, string>, body: string | Uint8Array): Handler {
  return (_req, res) => {
    res.writeHead(status, headers).end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}

const json = (value: unknown, status = 200) => reply(status, { 'Content-Type': jsonType }, JSON.stringify(value));

/** A redirect whose own body is a success, so a client that takes it as the reply is caught. */
const redirectTo = (status: number, location: string) =>
  reply(status, { Location: location, 'Content-Type': jsonType }, '{"Success":"true"}');

const successHead = Buffer.from('{"Success":"true"');

/**
 * Sends `{"Success":"true"` + spaces + `}`, `size` bytes in all (valid JSON of any size), made
 * piece by piece as the client takes them; `sent` counts the bytes handed to the socket.
 */
function streamed(size: number, withLength: boolean, sent: { bytes: number } = { bytes: 0 }): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': jsonType, ...(withLength ? { 'Content-Length': String(size) } : {}) });
    const piece = (offset: number) => {
      const chunk = Buffer.alloc(Math.min(64 * 1024, size - offset), 0x20);
      if (offset < successHead.length) successHead.copy(chunk, 0, offset);
      if (offset + chunk.length === size) chunk[chunk.length - 1] = 0x7d; // }
      return chunk;
    };
    const write = () => {
      while (sent.bytes < size && !res.destroyed) {
        const chunk = piece(sent.bytes);
        sent.bytes += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', write);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    write();
  };
}

const silent: Handler = () => undefined;

const delayed =
  (ms: number, then: Handler): Handler =>
  (req, res) =>
    later(ms, () => {
      if (!res.destroyed) then(req, res);
    });

/** The headers at once, then one byte every `everyMs`. */
const trickle =
  (body: string, everyMs: number): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': jsonType });
    res.flushHeaders();
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (at === body.length) {
        res.end();
        return;
      }
      res.write(body[at++]);
      later(everyMs, next);
    };
    next();
  };

const reset: Handler = (req) => {
  req.socket.resetAndDestroy();
};

/** A reply that promises 100 bytes and is cut off after ten. */
const cutOff: Handler = (req, res) => {
  res.writeHead(200, { 'Content-Type': jsonType, 'Content-Length': '100' });
  res.write('{"Success"', () => req.socket.resetAndDestroy());
};

// --- the cases -------------------------------------------------------------------------------

/** Script names are paths under /OrvelDastryApp/; `start.php` is the one posted. */
const folder = '/OrvelDastryApp/';
const at = (name: string) => `${origin}${folder}${name}`;

interface ClientCase {
  readonly name: string;
  /** The peer's scripts for this case, by name; built once the peer's address is known. */
  readonly routes: () => Record<string, Handler>;
  /**
   * What post() settles with: the parsed reply; a ServiceError for a reply it cannot take
   * (rejects); or, when no reply came at all, a NoReplyError, which the alert is sent again on.
   */
  readonly outcome: { readonly resolves: unknown } | 'rejects' | 'noReply';
  /** The requests that reach the peer, as "METHOD name". */
  readonly reached: readonly string[];
  readonly timeoutMs?: number;
}

const success = { resolves: { Success: 'true' } };
const jose = { resolves: { Success: 'true', name: 'José' } };
const joseLatin1 = Buffer.from('{"Success":"true","name":"José"}', 'latin1');
const chain = (hops: number): Record<string, Handler> => {
  const steps: Record<string, Handler> = {};
  for (let hop = 0; hop < hops; hop++)
    steps[hop === 0 ? 'start.php' : `hop${hop}.php`] = redirectTo(303, at(`hop${hop + 1}.php`));
  steps[`hop${hops}.php`] = json({ Success: 'true' });
  return steps;
};
const chainReached = (hops: number) => [
  'POST start.php',
  ...Array.from({ length: hops }, (_, hop) => `GET hop${hop + 1}.php`),
];

const redirectCases: ClientCase[] = [
  {
    name: 'a 303 is followed as a GET',
    routes: () => ({ 'start.php': redirectTo(303, at('done.php')), 'done.php': json({ Success: 'from the target' }) }),
    outcome: { resolves: { Success: 'from the target' } },
    reached: ['POST start.php', 'GET done.php'],
  },
  ...[301, 302, 307, 308].map((status): ClientCase => ({
    name: `a ${status} is the reply itself`,
    routes: () => ({
      'start.php': redirectTo(status, at('done.php')),
      'done.php': json({ Success: 'from the target' }),
    }),
    // The redirect's own body.
    outcome: success,
    reached: ['POST start.php'],
  })),
  { name: '5 redirects are followed', routes: () => chain(5), outcome: success, reached: chainReached(5) },
  {
    name: 'a 6th redirect is a failure, and is not followed',
    routes: () => chain(6),
    outcome: 'rejects',
    reached: chainReached(5),
  },
  {
    name: 'a 303 loop ends after 5 redirects',
    routes: () => ({ 'start.php': redirectTo(303, at('start.php')) }),
    outcome: 'rejects',
    reached: ['POST start.php', ...Array.from({ length: 5 }, () => 'GET start.php')],
  },
  {
    name: 'a 303 to http on another loopback address is followed',
    routes: () => ({
      'start.php': redirectTo(303, `${otherOrigin}${folder}done.php`),
      'done.php': json({ Success: 'true' }),
    }),
    outcome: success,
    reached: ['POST start.php', 'GET done.php'],
  },
  ...[
    'http://relay.example/OrvelDastryApp/done.php',
    'http://203.0.113.7/OrvelDastryApp/done.php',
    'ftp://127.0.0.1/OrvelDastryApp/done.php',
    'file:///etc/passwd',
    'data:application/json,{"Success":"true"}',
    'javascript:alert(1)',
  ].map((location): ClientCase => ({
    name: `a 303 to ${location} is a failure`,
    routes: () => ({ 'start.php': redirectTo(303, location) }),
    outcome: 'rejects',
    reached: ['POST start.php'],
  })),
];

const limit = 400;
const timeCases: ClientCase[] = [
  {
    name: 'no answer',
    routes: () => ({ 'start.php': silent }),
    outcome: 'noReply',
    reached: ['POST start.php'],
    timeoutMs: limit,
  },
  {
    name: 'a reply after the limit',
    routes: () => ({ 'start.php': delayed(limit + 300, json({ Success: 'true' })) }),
    outcome: 'noReply',
    reached: ['POST start.php'],
    timeoutMs: limit,
  },
  {
    name: 'headers in time, the body a byte at a time past the limit',
    routes: () => ({ 'start.php': trickle('{"Success":"true"}', 50) }),
    outcome: 'noReply',
    reached: ['POST start.php'],
    timeoutMs: limit,
  },
  {
    name: 'a 303 whose target never answers',
    routes: () => ({ 'start.php': redirectTo(303, at('done.php')), 'done.php': silent }),
    outcome: 'noReply',
    reached: ['POST start.php', 'GET done.php'],
    timeoutMs: limit,
  },
  {
    name: 'a reply well within the limit',
    routes: () => ({ 'start.php': delayed(50, json({ Success: 'true' })) }),
    outcome: success,
    reached: ['POST start.php'],
    timeoutMs: limit,
  },
];

const sizeCases: ClientCase[] = [
  {
    name: '1 MiB less one byte, chunked',
    routes: () => ({ 'start.php': streamed(mib - 1, false) }),
    outcome: success,
    reached: ['POST start.php'],
  },
  {
    name: '1 MiB and one byte, chunked',
    routes: () => ({ 'start.php': streamed(mib + 1, false) }),
    outcome: 'rejects',
    reached: ['POST start.php'],
  },
  {
    name: '2 MiB, chunked',
    routes: () => ({ 'start.php': streamed(2 * mib, false) }),
    outcome: 'rejects',
    reached: ['POST start.php'],
  },
  {
    name: '2 MiB with its Content-Length',
    routes: () => ({ 'start.php': streamed(2 * mib, true) }),
    outcome: 'rejects',
    reached: ['POST start.php'],
  },
];

const utf8Bom = Buffer.from([0xef, 0xbb, 0xbf]);
const readingCases: ClientCase[] = [
  ...(
    [
      ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', joseLatin1, jose],
      ['charset=latin1 (an alias)', 'application/json; charset="latin1"', joseLatin1, jose],
      ['an unknown charset, read as ISO-8859-1', 'application/json; charset=x-no-such-charset', joseLatin1, jose],
      ['no charset, read as ISO-8859-1', 'application/json', joseLatin1, jose],
      ['charset=utf-8', jsonType, Buffer.from('{"Success":"true","name":"José"}', 'utf8'), jose],
      [
        'a UTF-8 byte-order mark before the JSON',
        jsonType,
        Buffer.concat([utf8Bom, Buffer.from('{"Success":"true"}')]),
        success,
      ],
      [
        'invalid UTF-8 beside a success',
        jsonType,
        Buffer.from('{"Success":"true","note":"\xff"}', 'latin1'),
        'rejects',
      ],
      ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', joseLatin1, 'rejects'],
      [
        'UTF-16 with its byte-order mark',
        'application/json; charset=utf-16',
        Buffer.from('\ufeff{"Success":"true"}', 'utf16le'),
        'rejects',
      ],
      ['not JSON', 'text/html; charset=utf-8', Buffer.from('<html><body>Bad gateway</body></html>'), 'rejects'],
      ['an empty body', jsonType, Buffer.alloc(0), 'rejects'],
    ] as const
  ).map(([name, contentType, body, outcome]): ClientCase => ({
    name,
    routes: () => ({ 'start.php': reply(200, { 'Content-Type': contentType }, body) }),
    outcome,
    reached: ['POST start.php'],
  })),
  {
    name: 'status 500 with a success: the status is not examined',
    routes: () => ({ 'start.php': json({ Success: 'true' }, 500) }),
    outcome: success,
    reached: ['POST start.php'],
  },
  { name: 'a reset', routes: () => ({ 'start.php': reset }), outcome: 'noReply', reached: ['POST start.php'] },
  {
    name: 'the connection cut off inside the body',
    routes: () => ({ 'start.php': cutOff }),
    outcome: 'noReply',
    reached: ['POST start.php'],
  },
];

function post(timeoutMs?: number) {
  const client = createServiceClient({ baseUrl: origin, transport, handleRedirects: true, timeoutMs });
  return client.post('start.php', [['phone', '0712345678']]);
}

const reachedNames = () => received.map((request) => `${request.method} ${request.path.slice(folder.length)}`);

describe.each([
  ['redirects', redirectCases],
  ['the time limit', timeCases],
  ['the 1 MiB cap', sizeCases],
  ['reading the reply', readingCases],
])('the Android client against a real peer: %s', (_, cases) => {
  it.each(cases.map((testCase) => [testCase.name, testCase] as const))('%s', async (_name, testCase) => {
    for (const [name, handler] of Object.entries(testCase.routes())) routes.set(folder + name, handler);
    const startedAt = Date.now();
    const settled = post(testCase.timeoutMs).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const result = await settled;
    const elapsed = Date.now() - startedAt;
    if (testCase.outcome === 'noReply') {
      expect(result).toEqual({ error: expect.any(NoReplyError) });
    } else if (testCase.outcome === 'rejects') {
      expect(result).toEqual({ error: expect.any(ServiceError) });
      expect(result).not.toEqual({ error: expect.any(NoReplyError) });
    } else {
      expect(result).toEqual({ value: testCase.outcome.resolves });
    }
    expect(reachedNames()).toEqual(testCase.reached);
    // The client asked for nothing but the peers.
    expect(asked.filter((call) => !isPeer(call.slice(call.indexOf(' ') + 1)))).toEqual([]);
    if (testCase.timeoutMs !== undefined && testCase.outcome === 'noReply') {
      expect(elapsed).toBeGreaterThanOrEqual(testCase.timeoutMs - 20);
      expect(elapsed).toBeLessThan(testCase.timeoutMs + 1000);
    }
  });
});

describe('the Android client against a real peer: what goes out and what is read', () => {
  it('the GET after a 303 carries no body and no Content-Type', async () => {
    routes.set(`${folder}start.php`, redirectTo(303, at('done.php')));
    routes.set(`${folder}done.php`, json({ Success: 'true' }));
    await expect(post()).resolves.toEqual({ Success: 'true' });
    const [first, second] = received;
    expect(first?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(first?.body.toString('latin1')).toBe('phone=0712345678');
    expect(second?.method).toBe('GET');
    expect(second?.headers['content-type']).toBeUndefined();
    expect(second?.body.length).toBe(0);
  });

  it('stops reading a 64 MiB body long before its end', async () => {
    const sent = { bytes: 0 };
    routes.set(`${folder}start.php`, streamed(64 * mib, false, sent));
    await expect(post(3000)).rejects.toBeInstanceOf(ServiceError);
    // Whatever sits in socket buffers aside, the client hung up near the cap.
    expect(sent.bytes).toBeLessThan(16 * mib);
  });
});
