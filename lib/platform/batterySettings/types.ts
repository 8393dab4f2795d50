/**
 * Whether Android may close the app to save battery:
 * - optimised: the phone's default, under which Android (and some makers' battery managers) may
 *   stop the app in the background, foreground service or not;
 * - unrestricted: the user has let it run;
 * - unknown: the phone would not say;
 * - unsupported: no such setting (the browser build).
 */
export type BatteryUse = 'optimised' | 'unrestricted' | 'unknown' | 'unsupported';

/** The app's battery settings in the phone's settings. */
export interface BatterySettings {
  /** How Android treats the app's battery use; never rejects. */
  read(): Promise<BatteryUse>;
  /** Opens the app's own page in the phone's settings, where its battery use is chosen; rejects when it cannot. */
  open(): Promise<void>;
}
