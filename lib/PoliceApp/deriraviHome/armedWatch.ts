import { diagnostic } from '../../app/log';
import type { Snackbar } from '../../components/snackbar';
import type { Accelerometer } from '../../platform/accelerometer/types';
import type { AppVisibility } from '../../platform/appVisibility/types';
import type { KeepAwake } from '../../platform/keepAwake/types';
import { StoreError, type KeyValueStore, type OpenedStore } from '../../platform/keyValueStore/types';
import type { PauseNotice } from '../../platform/pauseNotice/types';
import type { Watchdog } from '../../platform/watchdog/types';
import type { WatchService, WatchServiceState } from '../../platform/watchService/types';
import { startShakeDetector, type ShakeDetector } from './shakeDetector';
import {
  WATCH_RECORD_KEY,
  armedRecord,
  clockTime,
  formatWatchRecord,
  parseWatchRecord,
  stoppedRecord,
  type WatchRecord,
} from './watchRecord';

/** The watch service's notification while Start is on. */
export const ARMED_TEXT = 'Shake alert is on — shake the phone to send an alert';

/** Posted while the app is out of sight with Start on and no service watches: no readings come then. */
export const PAUSE_NOTICE_TEXT = 'Shake alert is paused — open the app to turn it back on';

/** Posted by Android itself once the app's process has gone with Start on, or at once when the app closes out of sight. */
export const STOPPED_NOTICE_TEXT = 'Shake alert has stopped — open the app to turn it back on';

/** Said once when the user will not let the app post its notifications. */
export const NOTICES_REFUSED_TEXT = 'Notifications are off: the app cannot tell you how shake alert is doing';

/** Said once when Android would not start the watch service: detection pauses whenever the app leaves the screen. */
export const SERVICE_REFUSED_TEXT = 'Shake alert cannot run with the screen off: keep the app open';

/** While Start is on the watch says it is alive this often: in the phone's store, and by moving the watchdog on. */
export const HEARTBEAT_MS = 60_000;

/**
 * How far ahead of the last heartbeat the watchdog is set. Two missed heartbeats are no death:
 * only a process gone for this long gets the notice, which Android may then post some minutes late.
 */
export const WATCHDOG_LEAD_MS = 3 * 60_000;

/** Said, on the screen or in the notification, while the alert a shake asked for waits to be sent. */
export const ALERT_WAITING_TEXT = 'Alert not sent yet — trying again';

/** How an alert stands, as the notification tells it while the app is not in front. */
export type AlertOutcome = 'sent' | 'failed' | 'waiting';

/** What the notification says of an alert while the app was not in front; `at` is when it went, or first failed. */
export function outcomeText(outcome: AlertOutcome, at: Date): string {
  switch (outcome) {
    case 'sent':
      return `Alert sent at ${clockTime(at)}`;
    case 'failed':
      return `Alert failed at ${clockTime(at)} — open the app`;
    case 'waiting':
      return 'Alert not sent yet — trying again';
  }
}

/**
 * How the app watches while Start is on:
 * - off: Start is off; the detector still runs while the app is in front (a shake asks for Start);
 * - starting: the watch service has been asked for and has not answered;
 * - service: the service runs, and the detector with it, in front or not, screen on or off;
 * - notice: no service (refused, or a browser): out of sight the detector stops and, on Android,
 *   the pause notice says so; the screen is kept on meanwhile.
 */
export type WatchMode = 'off' | 'starting' | 'service' | 'notice';

export interface ArmedWatchDependencies {
  readonly accelerometer: Accelerometer;
  readonly appVisibility: AppVisibility;
  readonly keepAwake: KeepAwake;
  readonly keyValueStore: KeyValueStore;
  readonly pauseNotice: PauseNotice;
  readonly watchService: WatchService;
  readonly watchdog: Watchdog;
  readonly snackbar: Snackbar;
  readonly log: (line: string) => void;
}

export interface ArmedWatchCallbacks {
  /** Every counted shake, Start on or off. */
  readonly onShake: () => void;
  /** The app is in front again. */
  readonly onReturn: () => void;
  /** The last run of the app ended with Start on, last seen alive at `seenAt`; told once, at open. */
  readonly onFoundStopped: (seenAt: Date) => void;
}

