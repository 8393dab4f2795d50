import { diagnostic } from '../../app/log';
import type { Snackbar } from '../../components/snackbar';
import type { Accelerometer } from '../../platform/accelerometer/types';
import type { AppVisibility } from '../../platform/appVisibility/types';
import type { KeepAwake } from '../../platform/keepAwake/types';
import type { PauseNotice } from '../../platform/pauseNotice/types';
import type { WatchService } from '../../platform/watchService/types';
import { startShakeDetector, type ShakeDetector } from './shakeDetector';

/** The watch service's notification while Start is on. */
export const ARMED_TEXT = 'Shake alert is on — shake the phone to send an alert';

/** Posted while the app is out of sight with Start on and no service watches: no readings come then. */
export const PAUSE_NOTICE_TEXT = 'Shake alert is paused — open the app to turn it back on';

/** Said once when the user will not let the app post its notifications. */
export const NOTICES_REFUSED_TEXT = 'Notifications are off: the app cannot tell you how shake alert is doing';

/** Said once when Android would not start the watch service: detection pauses whenever the app leaves the screen. */
export const SERVICE_REFUSED_TEXT = 'Shake alert cannot run with the screen off: keep the app open';

/** 14:02, in the phone's own time. */
function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** What the notification says of an alert sent while the app was not in front. */
export function outcomeText(sent: boolean, at: Date): string {
  return sent ? `Alert sent at ${clockTime(at)}` : `Alert failed at ${clockTime(at)} — open the app`;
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
  readonly pauseNotice: PauseNotice;
  readonly watchService: WatchService;
  readonly snackbar: Snackbar;
  readonly log: (line: string) => void;
}

export interface ArmedWatchCallbacks {
  /** Every counted shake, Start on or off. */
  readonly onShake: () => void;
  /** The app is in front again. */
  readonly onReturn: () => void;
}

/**
 * What runs for the home screen so that a shake is seen while Start is on: the one shake
 * detector of the screen's life, the app's visibility, the watch service or, failing it, the
 * pause notice, and keeping the screen on. `open` and `close` follow the screen; `arm` and
 * `disarm` follow Start and Stop. An answer that comes back after a later `disarm`, `arm` or
 * `close` is dropped: each of those starts a new round, and only the current round's answers count.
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

  constructor(
    private readonly deps: ArmedWatchDependencies,
    private readonly callbacks: ArmedWatchCallbacks,
  ) {}

  /** The home screen has started: the detector listens from now to `close`. */
  readonly open = (): void => {
    this.detector ??= startShakeDetector(this.deps.accelerometer, this.callbacks.onShake);
    this.stopWatchingVisibility ??= this.deps.appVisibility.onChange(this.onAppVisibility);
    // A run that ended out of sight with Start on leaves its notice behind; this run starts stopped.
    this.deps.pauseNotice.hide();
  };

  /** Start is on. The tap is in front, where Android lets an app start a foreground service. */
  readonly arm = (): void => {
    if (this.closed) return;
    const round = this.nextRound();
    this.mode = 'starting';
    // Until the service runs, the screen must stay on for the detector to see anything.
    this.deps.keepAwake.keepOn();
    this.run('Starting the watch service', this.startService(round));
    if (!this.askedForNotices) this.run('Asking to post notifications', this.askForNotices());
  };

  /** Start is off: no service, no notice, the screen may turn off; the detector goes on. */
  readonly disarm = (): void => {
    this.nextRound();
    this.mode = 'off';
    this.deps.keepAwake.release();
    this.deps.pauseNotice.hide();
    this.deps.watchService.stop();
  };

  /** The home screen has gone: nothing of the watch is left running. */
  readonly close = (): void => {
    this.disarm();
    this.closed = true;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = null;
    this.detector?.stop();
    this.detector = null;
  };

  /**
   * An alert has been answered. Out of sight the snack bar waits for the user's return, so the
   * service's notification says how it went; in front the snack bar says it.
   */
  readonly tellOutcome = (sent: boolean, at: Date): void => {
    if (this.mode !== 'service' || this.deps.appVisibility.isVisible()) return;
    this.deps.watchService.tell(outcomeText(sent, at));
    this.toldOutcome = true;
  };

  /** Nobody waits for these steps; a fault in one is logged, never thrown to the platform. */
  private run(name: string, step: Promise<void>): void {
    step.catch((error: unknown) => diagnostic.error(`${name} stopped on an unexpected error`, error));
  }

  private nextRound(): number {
    this.round += 1;
    return this.round;
  }

  private readonly startService = async (round: number): Promise<void> => {
    const start = await this.deps.watchService.start(ARMED_TEXT);
    if (round !== this.round) return;
    const visible = this.deps.appVisibility.isVisible();
    if (start === 'running') {
      this.mode = 'service';
      this.deps.keepAwake.release();
      this.deps.pauseNotice.hide();
      // Started while the app was out of sight (the permission dialog): Android let the sensor go.
      if (!visible) this.detector?.listen();
      return;
    }
    this.mode = 'notice';
    if (start === 'refused') {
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
    } else if (this.mode === 'notice' && !this.deps.appVisibility.isVisible()) {
      // The user left while the dialog was up, and nothing watches out of sight.
      this.deps.pauseNotice.show(PAUSE_NOTICE_TEXT);
    }
  };

  private readonly onAppVisibility = (visible: boolean): void => {
    const detector = this.detector;
    if (!visible) {
      if (this.mode === 'service') {
        // Android lets the sensor go when the activity pauses; a new subscription registers it
        // again, and the service keeps it delivering with the screen off.
        detector?.listen();
        return;
      }
      detector?.stop();
      // The permission dialog takes the app out of sight too; that is no pause worth a notice.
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
