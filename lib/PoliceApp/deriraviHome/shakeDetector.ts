import type { AccelerationSample, Accelerometer } from '../../platform/accelerometer/types';

export interface ShakeSettings {
  /** A sample counts only when its acceleration is strictly above this many g. */
  readonly thresholdG: number;
  /** m/s² per g. */
  readonly gravity: number;
  /** A shake sooner than this after the last counted one is ignored; exactly this long counts. */
  readonly minTimeBetweenShakesMs: number;
  /** The count starts again when more than this has passed since the last counted shake. */
  readonly shakeCountResetTimeMs: number;
  /** The callback runs once the count has reached this. */
  readonly minShakeCount: number;
}

export const shakeSettings: ShakeSettings = {
  thresholdG: 5.7,
  gravity: 9.80665,
  minTimeBetweenShakesMs: 500,
  shakeCountResetTimeMs: 3000,
  minShakeCount: 1,
};

/** What the rule remembers between samples. */
export interface ShakeRuleState {
  /** Whole milliseconds since the epoch; the start time until the first shake is counted. */
  readonly lastShakeMs: number;
  readonly count: number;
}

export function initialShakeState(startMs: number): ShakeRuleState {
  return { lastShakeMs: Math.trunc(startMs), count: 0 };
}

/** The acceleration of one sample in g. */
export function accelerationG(sample: AccelerationSample, gravity: number = shakeSettings.gravity): number {
  const x = sample.x / gravity;
  const y = sample.y / gravity;
  const z = sample.z / gravity;
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * One sample through the rule: the state it leaves behind and whether the callback runs.
 * A sample that is not a counted shake leaves the state as it was.
 */
export function shakeRule(
  state: ShakeRuleState,
  sample: AccelerationSample,
  nowMs: number,
  settings: ShakeSettings = shakeSettings,
): { state: ShakeRuleState; shaken: boolean } {
  // A broken reading is never a shake: NaN fails the comparison, and a magnitude that
  // overflowed to Infinity fails the finiteness check.
  const g = accelerationG(sample, settings.gravity);
  if (!(Number.isFinite(g) && g > settings.thresholdG)) {
    return { state, shaken: false };
  }
  const now = Math.trunc(nowMs);
  if (now < state.lastShakeMs + settings.minTimeBetweenShakesMs) {
    return { state, shaken: false };
  }
  const count = (state.lastShakeMs + settings.shakeCountResetTimeMs < now ? 0 : state.count) + 1;
  return { state: { lastShakeMs: now, count }, shaken: count >= settings.minShakeCount };
}

export interface ShakeDetector {
  /** Stops listening to the accelerometer and keeps what the rule has counted; safe more than once. */
  stop(): void;
  /**
   * Listens again with the rule's state as it was: a pause costs no second start guard. Called
   * while listening, it subscribes afresh, which makes a sensor that was let go register again.
   */
  listen(): void;
}

export interface ShakeDetectorOptions {
  readonly settings?: ShakeSettings;
  readonly now?: () => number;
}

/**
 * The squared magnitude, in (m/s²)², at or below which no reading can pass the rule: the
 * threshold in m/s², squared, less a hair. The sum of squares and the rule's magnitude in g are
 * rounded differently, so right at the threshold the bare square would drop readings the rule
 * counts; the hair is far wider than either rounding, and readings inside it go on to the rule.
 */
export function candidateFloor(settings: ShakeSettings = shakeSettings): number {
  const threshold = settings.thresholdG * settings.gravity;
  return threshold * threshold * (1 - 1e-9);
}

/**
 * Starts listening at once; `onShake` runs for every counted shake. The start time, and with it
 * the rule's first 500 ms, is taken here once for the detector's whole life.
 */
export function startShakeDetector(
  accelerometer: Accelerometer,
  onShake: () => void,
  { settings = shakeSettings, now = Date.now }: ShakeDetectorOptions = {},
): ShakeDetector {
  const floor = candidateFloor(settings);
  let state = initialShakeState(now());
  const onReading = (x: number, y: number, z: number) => {
    // Nearly every reading, 60 a second, is a phone held or at rest: it ends here, before the
    // clock is read or anything is made. NaN fails this test and goes on to the rule, which
    // refuses it, as it does a sum of squares that overflowed.
    if (x * x + y * y + z * z <= floor) return;
    const next = shakeRule(state, { x, y, z }, now(), settings);
    state = next.state;
    if (next.shaken) {
      onShake();
    }
  };
  let unsubscribe: (() => void) | null = null;
  const detector: ShakeDetector = {
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
    listen() {
      detector.stop();
      unsubscribe = accelerometer.listen(onReading);
    },
  };
  detector.listen();
  return detector;
}
