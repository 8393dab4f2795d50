import type { ServiceClient } from './client';
import { checkStatus, type StatusResult } from './endpoints';

/** A status check asked for ahead, as it stands: still on its way, answered, or failed. */
export interface StatusAsked {
  readonly answer: Promise<StatusResult>;
  /** The answer once it is in; undefined while it is on its way, or when the check failed. */
  readonly result: StatusResult | undefined;
}

/**
 * The home screen's status check, asked for while the splash still waits: the splash knows from
 * the stored profile that the home screen opens two seconds later and whose account it asks about,
 * so the answer is usually in by the time that screen is drawn. The home screen takes it, once,
 * as its first check starts, in place of sending its own; a check asked for another phone, or
 * already taken, is none.
 */
export class StatusAhead {
  private asked: { readonly phone: string; readonly check: StatusAsked } | null = null;

  constructor(private readonly client: ServiceClient) {}

  /** Sends the status check for `phone` now. */
  ask(phone: string): void {
    const check: { readonly answer: Promise<StatusResult>; result: StatusResult | undefined } = {
      answer: checkStatus(this.client, phone),
      result: undefined,
    };
    check.answer.then(
      (answered) => (check.result = answered),
      () => undefined,
    );
    this.asked = { phone, check };
  }

  /** The check asked for `phone`, left in place: a screen drawn, and maybe drawn again, before it starts. */
  peek(phone: string): StatusAsked | undefined {
    return this.asked?.phone === phone ? this.asked.check : undefined;
  }

  /** The check asked for `phone`, handed over once. */
  take(phone: string): StatusAsked | undefined {
    const asked = this.asked;
    if (asked === null || asked.phone !== phone) return undefined;
    this.asked = null;
    return asked.check;
  }
}
