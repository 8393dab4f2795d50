/**
 * How the watch service stands, as a start of it hears:
 * - running: the service runs with its notification, and the app keeps watching out of sight;
 * - refused: Android would not start it, or it has not begun in time; a service that comes up
 *   after all is heard as running then;
 * - unsupported: the platform has no such service (the browser build).
 */
export type WatchServiceState = 'running' | 'refused' | 'unsupported';

/**
 * The foreground service that keeps the app watching for a shake while it is not in front:
 * Android keeps a process with a foreground service running, its timers and sensors with it,
 * and shows the service's ongoing notification for as long as it runs.
 */
export interface WatchService {
  /**
   * Asks for the service, its notification reading `text`. `onState` hears how it goes, on a
   * later turn, and again when a start judged refused comes up after all; only the latest start's
   * listener hears anything, and none once `stop` has been called. Never throws.
   */
  start(text: string, onState: (state: WatchServiceState) => void): void;
  /** Replaces the text of the running service's notification; never fails to the caller. */
  tell(text: string): void;
  /** Stops the service and takes its notification away; safe when none runs, and during a start. */
  stop(): void;
}
