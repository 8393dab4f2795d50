// @ts-check
/**
 * The one rule for the back end's address, in plain JavaScript because two loaders read it: Node,
 * when app.config.js checks a release build's settings, and the app's own bundle, when the app
 * checks the same setting at start and each redirect on Android. Both go through the platform's
 * URL parser, which writes 127.1, 0x7f000001 and 2130706433 as 127.0.0.1, [0:0:0:0:0:0:0:1] as
 * [::1] and a backslash as a slash, so every spelling of an address gets the same verdict.
 */
'use strict';

/** Where plain http may go, when it may go anywhere: the stand-in on this machine. */
const loopbackHttpHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

const LOOPBACK = 'a loopback address, which on a phone is the phone itself';
const UNSPECIFIED = 'the unspecified address, which names no machine';
const LINK_LOCAL = 'a link-local address, which reaches only the network the phone is on';
const PRIVATE = 'a private address, which a phone reaches only on one network';
const NOT_PUBLIC = 'an address that is not for use on the internet';

/**
 * IPv4 blocks that cannot be the provider's back end on every phone: first address, prefix
 * length, what the block is. Private blocks are refused too: a phone on mobile data or on
 * another Wi-Fi reaches another machine there, or none.
 * @type {readonly (readonly [string, number, string])[]}
 */
const ipv4Blocks = [
  ['0.0.0.0', 8, UNSPECIFIED],
  ['127.0.0.0', 8, LOOPBACK],
  ['169.254.0.0', 16, LINK_LOCAL],
  ['10.0.0.0', 8, PRIVATE],
  ['172.16.0.0', 12, PRIVATE],
  ['192.168.0.0', 16, PRIVATE],
  ['100.64.0.0', 10, PRIVATE],
  ['192.0.0.0', 24, NOT_PUBLIC],
  ['192.0.2.0', 24, NOT_PUBLIC],
  ['198.18.0.0', 15, NOT_PUBLIC],
  ['198.51.100.0', 24, NOT_PUBLIC],
  ['203.0.113.0', 24, NOT_PUBLIC],
  // The 6to4 relays' anycast block, given up since.
  ['192.88.99.0', 24, NOT_PUBLIC],
  ['224.0.0.0', 3, NOT_PUBLIC],
];

/** @param {string} dotted four decimal parts, as the parser writes every IPv4 address */
function ipv4Number(dotted) {
  return dotted.split('.').reduce((number, part) => number * 256 + Number(part), 0);
}

/** @param {string} dotted */
function ipv4Problem(dotted) {
  const address = ipv4Number(dotted);
  const block = ipv4Blocks.find(([first, prefix]) => {
    const size = 2 ** (32 - prefix);
    return Math.floor(address / size) === Math.floor(ipv4Number(first) / size);
  });
  return block?.[2];
}

/**
 * The eight 16-bit groups of an IPv6 address as the parser writes it: lower case hex, at most
 * one "::", never an IPv4 tail.
 * @param {string} written
 */
function ipv6Groups(written) {
  const [head = '', tail] = written.split('::');
  const parse = (/** @type {string} */ part) =>
    part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  return [...front, ...Array.from({ length: 8 - front.length - back.length }, () => 0), ...back];
}

/**
 * IPv6 blocks that cannot be the provider's back end, as ipv4Blocks; beyond them only 2000::/3
 * is handed out for the internet.
 * @type {readonly (readonly [string, number, string])[]}
 */
const ipv6Blocks = [
  ['::', 128, UNSPECIFIED],
  ['::1', 128, LOOPBACK],
  ['fe80::', 10, LINK_LOCAL],
  ['fc00::', 7, PRIVATE],
  ['fec0::', 10, PRIVATE],
  ['2001::', 32, 'a Teredo tunnel address, which reaches a host only through a relay'],
  ['2001:2::', 48, NOT_PUBLIC],
  ['2001:20::', 28, NOT_PUBLIC],
  ['2001:db8::', 32, NOT_PUBLIC],
  ['3fff::', 20, NOT_PUBLIC],
];

/**
 * @param {readonly number[]} groups
 * @param {string} first the block's first address
 * @param {number} prefix
 */
function inIpv6Block(groups, first, prefix) {
  const start = ipv6Groups(first);
  return groups.every((group, index) => {
    const bits = Math.min(16, Math.max(0, prefix - 16 * index));
    const mask = (0xffff << (16 - bits)) & 0xffff;
    return (group & mask) === ((start[index] ?? 0) & mask);
  });
}

