import {
  createServiceClient,
  decodeBody,
  deleteAccountUrl,
  encodeForm,
  privacyPolicyUrl,
  readSuccess,
  scripts,
  NoReplyError,
  ServiceError,
  textForm,
  utf8Encode,
  type ServiceClientOptions,
  type Transport,
} from '..';
import { maxReplyBytes } from '../client';
import { fakeResponse, fakeTransport, type FakeReply, type TransportCall } from '../../testing/fakes';

const baseUrl = 'https://svc.example.com';
const checkStatusUrl = 'https://svc.example.com/OrvelDastryApp/checkStatus.php';

function client(transport: Transport, extra: Partial<ServiceClientOptions> = {}) {
  return createServiceClient({ baseUrl, transport, handleRedirects: true, ...extra });
}

function postOnce(answer: FakeReply) {
  const { transport } = fakeTransport(() => fakeResponse(answer));
  return client(transport).post(scripts.checkStatus, [['emcontact', '0123']]);
}

/** `"` + bytes + `"`: a JSON string literal whose content is the given bytes. */
function quoted(bytes: readonly number[]): number[] {
  return [0x22, ...bytes, 0x22];
}

describe('encodeForm', () => {
  it.each([
    ['spaces and an ampersand', 'Ann Lee & Co', 'Ann+Lee+%26+Co'],
    ['unreserved characters stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['"*" is escaped', '*', '%2A'],
    ['"!" is escaped', '!', '%21'],
    ['"\'" is escaped', "'", '%27'],
    ['"(" and ")" are escaped', '()', '%28%29'],
    ['"+", "%", "=" are escaped', '+%=', '%2B%25%3D'],
    ['an empty value', '', ''],
    ['a newline', 'a\nb', 'a%0Ab'],
    ['CR LF', '\r\n', '%0D%0A'],
    ['é (two bytes)', 'é', '%C3%A9'],
    ['日本 (three bytes each)', '日本', '%E6%97%A5%E6%9C%AC'],
    ['an emoji (surrogate pair, four bytes)', '😀', '%F0%9F%98%80'],
    ['U+07FF and U+0800 (byte-count boundary)', '\u07ff\u0800', '%DF%BF%E0%A0%80'],
    ['U+FFFF and U+10FFFF', '\uffff\u{10ffff}', '%EF%BF%BF%F4%8F%BF%BF'],
    ['a lone high surrogate', 'a\ud83db', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\ude00', '%EF%BF%BD'],
    ['a high surrogate at the end', 'x\ud800', 'x%EF%BF%BD'],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s', (_, value, encoded) => {
    expect(encodeForm([['v', value]])).toBe('v=' + encoded);
  });

  it('keeps the order of the pairs and encodes names too', () => {
    expect(
      encodeForm([
        ['username', 'Ann'],
        ['owner Name', 'B&B'],
        ['neighboringContact', ''],
        ['upno', '0123'],
      ]),
    ).toBe('username=Ann&owner+Name=B%26B&neighboringContact=&upno=0123');
  });

  it('writes the same UTF-8 as TextEncoder for every code unit and pair', () => {
    const encoder = new TextEncoder();
    const samples: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) samples.push(String.fromCharCode(unit));
    for (let cp = 0x10000; cp <= 0x10ffff; cp += 0x3fb) samples.push(String.fromCodePoint(cp));
    const mismatches = samples.filter((s) => Buffer.compare(utf8Encode(s), encoder.encode(s)) !== 0);
    expect(mismatches).toEqual([]);
  });
});

describe('post: the request', () => {
  it.each([
    [true, 'manual'],
    [false, 'follow'],
  ])(
    'handleRedirects %s: POSTs the form with only our Content-Type and a connection of its own, redirect "%s"',
    async (handleRedirects, redirect) => {
      const { transport, calls } = fakeTransport(() => fakeResponse());
      await client(transport, { handleRedirects }).post(scripts.alert, [
        ['username', 'Ann Lee & Co'],
        ['neighboringContact', ''],
      ]);
      expect(calls).toHaveLength(1);
      const [{ url, init }] = calls;
      expect(url).toBe('https://svc.example.com/OrvelDastryApp/alertInsert.php');
      expect(init).toEqual({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Connection: 'close' },
        body: 'username=Ann+Lee+%26+Co&neighboringContact=',
        redirect,
        signal: expect.any(AbortSignal),
      });
    },
  );
});

