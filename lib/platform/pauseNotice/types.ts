/**
 * The ongoing notification that tells the user shake detection has paused because the app is no
 * longer in front (power button, home button, another app). Android pauses the accelerometer
 * with the app, so nothing else would tell them the switch no longer means what it says.
 */
export interface PauseNotice {
  /** Takes away what an earlier version of the app left on the phone: its loud channel. Never fails to the caller. */
  tidyUp(): void;
  /**
   * Asks for the permission to post notifications (the system's dialog on Android 13+, nothing
   * where it is granted already). Resolves whether the notice can be seen; never rejects.
   */
  requestPermission(): Promise<boolean>;
  /** Posts the notice, or replaces the one posted; a tap on it opens the app. Never fails to the caller. */
  show(text: string): void;
  /** Takes the notice away; safe when none is posted. */
  hide(): void;
}
