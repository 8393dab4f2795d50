import type { KeyValueStore, OpenedStore } from './platform/keyValueStore/types';

/** The keys of the stored profile, exactly as phones already keep them: `addresas`, `emergy` and `neigh` are spelt so on purpose. */
export const profileKeys = {
  userId: 'user_id',
  name: 'name',
  owner: 'owner',
  uContact: 'uContact',
  neigh: 'neigh',
  emergy: 'emergy',
  addresas: 'addresas',
} as const;

export type ProfileKey = (typeof profileKeys)[keyof typeof profileKeys];

/** The profile as the registration form holds it, values exactly as typed. */
export interface ProfileForm {
  readonly name: string;
  readonly owner: string;
  readonly uContact: string;
  readonly neigh: string;
  readonly emergy: string;
  readonly addresas: string;
}

/** Every reader sees an absent entry as the four letters "null". */
export function readText(store: OpenedStore, key: ProfileKey): string {
  return store.get(key) ?? 'null';
}

/** The user id without the white space around it, as the start routing compares it. */
export function registeredId(store: OpenedStore): string {
  return readText(store, profileKeys.userId).trim();
}

/**
 * Writes all seven entries. `user_id` goes last because it seals the batch: it alone decides
 * whether the phone counts as registered, so a profile missing any entry must never be found
 * with it. Should the write fail, `user_id` is taken out before anything else is put back.
 */
export async function writeProfile(keyValueStore: KeyValueStore, userId: string, form: ProfileForm): Promise<void> {
  const store = await keyValueStore.open();
  await store.setAll([
    [profileKeys.name, form.name],
    [profileKeys.owner, form.owner],
    [profileKeys.uContact, form.uContact],
    [profileKeys.neigh, form.neigh],
    [profileKeys.emergy, form.emergy],
    [profileKeys.addresas, form.addresas],
    [profileKeys.userId, userId],
  ]);
}
