/** The replies a test forces on the service scripts, queued until a request takes each. */
import type { Reply } from './replies';

/** Overrides for the reply to one request under /OrvelDastryApp/. Fields left out keep the normal reply. */
export interface ForcedReply {
  /** Only a request for this script takes the override (e.g. 'alertInsert.php'); any script by default. */
  script?: string;
  status?: number;
  /** The reply body; `json` is the same, given as a value to serialise. */
  body?: string | Uint8Array;
  json?: unknown;
  contentType?: string;
  /** Extra reply headers, e.g. a Location for a redirect. */
  headers?: Record<string, string>;
  /** Wait this long before handling the request. */
  delayMs?: number;
}

export class ForcedReplies {
  private readonly queue: ForcedReply[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  push(reply: ForcedReply): void {
    this.queue.push(reply);
  }

  /** The first override queued for this script, taken off the queue. */
  take(script: string): ForcedReply | undefined {
    const index = this.queue.findIndex((f) => f.script === undefined || f.script === script);
    return index < 0 ? undefined : this.queue.splice(index, 1)[0];
  }

  /** Waits out the override's delay, if it has one; a delay still running when stop() is called never ends. */
  async delay(override: ForcedReply | undefined): Promise<void> {
    if (!override?.delayMs) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, override.delayMs);
      this.timers.add(timer);
    });
  }

  clear(): void {
    this.queue.length = 0;
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function withOverride(reply: Reply, override: ForcedReply | undefined): Reply {
  if (!override) return reply;
  return {
    ...reply,
    status: override.status ?? reply.status,
    contentType: override.contentType ?? reply.contentType,
    body: override.json !== undefined ? JSON.stringify(override.json) : (override.body ?? reply.body),
    headers: { ...reply.headers, ...override.headers },
  };
}
