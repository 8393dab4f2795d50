/** The app's store once it is open: reads come from memory, writes go to memory, then to disk. */
export interface OpenedStore {
  get(key: string): string | undefined;
  /** Rejects with StoreError when the platform's storage refuses the write. */
  set(key: string, value: string): Promise<void>;
  /**
   * Writes every entry; the last one seals the batch, so that a reader who finds the seal finds
   * every other entry of the same batch beside it. A stored seal is taken out first, the other
   * entries are written (one transaction on Android), and the seal is written only once they are
   * all in. When the platform refuses any step, the seal is taken out first, then the other
   * entries are put back as they were stored just before the write (read afresh, since another
   * tab of the browser may have written them after this one loaded), and an earlier seal is put
   * back only when all of them were; a seal that cannot be taken out leaves the rest untouched.
   * It then rejects with StoreError, and memory holds those earlier entries, without the seal
   * unless it was put back.
   */
  setAll(entries: readonly (readonly [string, string])[]): Promise<void>;
}

export interface KeyValueStore {
  /** Gives the one shared store; the first open of a run loads every entry into memory. Rejects with StoreError. */
  open(): Promise<OpenedStore>;
  /** The shared store at once when an open has already read it, else undefined; it reads nothing itself. */
  readNow?(): OpenedStore | undefined;
}

/** The platform's storage could not be opened, read or written. */
export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'StoreError';
    // Set by hand: not every JS engine the app runs on reads the cause option.
    if (options !== undefined) this.cause = options.cause;
  }
}
