import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreError, type KeyValueStore, type OpenedStore } from './types';

/** What the store needs of the platform's persistent storage. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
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
  });
}

/** Stands in when the store could not be registered: every open fails. */
export const unavailableKeyValueStore = {
  open: () => Promise.reject(new StoreError('The key-value store is not available')),
} satisfies KeyValueStore;
