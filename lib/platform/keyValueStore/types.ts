/** The app's store once it is open: reads come from memory, writes go to memory, then to disk. */
export interface OpenedStore {
  get(key: string): string | undefined;
  /** Rejects with StoreError when the platform's storage refuses the write. */
  set(key: string, value: string): Promise<void>;
  /**
   * Writes every entry in one go (one transaction on Android). When the platform refuses any
   * of them, whatever was written is taken back and it rejects with StoreError.
   */
  setAll(entries: readonly (readonly [string, string])[]): Promise<void>;
}

export interface KeyValueStore {
  /** Gives the one shared store; the first open of a run loads every entry into memory. Rejects with StoreError. */
  open(): Promise<OpenedStore>;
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
