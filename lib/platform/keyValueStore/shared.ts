import { StoreError, type KeyValueStore, type OpenedStore } from './types';

/** What the store needs of the platform's persistent storage. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(entries: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class SharedStore implements OpenedStore {
  constructor(
    private readonly backend: StorageBackend,
    private readonly entries: Map<string, string>,
  ) {}

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    try {
      await this.backend.setItem(key, value);
    } catch (error) {
      throw new StoreError(`The store could not write ${key}: ${reason(error)}`, { cause: error });
    }
  }

  async setAll(entries: readonly (readonly [string, string])[]): Promise<void> {
    const seal = entries.at(-1);
    if (seal === undefined) return;
    const [sealKey, sealValue] = seal;
    const rest = entries.slice(0, -1);
    // What is stored now, not what this run loaded: another tab of the browser may have written since.
    let stored: Map<string, string | null>;
    try {
      stored = new Map(await this.backend.multiGet(entries.map(([key]) => key)));
    } catch (error) {
      throw new StoreError(`The store could not be read: ${reason(error)}`, { cause: error });
    }
    const oldSeal = stored.get(sealKey) ?? undefined;
    const before = rest.map(([key]) => [key, stored.get(key) ?? undefined] as const);
    try {
      if (oldSeal !== undefined) await this.backend.multiRemove([sealKey]);
      // Not the seal in the same call: a browser's storage goes on writing after one key is refused.
      await this.backend.multiSet(rest);
      await this.backend.setItem(sealKey, sealValue);
    } catch (error) {
      const restored = await this.takeBack(sealKey, oldSeal, before);
      for (const [key, value] of [...before, [sealKey, restored ? oldSeal : undefined] as const]) {
        if (value === undefined) this.entries.delete(key);
        else this.entries.set(key, value);
      }
      throw new StoreError(`The store could not write ${entries.length} entries: ${reason(error)}`, { cause: error });
    }
    entries.forEach(([key, value]) => this.entries.set(key, value));
  }

  /** Undoes a refused batch as far as the platform lets it; true when every entry is back as it was. */
  private async takeBack(
    sealKey: string,
    oldSeal: string | undefined,
    before: readonly (readonly [string, string | undefined])[],
  ): Promise<boolean> {
    try {
      await this.backend.multiRemove([sealKey]);
    } catch {
      // A seal still there seals a whole batch, the earlier one or this one: the rest stays as it is.
      return false;
    }
    const absent = before.filter(([, value]) => value === undefined).map(([key]) => key);
    const present = before.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
    try {
      if (absent.length > 0) await this.backend.multiRemove(absent);
      if (present.length > 0) await this.backend.multiSet(present);
      if (oldSeal !== undefined) await this.backend.setItem(sealKey, oldSeal);
      return true;
    } catch {
      return false;
    }
  }
}

export function sharedKeyValueStore(backend: StorageBackend): KeyValueStore {
  let opening: Promise<OpenedStore> | undefined;
  let opened: OpenedStore | undefined;
  const load = async (): Promise<OpenedStore> => {
    let pairs;
    try {
      pairs = await backend.multiGet(await backend.getAllKeys());
    } catch (error) {
      throw new StoreError(`The store could not be read: ${reason(error)}`, { cause: error });
    }
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) {
        entries.set(key, value);
      }
    }
    opened = new SharedStore(backend, entries);
    return opened;
  };
  return {
    open() {
      if (opening === undefined) {
        opening = load().catch((error: unknown) => {
          opening = undefined;
          throw error;
        });
      }
      return opening;
    },
    readNow: () => opened,
  };
}

/** Stands in when the store could not be registered: every open fails. */
export const unavailableKeyValueStore = {
  open: () => Promise.reject(new StoreError('The key-value store is not available')),
} satisfies KeyValueStore;