describe('post: the reply charset', () => {
  // {"Success":"é"} in UTF-8: each charset reads the two bytes of é differently.
  const body = '{"Success":"é"}';
  const asUtf8 = { Success: 'é' };
  const asLatin1 = { Success: 'Ã©' };

  it.each([
    ['utf-8', 'application/json; charset=utf-8', asUtf8],
    ['UTF-8 in capitals', 'application/json; charset=UTF-8', asUtf8],
    ['mixed-case name and value', 'application/json; CharSet=Utf-8', asUtf8],
    ['quoted', 'application/json;charset="utf-8"', asUtf8],
    ['spaces around', 'application/json ;  charset = "UTF-8"  ', asUtf8],
    ['after another parameter', 'text/plain; format=flowed; charset=utf-8', asUtf8],
    ['";" inside an earlier quoted parameter', 'text/plain; x="a;charset=us-ascii"; charset=utf-8', asUtf8],
    ['the first charset parameter wins', 'text/plain; charset=utf-8; charset=us-ascii', asUtf8],
    ['alias csUTF8', 'application/json; charset=csUTF8', asUtf8],
    ['no Content-Type', null, asLatin1],
    ['no charset parameter', 'application/json', asLatin1],
    ['an empty charset', 'application/json; charset=', asLatin1],
    ['another charset', 'application/json; charset=windows-1252', asLatin1],
    ['"utf8" is not a registered name', 'application/json; charset=utf8', asLatin1],
    ['"charset" only inside a quoted value', 'text/plain; x="charset=utf-8"', asLatin1],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', asLatin1],
    ['alias latin1', 'application/json; charset=latin1', asLatin1],
    ['alias ISO_8859-1:1987', 'application/json; charset=iso_8859-1:1987', asLatin1],
  ])('%s', async (_, contentType, expected) => {
    await expect(postOnce({ contentType, body })).resolves.toEqual(expected);
  });

  it.each(['us-ascii', 'US-ASCII', '"us-ascii"', 'ANSI_X3.4-1968', 'csASCII', 'iso646-us', 'us', 'IBM367'])(
    'US-ASCII named %s rejects a byte above 0x7F and reads plain ASCII',
    async (name) => {
      const contentType = `application/json; charset=${name}`;
      await expect(postOnce({ contentType, body })).rejects.toBeInstanceOf(ServiceError);
      await expect(postOnce({ contentType, body: '{"Success":"true"}' })).resolves.toEqual({ Success: 'true' });
    },
  );

  it('maps every ISO-8859-1 byte to the code point of the same number', async () => {
    const high = Array.from({ length: 0x80 }, (_, i) => 0x80 + i);
    await expect(postOnce({ contentType: 'text/plain; charset=iso-8859-1', body: quoted(high) })).resolves.toBe(
      String.fromCharCode(...high),
    );
  });

  const utf8 = 'application/json; charset=utf-8';

  it.each([
    ['U+0080', [0xc2, 0x80], '\u0080'],
    ['U+07FF', [0xdf, 0xbf], '\u07ff'],
    ['U+0800', [0xe0, 0xa0, 0x80], '\u0800'],
    ['U+D7FF', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['U+E000', [0xee, 0x80, 0x80], '\ue000'],
    ['U+FFFF', [0xef, 0xbf, 0xbf], '\uffff'],
    ['U+10000', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('UTF-8 reads %s at the edge of its range', async (_, bytes, text) => {
    await expect(postOnce({ contentType: utf8, body: quoted(bytes) })).resolves.toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['overlong two-byte "/"', [0xc0, 0xaf]],
    ['overlong C1 lead', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FF', [0xff]],
    ['a two-byte sequence cut by the quote', [0xc3]],
    ['a three-byte sequence cut short', [0xe6, 0x97]],
    ['a four-byte sequence cut short', [0xf0, 0x9f, 0x98]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
  ])('UTF-8 rejects %s', async (_, bytes) => {
    await expect(postOnce({ contentType: utf8, body: quoted(bytes) })).rejects.toBeInstanceOf(ServiceError);
  });

  // Through post a cut at the very end is never JSON anyway, so the decoder is asked directly.
  it.each([
    ['C3', [0xc3]],
    ['E6 97', [0xe6, 0x97]],
    ['F0 9F 98', [0xf0, 0x9f, 0x98]],
  ])('UTF-8 rejects a body that ends inside a sequence (%s)', (_, bytes) => {
    expect(() => decodeBody(Uint8Array.from([0x61, ...bytes]), 'UTF-8')).toThrow(ServiceError);
  });

  it('drops a UTF-8 byte-order mark before the JSON', async () => {
    await expect(
      postOnce({ contentType: utf8, body: [0xef, 0xbb, 0xbf, ...utf8Encode('{"Success":"true"}')] }),
    ).resolves.toEqual({ Success: 'true' });
  });

  it('reads those bytes as text in ISO-8859-1, where they are not JSON', async () => {
    await expect(
      postOnce({ contentType: 'application/json; charset=iso-8859-1', body: [0xef, 0xbb, 0xbf, 0x7b, 0x7d] }),
    ).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('post: the status is not examined', () => {
  it.each([200, 201, 204, 301, 302, 307, 308, 404, 500])(
    'status %i is an ordinary reply, even with a Location',
    async (status) => {
      const { transport, calls } = fakeTransport(() => fakeResponse({ status, location: '/elsewhere', body: '{}' }));
      await expect(client(transport).post(scripts.checkStatus, [])).resolves.toEqual({});
      expect(calls).toHaveLength(1);
    },
  );
});

describe('post: redirects', () => {
  const redirectTo = (location: string) => fakeResponse({ status: 303, location, body: '<html>moved</html>' });
  const done = fakeResponse({ body: '{"Success":"true"}' });

  it('follows a 303 as a GET without body or Content-Type, on a connection of its own', async () => {
    const { transport, calls } = fakeTransport((_, i) => (i === 0 ? redirectTo('/OrvelDastryApp/done.php') : done));
    await expect(client(transport).post(scripts.checkStatus, [['emcontact', '1']])).resolves.toEqual({
      Success: 'true',
    });
    expect(calls.map((c) => c.url)).toEqual([checkStatusUrl, 'https://svc.example.com/OrvelDastryApp/done.php']);
    expect(calls[1].init).toEqual({
      method: 'GET',
      headers: { Connection: 'close' },
      redirect: 'manual',
      signal: calls[0].init.signal,
    });
  });

  it.each([
    ['a sibling file', 'done.php', 'https://svc.example.com/OrvelDastryApp/done.php'],
    ['an absolute path', '/other/x.php', 'https://svc.example.com/other/x.php'],
    ['a parent folder', '../up.php', 'https://svc.example.com/up.php'],
    ['a query only', '?id=7', 'https://svc.example.com/OrvelDastryApp/checkStatus.php?id=7'],
    ['another host', 'https://mirror.example.com/r', 'https://mirror.example.com/r'],
    ['a scheme-relative address', '//cdn.example.com/r', 'https://cdn.example.com/r'],
  ])('resolves a Location that is %s against the current address', async (_, location, target) => {
    const { transport, calls } = fakeTransport((_call, i) => (i === 0 ? redirectTo(location) : done));
    await client(transport).post(scripts.checkStatus, []);
    expect(calls[1].url).toBe(target);
  });

  it('resolves each Location against the address that answered it', async () => {
    const { transport, calls } = fakeTransport((_, i) =>
      i === 0 ? redirectTo('https://mirror.example.com/a/b.php') : i === 1 ? redirectTo('c.php') : done,
    );
    await client(transport).post(scripts.checkStatus, []);
    expect(calls.map((c) => c.url)).toEqual([
      checkStatusUrl,
      'https://mirror.example.com/a/b.php',
      'https://mirror.example.com/a/c.php',
    ]);
  });

  it('follows 5 redirects', async () => {
    const { transport, calls } = fakeTransport((_, i) => (i < 5 ? redirectTo(`/hop${i + 1}`) : done));
    await expect(client(transport).post(scripts.checkStatus, [])).resolves.toEqual({ Success: 'true' });
    expect(calls).toHaveLength(6);
  });

  it('fails on a 6th redirect without following it', async () => {
    const { transport, calls } = fakeTransport((_, i) => redirectTo(`/hop${i + 1}`));
    await expect(client(transport).post(scripts.checkStatus, [])).rejects.toBeInstanceOf(ServiceError);
    expect(calls).toHaveLength(6);
  });

  it('a 303 without a Location is the reply itself', async () => {
    const { transport, calls } = fakeTransport(() => fakeResponse({ status: 303, body: '{"Success":"303"}' }));
    await expect(client(transport).post(scripts.checkStatus, [])).resolves.toEqual({ Success: '303' });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['plain http', 'http://svc.example.com/OrvelDastryApp/x.php'],
    ['plain http on another host', 'http://10.0.0.1/x.php'],
    ['another scheme', 'mailto:ops@svc.example.com'],
    ['a file', 'file:///etc/passwd'],
    ['https to loopback, shortened', 'https://127.1/x.php'],
    ['https to a private address', 'https://192.168.0.10/x.php'],
    ['https to a link-local address', 'https://[fe80::1]/x.php'],
    ['https with credentials', 'https://ops:pw@other.example.com/x.php'],
    ['https to a 6to4 address of a private one', 'https://[2002:c0a8:101::1]/x.php'],
    ['https to a special-use name, escaped', 'https://mirror.ex%61mple/x.php'],
  ])('a 303 to %s fails without being followed', async (_, location) => {
    const { transport, calls } = fakeTransport(() =>
      fakeResponse({ status: 303, location, body: '{"Success":"true"}' }),
    );
    await expect(client(transport).post(scripts.checkStatus, [])).rejects.toBeInstanceOf(ServiceError);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['https elsewhere', 'https://other.example.com/x.php'],
    ['plain http on this machine', 'http://127.0.0.1:8080/x.php'],
  ])('a 303 to %s is followed', async (_, location) => {
    const { transport, calls } = fakeTransport((_call, i) =>
      i === 0 ? fakeResponse({ status: 303, location }) : done,
    );
    await expect(client(transport).post(scripts.checkStatus, [])).resolves.toEqual({ Success: 'true' });
    expect(calls[1]?.url).toBe(location);
  });

  it.each([
    ['another origin', 'https://elsewhere.example.com/OrvelDastryApp/checkStatus.php', false],
    ['plain http at the same host', 'http://svc.example.com/OrvelDastryApp/checkStatus.php', false],
    ['the service itself', 'https://svc.example.com/OrvelDastryApp/other.php', true],
  ])('in the browser, a reply that finally came from %s counts: %s', async (_, url, counts) => {
    const { transport } = fakeTransport(() => fakeResponse({ url, body: '{"Success":"true"}' }));
    const posting = client(transport, { handleRedirects: false }).post(scripts.checkStatus, []);
    if (counts) {
      await expect(posting).resolves.toEqual({ Success: 'true' });
    } else {
      await expect(posting).rejects.toBeInstanceOf(ServiceError);
    }
  });

  it('with handleRedirects false takes whatever comes back, a 303 included', async () => {
    const { transport, calls } = fakeTransport(() =>
      fakeResponse({ status: 303, location: '/x', body: '{"Success":"true"}' }),
    );
    await expect(client(transport, { handleRedirects: false }).post(scripts.checkStatus, [])).resolves.toEqual({
      Success: 'true',
    });
    expect(calls).toHaveLength(1);
  });
});

describe('post: the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => {});
  const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  /** Starts a post and records how it settles, so the test can look at it at any moment. */
  function track(promise: Promise<unknown>) {
    const state: { settled: boolean; error?: unknown } = { settled: false };
    promise.then(
      () => (state.settled = true),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  it.each([
    ['the server never answers', () => never()],
    [
      'a redirect at 20 s, then nothing for 10 s',
      (_: TransportCall, i: number) =>
        i === 0 ? after(20_000, fakeResponse({ status: 303, location: '/r' })) : never(),
    ],
    ['the body never arrives', () => ({ ...fakeResponse(), arrayBuffer: never })],
  ])('rejects at 30 s, not before, when %s', async (_, answer) => {
    const { transport, calls } = fakeTransport(answer);
    const state = track(client(transport).post(scripts.checkStatus, []));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(NoReplyError);
    expect(calls[0].init.signal.aborted).toBe(true);
  });

  it('honours a shorter timeoutMs', async () => {
    const { transport } = fakeTransport(never);
    const state = track(client(transport, { timeoutMs: 500 }).post(scripts.checkStatus, []));
    await jest.advanceTimersByTimeAsync(499);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(ServiceError);
  });

  it('a transport that rejects on abort still ends in a ServiceError', async () => {
    const transport: Transport = (_, init) =>
      new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('AbortError'))));
    const state = track(client(transport).post(scripts.checkStatus, []));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.error).toBeInstanceOf(ServiceError);
  });

  it.each([
    ['a reply', () => fakeResponse()],
    ['a failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('clears its timer after %s', async (_, answer) => {
    const { transport } = fakeTransport(answer);
    await client(transport)
      .post(scripts.checkStatus, [])
      .catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('post: failures are rejections', () => {
  // No reply at all is a NoReplyError, which an alert is sent again on; a reply the app cannot
  // take is a plain ServiceError, and final.
  it.each([
    ['the transport rejects', () => Promise.reject(new TypeError('Network request failed')), true],
    [
      'the transport throws at once',
      () => {
        throw new TypeError('bad URL');
      },
      false,
    ],
    [
      'the body cannot be read',
      () => ({ ...fakeResponse(), arrayBuffer: () => Promise.reject(new Error('reset')) }),
      true,
    ],
    ['the body is HTML', () => fakeResponse({ body: '<html>Service Unavailable</html>' }), false],
    ['the body is empty', () => fakeResponse({ body: '' }), false],
    ['the body is truncated JSON', () => fakeResponse({ body: '{"Success":"tr' }), false],
  ])('%s (no reply: %s)', async (_, answer, noReply) => {
    // Not async: a throw from answer() must reach the client as a throw, not a rejection.
    const transport: Transport = () => Promise.resolve(answer());
    const error: unknown = await client(transport)
      .post(scripts.checkStatus, [])
      .then(
        () => 'resolved',
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(ServiceError);
    expect(error instanceof NoReplyError).toBe(noReply);
    expect((error as ServiceError).cause).toBeInstanceOf(Error);
  });

  it('any JSON value resolves, a list or a bare string included', async () => {
    await expect(postOnce({ body: '[1,"a"]' })).resolves.toEqual([1, 'a']);
    await expect(postOnce({ body: '"ok"' })).resolves.toBe('ok');
  });
});

describe('readSuccess', () => {
  it.each([
    ['"true"', { Success: 'true' }, 'true', true, false],
    ['"already"', { Success: 'already' }, 'already', false, true],
    ['a user id', { Success: '123' }, '123', false, false],
    ['"True" is not "true"', { Success: 'True' }, 'True', false, false],
    ['JSON true', { Success: true }, 'true', false, false],
    ['a number', { Success: 57 }, '57', false, false],
    ['null', { Success: null }, 'null', false, false],
    ['missing', { Other: 'true' }, 'null', false, false],
    ['an empty object', {}, 'null', false, false],
    ['an object value', { Success: { id: 7 } }, '{"id":7}', false, false],
  ])('%s', (_, reply, text, isTrue, isAlready) => {
    expect(readSuccess(reply)).toMatchObject({ text, isTrue, isAlready });
  });

  it('keeps the value as it came', () => {
    expect(readSuccess({ Success: 57 }).value).toBe(57);
    expect(readSuccess({}).value).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['a list', [{ Success: 'true' }]],
    ['a string', 'true'],
    ['a number', 57],
    ['true', true],
    ['undefined', undefined],
  ])('throws ServiceError for %s', (_, reply) => {
    expect(() => readSuccess(reply)).toThrow(ServiceError);
  });
});

describe('textForm', () => {
  it.each([
    ['undefined', undefined, 'null'],
    ['null', null, 'null'],
    ['a string', 'Ann', 'Ann'],
    ['an empty string', '', ''],
    ['an integer', 57, '57'],
    ['a fraction', 5.5, '5.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('page addresses', () => {
  it('privacy policy', () => {
    expect(privacyPolicyUrl(baseUrl)).toBe('https://svc.example.com/OrvelDastryApp/privacyPolicy.php');
  });

  it.each([
    ['plain', 'ann', '0123', 'username=ann&phone=0123'],
    ['space as %20, "&" encoded', 'Ann Lee & Co', '0123', 'username=Ann%20Lee%20%26%20Co&phone=0123'],
    ['"=", "+", "#" encoded', 'a=b', '+91#2', 'username=a%3Db&phone=%2B91%232'],
    ['non-ASCII', 'José', '٠١', 'username=Jos%C3%A9&phone=%D9%A0%D9%A1'],
    ['the "null" text form', 'null', 'null', 'username=null&phone=null'],
  ])('delete account: %s', (_, username, phone, query) => {
    expect(deleteAccountUrl(baseUrl, username, phone)).toBe(
      'https://svc.example.com/OrvelDastryApp/delete_done.php?' + query,
    );
  });
});

describe('post: the size of a reply', () => {
  const jsonOf = (length: number) => '{"Success":"' + 'x'.repeat(length - 14) + '"}';

  it.each<[string, FakeReply]>([
    ['a body read at once', { body: jsonOf(maxReplyBytes + 1) }],
    ['a streamed body', { body: jsonOf(maxReplyBytes + 1), streamChunk: 64 * 1024 }],
    ['a Content-Length over the cap', { body: '{}', contentLength: maxReplyBytes + 1, streamChunk: 2 }],
  ])('fails past 1 MiB: %s', async (_, reply) => {
    await expect(postOnce(reply)).rejects.toThrow(`The reply is over ${maxReplyBytes} bytes`);
  });

  it.each<[string, FakeReply]>([
    ['read at once', { body: jsonOf(maxReplyBytes) }],
    ['streamed', { body: jsonOf(maxReplyBytes), streamChunk: 64 * 1024 }],
  ])('reads a body of exactly 1 MiB, %s', async (_, reply) => {
    await expect(postOnce(reply)).resolves.toEqual({ Success: 'x'.repeat(maxReplyBytes - 14) });
  });
});
