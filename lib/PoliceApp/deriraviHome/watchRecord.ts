/**
 * Start and Stop as the phone keeps them, so that a run of the app that ended with Start on is
 * known to the next one: Android can end the app's process at any time (memory, a maker's battery
 * manager, a reboot), and nothing of the app runs then to say that shake detection has stopped.
 */

/** The store's key for it: an entry of its own, beside the profile's seven. */
export const WATCH_RECORD_KEY = 'shake_watch';

/** Start off, or on and last seen alive at `seenAt` (ms since the epoch). */
export type WatchRecord = { readonly armed: false } | { readonly armed: true; readonly seenAt: number };

export const stoppedRecord: WatchRecord = { armed: false };

export function armedRecord(at: Date): WatchRecord {
  return { armed: true, seenAt: at.getTime() };
}

export function formatWatchRecord(record: WatchRecord): string {
  return JSON.stringify(record);
}

/** Anything but a well-formed armed record, an absent one included, reads as Start off. */
export function parseWatchRecord(text: string | undefined): WatchRecord {
  if (text === undefined) return stoppedRecord;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return stoppedRecord;
  }
  if (typeof value !== 'object' || value === null || !('armed' in value) || value.armed !== true) return stoppedRecord;
  const seenAt = 'seenAt' in value ? value.seenAt : undefined;
  return typeof seenAt === 'number' && Number.isFinite(seenAt) ? { armed: true, seenAt } : stoppedRecord;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 14:02, in the phone's own time. */
export function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** What the home screen says when it finds that the last run ended with Start on; the day only when it was not today. */
export function stoppedText(seenAt: Date, now: Date): string {
  const sameDay = seenAt.toDateString() === now.toDateString();
  const day = sameDay ? '' : ` on ${seenAt.getDate()} ${MONTHS[seenAt.getMonth()]}`;
  return `Shake alert stopped${day} at about ${clockTime(seenAt)} when Android closed the app. Press Start to turn it back on`;
}