/** @param {number} high @param {number} low two 16-bit groups that carry an IPv4 address */
function ipv4Of(high, low) {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** @param {string} written the address without its brackets */
function ipv6Problem(written) {
  const groups = ipv6Groups(written);
  const [first = 0, second = 0, third = 0] = groups;
  const zeroUpTo = (/** @type {number} */ count) => groups.slice(0, count).every((group) => group === 0);
  if (zeroUpTo(5) && groups[5] === 0xffff) {
    // An IPv4 address written as IPv6 (::ffff:127.0.0.1): the IPv4 rule decides.
    return ipv4Problem(ipv4Of(groups[6] ?? 0, groups[7] ?? 0));
  }
  if (first === 0x2002) {
    // 6to4 leads to the IPv4 address in its next 32 bits: the IPv4 rule decides.
    const problem = ipv4Problem(ipv4Of(second, third));
    return problem === undefined ? undefined : `a 6to4 address of ${problem}`;
  }
  const block = ipv6Blocks.find(([start, prefix]) => inIpv6Block(groups, start, prefix));
  if (block !== undefined) return block[2];
  return (first & 0xe000) === 0x2000 ? undefined : NOT_PUBLIC;
}

/**
 * Special-use names (RFC 6761 and after) that no public resolver answers: a phone that looks one
 * up reaches nothing, or whatever its own network makes of it.
 */
const unansweredZones = ['test', 'invalid', 'example', 'onion', 'alt'];

/** A label of a host name: letters, digits and inner hyphens, 1 to 63 of them. */
const label = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** @param {string} hostname as the parser writes it: lower case, IDN as xn-- where it converts them */
function nameProblem(hostname) {
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  const within = (/** @type {string} */ zone) => name === zone || name.endsWith(`.${zone}`);
  if (within('localhost')) return LOOPBACK;
  if (within('local')) return `${LINK_LOCAL} (multicast DNS)`;
  if (within('home.arpa') || within('internal')) return PRIVATE;
  if (unansweredZones.some(within)) return 'a special-use name, which no public resolver answers';
  if (name !== hostname) return 'a host name that ends in a dot; leave the dot out';
  const labels = name.split('.');
  if (
    labels.length < 2 ||
    name.length > 253 ||
    !labels.every((part) => label.test(part)) ||
    !/^[a-z]/.test(labels[labels.length - 1] ?? '')
  ) {
    return 'not a host name: two or more parts of letters, digits and inner hyphens, the last one starting with a letter';
  }
  return undefined;
}

/**
 * What is wrong with `url` as a place the app may send to, or undefined when nothing is; its path,
 * query and fragment are not looked at. `loopbackHttp` allows plain http to this machine.
 * @param {URL} url
 * @param {{ loopbackHttp: boolean }} options
 * @returns {string | undefined}
 */
function addressProblem(url, { loopbackHttp }) {
  if (url.username !== '' || url.password !== '') return 'must not hold a user name or password';
  if (url.port === '0') return 'must have a port from 1 to 65535';
  if (url.protocol === 'http:' && loopbackHttp && loopbackHttpHosts.has(url.hostname)) return undefined;
  if (url.protocol !== 'https:') {
    return loopbackHttp
      ? 'must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]'
      : 'must use https';
  }
  const { hostname } = url;
  const problem = hostname.startsWith('[')
    ? ipv6Problem(hostname.slice(1, -1))
    : /^\d+\.\d+\.\d+\.\d+$/.test(hostname)
      ? ipv4Problem(hostname)
      : nameProblem(hostname);
  return problem === undefined ? undefined : `must name the provider's back end, not ${problem}`;
}

/**
 * Checks the back end's origin as a setting gives it. The text must be ASCII with no percent
 * escapes, so that every parser reads the same host from it (Android's writes an international
 * name as it stands, Node's as xn--).
 * @param {string} value
 * @param {{ loopbackHttp: boolean }} options
 * @returns {{ origin: string, problem?: undefined } | { problem: string, origin?: undefined }}
 */
function checkServiceOrigin(value, options) {
  const text = value.trim();
  if (text === '') return { problem: 'is empty' };
  if (/[^\x21-\x7e]|%/.test(text)) {
    return { problem: 'must be written in plain ASCII without % escapes (an international name as xn--…)' };
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return { problem: 'is not an address with a valid host and port (1 to 65535)' };
  }
  const problem = addressProblem(url, options);
  if (problem !== undefined) return { problem };
  const origin = `${url.protocol}//${url.host}`;
  // The parser keeps a "?" or "#" with nothing after it in href only.
  if (url.href !== `${origin}/`) return { problem: 'must be the origin alone, with no path, query or fragment' };
  return { origin };
}

module.exports = { addressProblem, checkServiceOrigin };
