/**
 * How a start of the watch service went:
 * - running: the service runs with its notification, and the app keeps watching out of sight;
 * - refused: Android would not start it (not allowed at this moment, or it ended before it ran);
 * - unsupported: the platform has no such service (the browser build).
 */
export type WatchServiceStart = 'running' | 'refused' | 'unsupported';

/**
 * The foreground service that keeps the app watching for a shake while it is not in front:
 * Android keeps a process with a foreground service running, its timers and sensors with it,
 * and shows the service's ongoing notification for as long as it runs.
 */
export interface WatchService {
  /** Starts the service, its notification reading `text`; resolves how that went and never rejects. */
  start(text: string): Promise<WatchServiceStart>;
  /** Replaces the text of the running service's notification; never fails to the caller. */
  tell(text: string): void;
  /** Stops the service and takes its notification away; safe when none runs. */
  stop(): void;
}
