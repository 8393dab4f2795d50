import { Listeners } from '../shared/listeners';

/**
 * The kinds the forms pass with a banner. Only `error` selects the error style: any other number
 * is drawn in the success style, so the kind stays a number.
 */
export const bannerKind = { success: 0, error: 1 } as const;

/** The app-wide top message banner. */
export interface Banner {
  show(message: string, kind: number): void;
}

type BannerStyle = 'error' | 'success';

function bannerStyle(kind: number): BannerStyle {
  return kind === bannerKind.error ? 'error' : 'success';
}

export const bannerTiming = {
  enterMs: 1200,
  shownMs: 3000,
  leaveMs: 550,
  /** The shrink on press and the spring-back on release; the slide-out follows the spring-back. */
  pressMs: 200,
} as const;

type BannerPhase = 'entering' | 'shown' | 'leaving';

/** The banner on screen, as the view draws it. */
export interface BannerState {
  /** New for every banner, so the view starts each one afresh. */
  readonly id: number;
  readonly message: string;
  readonly style: BannerStyle;
  readonly phase: BannerPhase;
  readonly pressed: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The one banner slot of the app. Timers drive the phases (entering, shown, leaving, gone);
 * the view only animates towards the phase it is told.
 */
export class BannerSlot implements Banner {
  private current: BannerState | null = null;
  private nextId = 1;
  private phaseTimer: Timer | undefined;
  private releaseTimer: Timer | undefined;
  private readonly listeners = new Listeners();

  /** Replaces whatever banner is up, in any phase, without its exit. */
  show(message: string, kind: number): void {
    this.clearTimers();
    this.update({ id: this.nextId++, message, style: bannerStyle(kind), phase: 'entering', pressed: false });
    this.phaseTimer = setTimeout(this.enterDone, bannerTiming.enterMs);
  }

  press(id: number): void {
    const banner = this.current;
    if (banner === null || banner.id !== id || banner.pressed) return;
    this.update({ ...banner, pressed: true });
  }

  /** The end of a press, or of a drag that began on the banner: spring back, then leave. */
  release(id: number): void {
    const banner = this.current;
    if (banner === null || banner.id !== id || !banner.pressed) return;
    this.update({ ...banner, pressed: false });
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(this.leave, bannerTiming.pressMs);
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): BannerState | null => this.current;

  private readonly enterDone = (): void => {
    if (this.current === null) return;
    this.update({ ...this.current, phase: 'shown' });
    this.phaseTimer = setTimeout(this.leave, bannerTiming.shownMs);
  };

  private readonly leave = (): void => {
    if (this.current === null || this.current.phase === 'leaving') return;
    clearTimeout(this.phaseTimer);
    this.update({ ...this.current, phase: 'leaving' });
    this.phaseTimer = setTimeout(this.gone, bannerTiming.leaveMs);
  };

  private readonly gone = (): void => {
    this.clearTimers();
    this.update(null);
  };

  private clearTimers(): void {
    clearTimeout(this.phaseTimer);
    clearTimeout(this.releaseTimer);
    this.phaseTimer = undefined;
    this.releaseTimer = undefined;
  }

  private update(next: BannerState | null): void {
    this.current = next;
    this.listeners.notify();
  }
}
