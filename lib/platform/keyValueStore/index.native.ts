import AsyncStorage from '@react-native-async-storage/async-storage';

import { sharedKeyValueStore } from './shared';
import type { KeyValueStore } from './types';

export { sharedKeyValueStore, unavailableKeyValueStore, type StorageBackend } from './shared';

/** AsyncStorage keeps the entries in SQLite on Android. */
export function platformKeyValueStore(): KeyValueStore {
  return sharedKeyValueStore({
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    multiSet: (entries) => AsyncStorage.multiSet(entries),
    multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  });
}
