import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's store once it is open: reads come from memory, writes go to memory, then to disk. */
export interface OpenedStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
}

export interface KeyValueStore {
  /** Gives the one shared store; the first open of a run loads every entry into memory. */
  open(): Promise<OpenedStore>;
}

/** What the store needs of the platform's persistent storage. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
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
    await this.backend.setItem(key, value);
  }
}

export function sharedKeyValueStore(backend: StorageBackend): KeyValueStore {
  let opening: Promise<OpenedStore> | undefined;
  const load = async (): Promise<OpenedStore> => {
    const keys = await backend.getAllKeys();
    const pairs = await backend.multiGet(keys);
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
export const unavailableKeyValueStore: KeyValueStore = {
  open: () => Promise.reject(new Error('The key-value store is not available')),
};
