/**
 * When requests reach a stand-in, on this process's clock: its list of received requests is
 * wrapped so that every arrival is timed the moment the server records it.
 */
import { performance } from 'node:perf_hooks';

import type { ReceivedRequest, StandIn } from '../server/standIn';

export interface Arrivals {
  /** Resolves with performance.now() at the next arrival of a request for `path`. */
  next(path: string, timeoutMs?: number): Promise<number>;
}

export function timeArrivals(standIn: StandIn): Arrivals {
  const received = standIn.received;
  const waiting: { path: string; resolve: (at: number) => void }[] = [];
  const push = received.push.bind(received);
  received.push = (...items: ReceivedRequest[]) => {
    const at = performance.now();
    for (const item of items) {
      const path = item.path.split('?')[0];
      for (let i = waiting.length - 1; i >= 0; i--) {
        if (waiting[i].path !== path) continue;
        waiting[i].resolve(at);
        waiting.splice(i, 1);
      }
    }
    return push(...items);
  };
  return {
    next: (path, timeoutMs = 15_000) =>
      new Promise<number>((resolve, reject) => {
        const entry = {
          path,
          resolve: (at: number) => {
            clearTimeout(timer);
            resolve(at);
          },
        };
        const timer = setTimeout(() => {
          const index = waiting.indexOf(entry);
          if (index >= 0) waiting.splice(index, 1);
          reject(new Error(`no request for ${path} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.push(entry);
      }),
  };
}
