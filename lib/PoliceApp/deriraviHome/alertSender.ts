import { diagnostic } from '../../app/log';
import type { Network } from '../../platform/network/types';
import type { ProfileForm } from '../../profile';
import { NoReplyError, ServiceError, sendAlert, type ServiceClient } from '../../service';

/** The first try again this long after a try that got no reply; each next one waits twice as long. */
export const FIRST_RESEND_MS = 3000;
const RESEND_CAP_MS = 30_000;
/** An alert that got no reply is tried again until this long after its shake. */
export const RESEND_FOR_MS = 5 * 60_000;

/** How an alert's first try went: answered, accepted or not, or no reply, and it now waits. */
export type FirstTry = 'recorded' | 'notRecorded' | 'waiting';

/** How a waiting alert ended: a later try was answered, or five minutes passed without a reply. */
export type LaterOutcome = 'recorded' | 'notRecorded' | 'gaveUp';

type TryOutcome = 'recorded' | 'notRecorded' | 'noReply';

interface Waiting {
  readonly profile: ProfileForm;
  readonly deadline: number;
  /** The wait before the next try, after a try that got no reply. */
  delayMs: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  trying: boolean;
  /** The network came back, or the user shook, during a try: the next one goes at once. */
  again: boolean;
  stopWatchingNetwork: () => void;
}

export interface AlertSenderDependencies {
  readonly service: ServiceClient;
  readonly network: Network;
}

/**
 * Sends alerts, one at a time. An alert that gets no reply (it could not go out, its connection
 * broke, or the time limit passed) waits and is sent again: as soon as the network is back, on a
 * timer meanwhile (3 s, then twice as long each time up to 30 s) and when asked, until five
 * minutes after its shake. A reply, accepted or not, is final. `drop` ends the waiting alert; a
 * try already on its way still tells a success, which the user must know of.
 */
export class AlertSender {
  private waitingAlert: Waiting | null = null;
  /** Each drop starts a new round: a first try that ends after one waits for nothing. */
  private round = 0;

  constructor(
    private readonly deps: AlertSenderDependencies,
    /** How a waiting alert ended; not called for one that was dropped, unless a try on its way was accepted. */
    private readonly onLater: (outcome: LaterOutcome) => void,
  ) {}

  get waiting(): boolean {
    return this.waitingAlert !== null;
  }

  /** Sends the alert shaken for at `shookAt` (ms since the epoch); resolves how its first try went. */
  async send(profile: ProfileForm, shookAt: number): Promise<FirstTry> {
    const round = this.round;
    const outcome = await this.tryToSend(profile);
    if (outcome !== 'noReply') return outcome;
    if (round !== this.round || this.waitingAlert !== null) return 'notRecorded';
    const waiting: Waiting = {
      profile,
      deadline: shookAt + RESEND_FOR_MS,
      delayMs: FIRST_RESEND_MS,
      timer: undefined,
      trying: false,
      again: false,
      stopWatchingNetwork: () => undefined,
    };
    this.waitingAlert = waiting;
    waiting.stopWatchingNetwork = this.deps.network.onAvailable(() => this.tryNow());
    this.schedule(waiting);
    return 'waiting';
  }

  /** The waiting alert goes now, or as soon as the try on its way has ended. */
  readonly tryNow = (): void => {
    const waiting = this.waitingAlert;
    if (waiting === null) return;
    if (waiting.trying) {
      waiting.again = true;
      return;
    }
    clearTimeout(waiting.timer);
    this.resend(waiting);
  };

  /** Start is off, or the home screen has gone: the waiting alert goes no more. */
  readonly drop = (): void => {
    this.round += 1;
    const waiting = this.waitingAlert;
    if (waiting === null) return;
    this.end(waiting);
  };

  private end(waiting: Waiting): void {
    clearTimeout(waiting.timer);
    waiting.stopWatchingNetwork();
    if (this.waitingAlert === waiting) this.waitingAlert = null;
  }

  private schedule(waiting: Waiting): void {
    const left = waiting.deadline - Date.now();
    const delay = Math.max(0, Math.min(waiting.delayMs, left));
    waiting.delayMs = Math.min(waiting.delayMs * 2, RESEND_CAP_MS);
    waiting.timer = setTimeout(() => this.resend(waiting), delay);
  }

  private resend(waiting: Waiting): void {
    if (this.waitingAlert !== waiting) return;
    if (Date.now() >= waiting.deadline) {
      this.end(waiting);
      this.onLater('gaveUp');
      return;
    }
    waiting.trying = true;
    waiting.again = false;
    void this.tryToSend(waiting.profile).then((outcome) => {
      waiting.trying = false;
      if (this.waitingAlert !== waiting) {
        // Dropped while this try was on its way: only an alert that went is still worth a word.
        if (outcome === 'recorded') this.onLater('recorded');
        return;
      }
      if (outcome !== 'noReply') {
        this.end(waiting);
        this.onLater(outcome);
      } else if (waiting.again) {
        this.resend(waiting);
      } else {
        this.schedule(waiting);
      }
    });
  }

  private async tryToSend(profile: ProfileForm): Promise<TryOutcome> {
    try {
      return (await sendAlert(this.deps.service, profile)).kind;
    } catch (error) {
      if (error instanceof NoReplyError) return 'noReply';
      // A reply the app cannot read is a reply all the same: the back end has had the alert.
      if (!(error instanceof ServiceError)) diagnostic.error('The alert failed on an unexpected error', error);
      return 'notRecorded';
    }
  }
}
