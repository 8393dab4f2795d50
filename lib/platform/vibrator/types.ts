/** A vibration as the app describes it: durations in ms, one intensity per pattern segment. */
export interface VibrationRequest {
  readonly duration: number;
  readonly pattern: readonly number[];
  readonly repeat: number;
  readonly amplitude: number;
  readonly intensities: readonly number[];
}

export interface Vibrator {
  /** Starts the vibration; never waited for and never fails to the caller. */
  vibrate(request: VibrationRequest): void;
}
