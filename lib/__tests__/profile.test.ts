import { sharedKeyValueStore, type StorageBackend } from '../platform/keyValueStore';
import { StoreError } from '../platform/keyValueStore/types';
import { isRegistered, profileKeys, readText, registeredId, writeProfile } from '../profile';

/** A persistent backend kept in a Map, so that a second "run" of the app can read what the first wrote. */
function mapBackend(entries = new Map<string, string>()) {
  /** failAtKey: a multiSet that writes key by key, as a browser does, and is refused at this key. */
  const control = { failLoads: 0, loads: 0, failAtKey: null as string | null };
  const backend: StorageBackend = {
    async getAllKeys() {
      control.loads += 1;
      if (control.failLoads > 0) {
        control.failLoads -= 1;
        throw new Error('disk unavailable');
      }
      return [...entries.keys()];
    },
    async multiGet(keys) {
      return keys.map((key) => [key, entries.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async multiSet(pairs) {
      for (const [key, value] of pairs) {
        if (key === control.failAtKey) throw new Error('QuotaExceededError: disk full');
        entries.set(key, value);
      }
    },
    async multiRemove(keys) {
      keys.forEach((key) => entries.delete(key));
    },
  };
  return { backend, entries, control };
}

const form = {
  name: 'Ann Lee',
  owner: ' Owner ',
  uContact: '   ',
  neigh: '',
  emergy: '911',
  addresas: 'Main St 1\nFlat 2',
};

describe('the stored profile', () => {
  it('reads every key of a fresh installation as "null" and counts it as unregistered', async () => {
    const store = await sharedKeyValueStore(mapBackend().backend).open();
    for (const key of Object.values(profileKeys)) {
      expect(readText(store, key)).toBe('null');
    }
    expect(isRegistered(store)).toBe(false);
  });

  it.each([
    ['null', false, 'null'],
    [' null ', false, 'null'],
    ['\tnull\n', false, 'null'],
    [' 42 ', true, '42'],
    ['NULL', true, 'NULL'],
    ['', true, ''],
  ])('a stored user_id of %j: registered %s, id %j', async (userId, registered, id) => {
    const { backend } = mapBackend(new Map([['user_id', userId]]));
    const store = await sharedKeyValueStore(backend).open();
    expect(isRegistered(store)).toBe(registered);
    expect(registeredId(store)).toBe(id);
    expect(readText(store, profileKeys.userId)).toBe(userId);
  });

  it('writes the seven entries in one go, exactly as typed, and a later run reads them back', async () => {
    const persisted = mapBackend();
    const multiSet = jest.spyOn(persisted.backend, 'multiSet');
    await writeProfile(sharedKeyValueStore(persisted.backend), '57', form);

    expect(multiSet.mock.calls).toEqual([
      [
        [
          ['user_id', '57'],
          ['name', 'Ann Lee'],
          ['owner', ' Owner '],
          ['uContact', '   '],
          ['neigh', ''],
          ['emergy', '911'],
          ['addresas', 'Main St 1\nFlat 2'],
        ],
      ],
    ]);
    const nextRun = await sharedKeyValueStore(persisted.backend).open();
    expect(readText(nextRun, profileKeys.neigh)).toBe('');
    expect(readText(nextRun, profileKeys.uContact)).toBe('   ');
  });

  it.each(['user_id', 'owner', 'addresas'])(
    'stores nothing when the storage refuses %s: what was written is taken back, and the next run is unregistered',
    async (failAtKey) => {
      const persisted = mapBackend(new Map([['other', 'kept']]));
      persisted.control.failAtKey = failAtKey;
      const keyValueStore = sharedKeyValueStore(persisted.backend);
      const store = await keyValueStore.open();
      await expect(writeProfile(keyValueStore, '7', form)).rejects.toBeInstanceOf(StoreError);
      expect([...persisted.entries]).toEqual([['other', 'kept']]);
      expect(readText(store, profileKeys.name)).toBe('null');
      const nextRun = await sharedKeyValueStore(persisted.backend).open();
      expect(isRegistered(nextRun)).toBe(false);
    },
  );

  it('puts back what an earlier profile held when a new one cannot be written', async () => {
    const persisted = mapBackend(
      new Map([
        ['user_id', '3'],
        ['name', 'Old Name'],
      ]),
    );
    persisted.control.failAtKey = 'emergy';
    await expect(writeProfile(sharedKeyValueStore(persisted.backend), '7', form)).rejects.toBeInstanceOf(StoreError);
    expect(Object.fromEntries(persisted.entries)).toEqual({ user_id: '3', name: 'Old Name' });
  });
});

describe('the shared key-value store', () => {
  it('loads the entries once and gives every open the same store', async () => {
    const { backend, control } = mapBackend(new Map([['name', 'Ann']]));
    const keyValueStore = sharedKeyValueStore(backend);
    const [first, second] = await Promise.all([keyValueStore.open(), keyValueStore.open()]);
    expect(first).toBe(second);
    expect(await keyValueStore.open()).toBe(first);
    expect(control.loads).toBe(1);
  });

  it('shows a write to every later read of the run at once, before it has persisted', async () => {
    const { backend } = mapBackend();
    let finish = () => {};
    backend.setItem = () => new Promise<void>((resolve) => (finish = resolve));
    const store = await sharedKeyValueStore(backend).open();
    const writing = store.set('name', 'Ann');
    expect(store.get('name')).toBe('Ann');
    finish();
    await writing;
  });

  it('tries a failed open afresh on the next open', async () => {
    const { backend, control } = mapBackend(new Map([['user_id', '3']]));
    control.failLoads = 1;
    const keyValueStore = sharedKeyValueStore(backend);
    await expect(keyValueStore.open()).rejects.toThrow('disk unavailable');
    const store = await keyValueStore.open();
    expect(store.get('user_id')).toBe('3');
    expect(control.loads).toBe(2);
  });
});
