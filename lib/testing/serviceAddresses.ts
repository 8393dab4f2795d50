/**
 * Back-end addresses and what becomes of each: the origin the app talks to, or a refusal. `release`
 * is the verdict of a preview or production build's check (app.config.js), `app` that of the app's
 * own check at start, which also lets plain http reach this machine for development. Both checks
 * run this table, with Node's URL parser and with the one the app has on Android.
 */
export interface AddressCase {
  readonly address: string;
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
  both('https://alerts.provider.example', 'a host name', 'https://alerts.provider.example'),
  both('https://alerts.provider.example/', 'a trailing slash', 'https://alerts.provider.example'),
  both('HTTPS://Alerts.Provider.Example', 'capitals', 'https://alerts.provider.example'),
  both(' https://alerts.provider.example\n', 'white space around it', 'https://alerts.provider.example'),
  both('https://alerts.provider.example:8443', 'a port', 'https://alerts.provider.example:8443'),
  both('https://alerts.provider.example:443', "https's own port", 'https://alerts.provider.example'),
  both('https://alerts.provider.example:65535', 'the highest port', 'https://alerts.provider.example:65535'),
  both('https://xn--mnchen-3ya.example', 'an international name as xn--', 'https://xn--mnchen-3ya.example'),
  both('https://93.184.215.14', 'a public IPv4 address', 'https://93.184.215.14'),
  both('https://[2606:4700::1111]', 'a public IPv6 address', 'https://[2606:4700::1111]'),

  both('https://alerts.provider.example:99999', 'a port past 65535', null),
  both('https://alerts.provider.example:abc', 'a port that is no number', null),
  both('https://alerts.provider.example:0', 'port 0', null),
  both('https://:443', 'no host', null),
  both('', 'nothing', null),
  both('alerts.provider.example', 'no scheme', null),
  both('http://alerts.provider.example', 'plain http off this machine', null),
  both('ftp://alerts.provider.example', 'another scheme', null),
  both('https://user:pw@alerts.provider.example', 'credentials', null),
  both('https://alerts.provider.example/OrvelDastryApp/', 'a path', null),
  both('https://alerts.provider.example\\evil', 'a backslash, which the parser reads as a path', null),
  both('https://alerts.provider.example?x=1', 'a query', null),
  both('https://alerts.provider.example#', 'an empty fragment', null),
  both('https://alerts..example', 'an empty label', null),
  both('https://alerts_1.provider.example', 'an underscore', null),
  both('https://alerts.provider.example.', 'a final dot', null),
  both('https://intranet', 'a single label', null),
  both('https://münchen.example', 'an international name as it stands', null),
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
  both('https://[fd12:3456::1]', 'a unique local IPv6 address', null),
  both('https://224.0.0.1', 'a multicast address', null),
  both('https://[2001:db8::1]', 'an IPv6 documentation address', null),

  { address: 'http://127.0.0.1:8080', why: 'the stand-in', release: null, app: 'http://127.0.0.1:8080' },
  { address: 'http://localhost:3000/', why: 'the stand-in by name', release: null, app: 'http://localhost:3000' },
  { address: 'http://[::1]:8080', why: 'the stand-in over IPv6', release: null, app: 'http://[::1]:8080' },
  { address: 'http://127.1:8080', why: 'the stand-in, shortened', release: null, app: 'http://127.0.0.1:8080' },
  { address: 'http://127.0.0.1:0', why: 'the stand-in on port 0', release: null, app: null },
  { address: 'http://127.0.0.2:8080', why: 'plain http to another loopback address', release: null, app: null },
];
