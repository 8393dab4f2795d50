/**
 * A notice Android posts by itself, later, unless the app moves it on or takes it back: it says
 * that shake detection has ended when the app's process has gone and nothing of the app is left
 * to say so.
 */
export interface Watchdog {
  /** Sets the notice, reading `text`, to be posted at `at`, in place of any set before. Never fails to the caller. */
  setFor(text: string, at: Date): void;
  /** Posts the notice now, in place of the one set. Never fails to the caller. */
  sayNow(text: string): void;
  /** Takes back the notice set, and takes it away if it has been posted. Never fails to the caller. */
  cancel(): void;
}
