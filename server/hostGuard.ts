/** Which requests are addressed to this server at all: its own Host, and its own Origin on a form. */
import type http from 'node:http';
import os from 'node:os';

import { quote } from './printable';

const isLoopback = (address: string) =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';
export const hostName = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The Host values that name this server: the name it was given and the address it listens on,
 * and localhost too when that address is a loopback one; listening on every interface, each
 * interface's address as well. Any other Host is a page's own name pointed at this machine.
 */
export function ownHosts(given: string, address: string, port: number): Set<string> {
  const names = new Set([hostName(given.toLowerCase()), hostName(address)]);
  if (isLoopback(address) || isWildcard(address)) names.add('localhost');
  if (isWildcard(address)) {
    for (const each of Object.values(os.networkInterfaces()).flat()) {
      if (each && (address === '::' || each.family === 'IPv4')) names.add(hostName(each.address));
    }
  }
  const hosts = new Set([...names].map((name) => `${name}:${port}`));
  // A browser leaves the default port out of Host and Origin.
  if (port === 80) for (const name of names) hosts.add(name);
  return hosts;
}

/** Why a request is refused before it is looked at, or undefined when it may go on. */
export type Guard = (
  req: http.IncomingMessage,
  rawHeaders: readonly [name: string, value: string][],
) => string | undefined;

/**
 * A Host other than this server's own is a page of another site whose name was pointed at this
 * machine (DNS rebinding); an Origin other than this server's own, on anything but a GET or
 * HEAD, is a page of another site sending a form or a fetch here. The app's own pages send this
 * origin or none, except that under Referrer-Policy: no-referrer a browser sends the form of a
 * page of this origin with Origin "null"; then its Sec-Fetch-Site, which no page can set, says
 * same-origin, where for a sandboxed frame or another site's page it says cross-site.
 */
export function hostGuard(hosts: ReadonlySet<string>): Guard {
  const origins = new Set([...hosts].map((each) => `http://${each}`));
  return (req, rawHeaders) => {
    const sentHosts = rawHeaders.filter(([name]) => name.toLowerCase() === 'host').map(([, value]) => value);
    if (sentHosts.length !== 1) return `${sentHosts.length} Host headers`;
    if (!hosts.has(sentHosts[0].toLowerCase())) return `Host ${quote(sentHosts[0])} is not this server`;
    const origin = req.headers.origin;
    if (req.method === 'GET' || req.method === 'HEAD' || origin === undefined) return undefined;
    if (origins.has(origin.toLowerCase())) return undefined;
    if (origin === 'null' && req.headers['sec-fetch-site'] === 'same-origin') return undefined;
    return `sent from a page of ${quote(origin)}`;
  };
}