/**
 * What runs for the home screen so that a shake is seen while Start is on: the one shake
 * detector of the screen's life, the app's visibility, the watch service or, failing it, the
 * pause notice, keeping the screen on, and what outlives the app's process: Start kept in the
 * phone's store and a watchdog notice set ahead while the service runs. `open` and `close`
 * follow the screen; `arm` and `disarm` follow Start and Stop. An answer that comes back after a
 * later `disarm`, `arm` or `close` is dropped: each of those starts a new round, and only the
 * current round's answers count.
 */
export class ArmedWatch {
  detector: ShakeDetector | null = null;
  mode: WatchMode = 'off';
  private round = 0;
  private closed = false;
  private askedForNotices = false;
  private askingForNotices = false;
  private saidServiceRefused = false;
  private toldOutcome = false;
  private stopWatchingVisibility: (() => void) | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** The record's reads and writes, one after another, so that the store ends with the last one. */
  private recordSteps: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ArmedWatchDependencies,
    private readonly callbacks: ArmedWatchCallbacks,
  ) {}

  /** The home screen has started: the detector listens from now to `close`. */
  readonly open = (): void => {
    this.detector ??= startShakeDetector(this.deps.accelerometer, this.callbacks.onShake);
    this.stopWatchingVisibility ??= this.deps.appVisibility.onChange(this.onAppVisibility);
    // A run that ended out of sight with Start on leaves its notices behind; this run starts stopped.
    this.deps.pauseNotice.hide();
    this.deps.watchdog.cancel();
    this.recordStep(async (store) => {
      const found = parseWatchRecord(store.get(WATCH_RECORD_KEY));
      if (!found.armed || this.closed || this.mode !== 'off') return;
      this.callbacks.onFoundStopped(new Date(found.seenAt));
      await store.set(WATCH_RECORD_KEY, formatWatchRecord(stoppedRecord));
    });
  };

  /** Start is on. The tap is in front, where Android lets an app start a foreground service. */
  readonly arm = (): void => {
    if (this.closed) return;
    const round = this.nextRound();
    this.mode = 'starting';
    // Until the service runs, the screen must stay on for the detector to see anything.
    this.deps.keepAwake.keepOn();
    this.deps.watchService.start(ARMED_TEXT, (state) => this.onServiceState(round, state));
    if (!this.askedForNotices) this.run('Asking to post notifications', this.askForNotices());
    this.beat();
    clearInterval(this.heartbeat ?? undefined);
    this.heartbeat = setInterval(this.beat, HEARTBEAT_MS);
  };

  /** Start is off: no service, no notice, the screen may turn off; the detector goes on. */
  readonly disarm = (): void => {
    const wasArmed = this.mode !== 'off';
    this.endRound();
    if (!wasArmed) return;
    this.deps.watchdog.cancel();
    this.writeRecord(stoppedRecord);
  };

  /**
   * The home screen has gone: nothing of the watch is left running. In front that is the user's
   * doing; out of sight with Start on it is Android closing the app's screen, and detection ends
   * with nobody's Stop: the stopped notice says so at once, and the next run finds Start on.
   */
  readonly close = (): void => {
    if (this.mode !== 'off' && !this.deps.appVisibility.isVisible()) {
      this.endRound();
      this.deps.watchdog.sayNow(STOPPED_NOTICE_TEXT);
      this.writeRecord(armedRecord(new Date()));
    } else {
      this.disarm();
    }
    this.closed = true;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = null;
    this.detector?.stop();
    this.detector = null;
  };

  /**
   * An alert has been answered, or waits to be sent again. Out of sight the snack bar waits for the user's return, so the
   * service's notification says how it went; in front the snack bar says it.
   */
  readonly tellOutcome = (outcome: AlertOutcome, at: Date): void => {
    if (this.mode !== 'service' || this.deps.appVisibility.isVisible()) return;
    this.deps.watchService.tell(outcomeText(outcome, at));
    this.toldOutcome = true;
  };

  private endRound(): void {
    this.nextRound();
    this.mode = 'off';
    clearInterval(this.heartbeat ?? undefined);
    this.heartbeat = null;
    this.deps.keepAwake.release();
    this.deps.pauseNotice.hide();
    this.deps.watchService.stop();
  }

  /** Nobody waits for these steps; a fault in one is logged, never thrown to the platform. */
  private run(name: string, step: Promise<void>): void {
    step.catch((error: unknown) => diagnostic.error(`${name} stopped on an unexpected error`, error));
  }

  private nextRound(): number {
    this.round += 1;
    return this.round;
  }

  /** Start is on and the watch is alive: the store says so, and the watchdog moves on while the service runs. */
  private readonly beat = (): void => {
    this.writeRecord(armedRecord(new Date()));
    this.moveWatchdog();
  };

  private moveWatchdog(): void {
    if (this.mode === 'service') {
      this.deps.watchdog.setFor(STOPPED_NOTICE_TEXT, new Date(Date.now() + WATCHDOG_LEAD_MS));
    }
  }

  private writeRecord(record: WatchRecord): void {
    this.recordStep((store) => store.set(WATCH_RECORD_KEY, formatWatchRecord(record)));
  }

  /** A store that cannot be opened or written loses the record and nothing else. */
  private recordStep(step: (store: OpenedStore) => Promise<void>): void {
    const next = this.recordSteps.then(async () => {
      try {
        await step(this.deps.keyValueStore.readNow?.() ?? (await this.deps.keyValueStore.open()));
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
      }
    });
    this.recordSteps = next.catch(() => undefined);
    this.run('Keeping Start in the store', next);
  }

  private readonly onServiceState = (round: number, state: WatchServiceState): void => {
    if (round !== this.round || this.closed) return;
    const visible = this.deps.appVisibility.isVisible();
    if (state === 'running') {
      // Also a service that comes up after it was judged refused: Start is still on, and it watches.
      this.mode = 'service';
      this.deps.keepAwake.release();
      this.deps.pauseNotice.hide();
      this.moveWatchdog();
      // Started while the app was out of sight (the permission dialog): Android let the sensor go.
      if (!visible) this.detector?.listen();
      return;
    }
    if (this.mode === 'notice') return;
    this.mode = 'notice';
    if (state === 'refused') {
      this.deps.log('The watch service did not start: detection pauses while the app is out of sight');
      if (!this.saidServiceRefused) this.deps.snackbar.show(SERVICE_REFUSED_TEXT);
      this.saidServiceRefused = true;
    }
    if (!visible && !this.askingForNotices) this.deps.pauseNotice.show(PAUSE_NOTICE_TEXT);
  };

  /** The first Start asks to post notifications; a refusal is told once, and Start stays on. */
  private readonly askForNotices = async (): Promise<void> => {
    this.askedForNotices = true;
    this.askingForNotices = true;
    let allowed: boolean;
    try {
      allowed = await this.deps.pauseNotice.requestPermission();
    } finally {
      this.askingForNotices = false;
    }
    if (this.closed) return;
    if (!allowed) {
      this.deps.snackbar.show(NOTICES_REFUSED_TEXT);
    } else if ((this.mode === 'notice' || this.mode === 'starting') && !this.deps.appVisibility.isVisible()) {
      // The user left while the dialog was up, and nothing is known to watch out of sight.
      this.deps.pauseNotice.show(PAUSE_NOTICE_TEXT);
    }
  };

  private readonly onAppVisibility = (visible: boolean): void => {
    const detector = this.detector;
    if (!visible) {
      if (this.mode !== 'off') this.writeRecord(armedRecord(new Date()));
      if (this.mode === 'service' || this.mode === 'starting') {
        // Android lets the sensor go when the activity pauses; a new subscription registers it
        // again, and the service keeps it delivering with the screen off.
        detector?.listen();
        // Paused without a headless task, the app runs no timer that could judge the start
        // refused: until the service is known to run, the notice says what may be the case. The
        // permission dialog takes the app out of sight too; that is no pause worth a notice.
        if (this.mode === 'starting' && !this.askingForNotices) this.deps.pauseNotice.show(PAUSE_NOTICE_TEXT);
        return;
      }
      detector?.stop();
      if (this.mode === 'notice' && !this.askingForNotices) this.deps.pauseNotice.show(PAUSE_NOTICE_TEXT);
      return;
    }
    this.deps.pauseNotice.hide();
    detector?.listen();
    if (this.toldOutcome && this.mode === 'service') this.deps.watchService.tell(ARMED_TEXT);
    this.toldOutcome = false;
    this.callbacks.onReturn();
  };
}
