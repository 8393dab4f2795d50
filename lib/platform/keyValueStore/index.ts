import AsyncStorage from '@react-native-async-storage/async-storage';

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
    const before = entries.map(([key]) => [key, this.entries.get(key)] as const);
    try {
      await this.backend.multiSet(entries);
    } catch (error) {
      // A browser's storage writes key by key and may have taken some before it refused.
      await this.undo(before).catch(() => undefined);
      throw new StoreError(`The store could not write ${entries.length} entries: ${reason(error)}`, { cause: error });
    }
    entries.forEach(([key, value]) => this.entries.set(key, value));
  }

  private async undo(before: readonly (readonly [string, string | undefined])[]): Promise<void> {
    const absent = before.filter(([, value]) => value === undefined).map(([key]) => key);
    const present = before.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
    await this.backend.multiRemove(absent);
    if (present.length > 0) await this.backend.multiSet(present);
  }
}

export function sharedKeyValueStore(backend: StorageBackend): KeyValueStore {
  let opening: Promise<OpenedStore> | undefined;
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
    return new SharedStore(backend, entries);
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
  };
}

/** AsyncStorage keeps the entries in SQLite on Android and in localStorage on the web. */
export function asyncStorageKeyValueStore(): KeyValueStore {
  return sharedKeyValueStore({
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    multiSet: (entries) => AsyncStorage.multiSet(entries),
    multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  });
}

/** Stands in when the store could not be registered: every open fails. */
export const unavailableKeyValueStore = {
  open: () => Promise.reject(new StoreError('The key-value store is not available')),
} satisfies KeyValueStore;
