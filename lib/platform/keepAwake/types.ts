/**
 * Keeps the screen on. While it is off Android pauses the app and the accelerometer with it,
 * so a shake would go unseen while the home screen still says Stop.
 */
export interface KeepAwake {
  /** Never waited for and never fails to the caller. */
  keepOn(): void;
  /** Lets the screen turn off again; safe to call when it was not kept on. */
  release(): void;
}
