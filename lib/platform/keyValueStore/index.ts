import { sharedKeyValueStore, type StorageBackend } from './shared';
import type { KeyValueStore } from './types';

export { sharedKeyValueStore, unavailableKeyValueStore, type StorageBackend } from './shared';

/**
 * Runs `step` for each item, every one of them even when one throws, as AsyncStorage's browser
 * build does: a full store may refuse one key and take the next. Rejects with the first failure.
 */
function eachOf<T>(items: readonly T[], step: (item: T) => void): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const item of items) {
    try {
      step(item);
    } catch (error) {
      failure ??= { error };
    }
  }
  return failure === undefined ? Promise.resolve() : Promise.reject(failure.error);
}

/**
 * The entries in the browser's localStorage, each under its own key as AsyncStorage keeps them
 * there, read and written through localStorage itself: the start need not load AsyncStorage's
 * browser build for it.
 */
const localStorageBackend: StorageBackend = {
  getAllKeys: async () =>
    Array.from({ length: window.localStorage.length }, (_, i) => window.localStorage.key(i) ?? ''),
  multiGet: async (keys) => keys.map((key) => [key, window.localStorage.getItem(key)] as const),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  multiSet: (entries) => eachOf(entries, ([key, value]) => window.localStorage.setItem(key, value)),
  multiRemove: (keys) => eachOf(keys, (key) => window.localStorage.removeItem(key)),
};

export function platformKeyValueStore(): KeyValueStore {
  return sharedKeyValueStore(localStorageBackend);
}
