/**
 * Back-end addresses and what becomes of each: the origin the app talks to, or a refusal. `release`
 * is the verdict of a preview or production build's check (app.config.js), `app` that of the app's
 * own check at start, which also lets plain http reach this machine for development. Both checks
 * run this table, with Node's URL parser and with the one the app has on Android.
 */
export interface AddressCase {
  /**
   * The input exactly as someone might configure it, before any trimming or parsing. The strings
   * are deliberately untidy: one has a leading space and a trailing newline, another is empty,
   * others carry capitals or a backslash. Normalising them here would remove the very case the row
   * exists to cover.
   */
  readonly address: string;
  /**
   * Names the one feature that decides the row, so that a wrong verdict can be traced to a rule.
   * Some labels lean on the row above them ("the same written out, in capitals", "the same with an
   * IPv4 tail"), so moving or inserting rows there can leave a label pointing at the wrong
   * address.
   */
  readonly why: string;
  /** The origin used, or null when the check refuses the address. */
  readonly release: string | null;
  readonly app: string | null;
}

const both = (address: string, why: string, origin: string | null): AddressCase => ({
  address,
  why,
  release: origin,
  app: origin,
});

export const addressCases: readonly AddressCase[] = [
  both('https://alerts.provider.example.com', 'a host name', 'https://alerts.provider.example.com'),
  both('https://alerts.provider.example.com/', 'a trailing slash', 'https://alerts.provider.example.com'),
  both('HTTPS://Alerts.Provider.Example.COM', 'capitals', 'https://alerts.provider.example.com'),
  both(' https://alerts.provider.example.com\n', 'white space around it', 'https://alerts.provider.example.com'),
  both('https://alerts.provider.example.com:8443', 'a port', 'https://alerts.provider.example.com:8443'),
  both('https://alerts.provider.example.com:443', "https's own port", 'https://alerts.provider.example.com'),
  both('https://alerts.provider.example.com:65535', 'the highest port', 'https://alerts.provider.example.com:65535'),
  both('https://xn--mnchen-3ya.example.com', 'an international name as xn--', 'https://xn--mnchen-3ya.example.com'),
  both('https://93.184.215.14', 'a public IPv4 address', 'https://93.184.215.14'),
  both('https://[2606:4700::1111]', 'a public IPv6 address', 'https://[2606:4700::1111]'),
  both('https://172.32.0.1', 'just past 172.16.0.0/12', 'https://172.32.0.1'),
  both('https://[2002:5db8:d70e::1]', 'a 6to4 address of a public IPv4 address', 'https://[2002:5db8:d70e::1]'),
  both('https://[2001:30::1]', 'just past ORCHIDv2', 'https://[2001:30::1]'),
  both('https://[3fff:1000::1]', 'just past the IPv6 documentation block 3fff::/20', 'https://[3fff:1000::1]'),

  both('https://alerts.provider.example.com:99999', 'a port past 65535', null),
  both('https://alerts.provider.example.com:abc', 'a port that is no number', null),
  both('https://alerts.provider.example.com:0', 'port 0', null),
  both('https://:443', 'no host', null),
  both('', 'nothing', null),
  both('alerts.provider.example.com', 'no scheme', null),
  both('http://alerts.provider.example.com', 'plain http off this machine', null),
  both('ftp://alerts.provider.example.com', 'another scheme', null),
  both('https://user:pw@alerts.provider.example.com', 'credentials', null),
  both('https://alerts.provider.example.com/OrvelDastryApp/', 'a path', null),
  both('https://alerts.provider.example.com\\evil', 'a backslash, which the parser reads as a path', null),
  both('https://alerts.provider.example.com?x=1', 'a query', null),
  both('https://alerts.provider.example.com#', 'an empty fragment', null),
  both('https://alerts..example.com', 'an empty label', null),
  both('https://alerts_1.provider.example.com', 'an underscore', null),
  both('https://alerts.provider.example.com.', 'a final dot', null),
  both('https://intranet', 'a single label', null),
  both('https://münchen.example.com', 'an international name as it stands', null),
  both('https://ex%61mple.com', 'a percent escape', null),
  both('https://127.0.0.2', 'loopback beyond 127.0.0.1', null),
  both('https://127.1', 'loopback, shortened', null),
  both('https://2130706433', 'loopback as one number', null),
  both('https://0x7f000001', 'loopback in hex', null),
  both('https://localhost:8443', 'localhost, with a port', null),
  both('https://localhost.', 'localhost with a final dot', null),
  both('https://app.localhost', 'a name under localhost', null),
  both('https://[0:0:0:0:0:0:0:1]', 'IPv6 loopback written out', null),
  both('https://[::ffff:127.0.0.1]', 'IPv4 loopback as IPv6', null),
  both('https://0.0.0.0', 'the unspecified IPv4 address', null),
  both('https://[::]', 'the unspecified IPv6 address', null),
  both('https://169.254.169.254', 'IPv4 link-local', null),
  both('https://[fe80::1]', 'IPv6 link-local', null),
  both('https://printer.local', 'a multicast DNS name', null),
  both('https://10.1.2.3', 'a private IPv4 address', null),
  both('https://192.168.1.20:8443', 'a private IPv4 address with a port', null),
  both('https://172.31.255.255', 'the top of 172.16.0.0/12', null),
  both('https://[fd12:3456::1]', 'a unique local IPv6 address', null),
  both('https://224.0.0.1', 'a multicast address', null),
  both('https://[2001:db8::1]', 'an IPv6 documentation address', null),
  both('https://[3fff::1]', 'an address of the newer IPv6 documentation block', null),
  both('https://[3fff:fff:ffff::1]', 'the top of the IPv6 documentation block 3fff::/20', null),
  both('https://192.88.99.1', 'the 6to4 relay block', null),
  both('https://3227017985', 'the 6to4 relay block as one number', null),
  both('https://0xc0.0x58.0x63.1', 'the 6to4 relay block in hex', null),
  both('https://[2002:c0a8:101::1]', 'a 6to4 address of a private IPv4 address', null),
  both('https://[2002:C0A8:0101:0:0:0:0:1]', 'the same written out, in capitals', null),
  both('https://[2002:7f00:1::]', 'a 6to4 address of IPv4 loopback', null),
  both('https://[2002:7f00:1::127.0.0.1]', 'the same with an IPv4 tail', null),
  both('https://[2001:0:4136:e378:8000:63bf:3fff:fdd2]', 'a Teredo address', null),
  both('https://[2001::4136:e378:8000:63bf:3fff:fdd2]', 'a Teredo address, shortened', null),
  both('https://[2001:20::1]', 'an ORCHIDv2 identifier', null),
  both('https://[2001:2f:ffff::1]', 'the top of ORCHIDv2, 2001:20::/28', null),
  both('https://[2001:2::1]', 'the IPv6 benchmarking block', null),
  both('https://[2001:2:0:ffff:ffff:ffff:ffff:ffff]', 'the top of the benchmarking block 2001:2::/48', null),
  both('https://api.test', 'a name under .test', null),
  both('https://API.Provider.TEST', 'a name under .test, in capitals', null),
  both('https://shop.example', 'a name under .example', null),
  both('https://shop.example.', 'a name under .example with a final dot', null),
  both('https://nothing.invalid', 'a name under .invalid', null),
  both('https://hidden.onion', 'a name under .onion', null),
  both('https://service.alt', 'a name under .alt', null),

  { address: 'http://127.0.0.1:8080', why: 'the stand-in', release: null, app: 'http://127.0.0.1:8080' },
  { address: 'http://localhost:3000/', why: 'the stand-in by name', release: null, app: 'http://localhost:3000' },
  { address: 'http://[::1]:8080', why: 'the stand-in over IPv6', release: null, app: 'http://[::1]:8080' },
  { address: 'http://127.1:8080', why: 'the stand-in, shortened', release: null, app: 'http://127.0.0.1:8080' },
  { address: 'http://127.0.0.1:0', why: 'the stand-in on port 0', release: null, app: null },
  { address: 'http://127.0.0.2:8080', why: 'plain http to another loopback address', release: null, app: null },
];
