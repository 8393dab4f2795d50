/** The port the stand-in listens on: PORT's rule, and what to say when another program has it. */
import net from 'node:net';

import { quote } from './printable';

const defaultPort = 8080;

/** PORT as a port number: unset, 8080; anything but a whole number from 1 to 65535 is refused. */
export function portSetting(value: string | undefined): number {
  if (value === undefined) return defaultPort;
  // Port 0 would listen on whatever port is free, which a web build made for its address cannot follow.
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : 0;
  if (port < 1 || port > 65535) {
    throw new Error(
      `PORT must be a port number from 1 to 65535, not ${quote(value)}; leave it unset for ${defaultPort}.`,
    );
  }
  return port;
}

/** Why nothing can listen on this port now (the error's code), or undefined when something can. */
function listenProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** The first free port after this one, to suggest. */
async function freeAfter(host: string, port: number): Promise<number | undefined> {
  for (let next = port + 1; next <= Math.min(port + 20, 65535); next++) {
    if ((await listenProblem(host, next)) === undefined) return next;
  }
  return undefined;
}

/**
 * The line to stop with when `command` cannot listen on this port, saying which port and how to
 * choose another; undefined for a listen error that choosing another port would not mend.
 */
export async function portRefusal(
  host: string,
  port: number,
  code: string | undefined,
  command: string,
): Promise<string | undefined> {
  const why =
    code === 'EADDRINUSE'
      ? 'is in use by another program: stop it, or'
      : code === 'EACCES'
        ? 'is not open to this user (ports below 1024 often are not):'
        : undefined;
  if (why === undefined) return undefined;
  const next = await freeAfter(host, port);
  return `Port ${port} on ${host} ${why} choose another with PORT${next === undefined ? '' : `, such as PORT=${next} ${command}`}.`;
}

/** Throws the line portRefusal gives when nothing can listen on this port now. */
export async function checkPort(host: string, port: number, command: string): Promise<void> {
  const code = await listenProblem(host, port);
  if (code === undefined) return;
  throw new Error((await portRefusal(host, port, code, command)) ?? `Cannot listen on ${host} port ${port} (${code}).`);
}
