import { sharedKeyValueStore, type StorageBackend } from '../platform/keyValueStore';
import { StoreError } from '../platform/keyValueStore/types';
import { profileKeys, readText, registeredId, writeProfile } from '../profile';

type Operation = 'setItem' | 'multiSet' | 'multiRemove';

/**
 * The platform refuses `key` the `call`-th time (from 1; every time without it) `operation`
 * reaches it; with `lands`, the value is taken all the same and only the answer is a refusal.
 */
interface Refusal {
  readonly operation: Operation;
  readonly key: string;
  readonly call?: number;
  readonly lands?: boolean;
}

/** A persistent backend kept in a Map, so that a second "run" of the app can read what the first wrote. */
function mapBackend(entries = new Map<string, string>(), refusals: readonly Refusal[] = []) {
  const control = { failLoads: 0, loads: 0 };
  /** Every call, as the operation and the keys it was given. */
  const operations: string[] = [];
  const reached = new Map<string, number>();
  // Like a browser's storage, a call that takes several keys goes through all of them and only
  // then rejects when one was refused.
  const apply = async (operation: Operation, changes: readonly (readonly [key: string, change: () => void])[]) => {
    operations.push(`${operation} ${changes.map(([key]) => key).join(' ')}`);
    let refused = false;
    for (const [key, change] of changes) {
      const call = (reached.get(`${operation} ${key}`) ?? 0) + 1;
      reached.set(`${operation} ${key}`, call);
      const refusal = refusals.find(
        (r) => r.operation === operation && r.key === key && (r.call === undefined || r.call === call),
      );
      if (refusal === undefined || refusal.lands === true) change();
      if (refusal !== undefined) refused = true;
    }
    if (refused) throw new Error('QuotaExceededError: disk full');
  };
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
    setItem: (key, value) => apply('setItem', [[key, () => entries.set(key, value)]]),
    multiSet: (pairs) =>
      apply(
        'multiSet',
        pairs.map(([key, value]) => [key, () => entries.set(key, value)] as const),
      ),
    multiRemove: (keys) =>
      apply(
        'multiRemove',
        keys.map((key) => [key, () => entries.delete(key)] as const),
      ),
  };
  return { backend, entries, control, operations };
}

const form = {
  name: 'Ann Lee',
  owner: ' Owner ',
  uContact: '   ',
  neigh: '',
  emergy: '911',
  addresas: 'Main St 1\nFlat 2',
};
const newProfile = { ...form, user_id: '7' };
const oldProfile = {
  user_id: '3',
  name: 'Old Name',
  owner: 'Old Owner',
  uContact: '0700000000',
  neigh: '0711111111',
  emergy: '0722222222',
  addresas: 'Old Street 9',
};
/** An entry of something else, which no registration may touch. */
const unrelated = { other: 'kept' };

describe('the stored profile', () => {
  it('reads every key of a fresh installation as "null" and counts it as unregistered', async () => {
    const store = await sharedKeyValueStore(mapBackend().backend).open();
    for (const key of Object.values(profileKeys)) {
      expect(readText(store, key)).toBe('null');
    }
    expect(registeredId(store)).toBe('null');
  });

  it.each([
    ['null', 'null'],
    [' null ', 'null'],
    ['\tnull\n', 'null'],
    [' 42 ', '42'],
    ['NULL', 'NULL'],
    ['', ''],
  ])('a stored user_id of %j is the id %j, and the stored text keeps its spaces', async (userId, id) => {
    const { backend } = mapBackend(new Map([['user_id', userId]]));
    const store = await sharedKeyValueStore(backend).open();
    expect(registeredId(store)).toBe(id);
    expect(readText(store, profileKeys.userId)).toBe(userId);
  });

  it.each([
    ['a first registration', {}, ['multiSet name owner uContact neigh emergy addresas', 'setItem user_id']],
    [
      'a second registration, after taking the old user_id out',
      oldProfile,
      ['multiRemove user_id', 'multiSet name owner uContact neigh emergy addresas', 'setItem user_id'],
    ],
  ])(
    '%s: user_id is written after the other six, all exactly as typed, and a later run reads them back',
    async (_case, stored, operations) => {
      const persisted = mapBackend(new Map(Object.entries({ ...unrelated, ...stored })));
      const keyValueStore = sharedKeyValueStore(persisted.backend);
      await writeProfile(keyValueStore, '7', form);

      expect(persisted.operations).toEqual(operations);
      const nextRun = await sharedKeyValueStore(persisted.backend).open();
      expect(Object.fromEntries(persisted.entries)).toEqual({ ...unrelated, ...newProfile });
      expect(readText(nextRun, profileKeys.neigh)).toBe('');
      expect(readText(nextRun, profileKeys.uContact)).toBe('   ');
      expect(readText(await keyValueStore.open(), profileKeys.userId)).toBe('7');
    },
  );

  // After each refusal a later run finds either no user_id or one whole profile, old or new.
  const refusedWrites: {
    what: string;
    registration: 'first' | 'second';
    refusals: Refusal[];
    nextRun: 'unregistered' | 'old' | 'new';
  }[] = [
    {
      what: 'the six entries refused part-way',
      registration: 'first',
      refusals: [{ operation: 'multiSet', key: 'owner' }],
      nextRun: 'unregistered',
    },
    {
      what: 'the six entries refused part-way',
      registration: 'second',
      refusals: [{ operation: 'multiSet', key: 'owner', call: 1 }],
      nextRun: 'old',
    },
    {
      what: 'the user_id write refused',
      registration: 'first',
      refusals: [{ operation: 'setItem', key: 'user_id' }],
      nextRun: 'unregistered',
    },
    {
      what: 'the user_id write refused once',
      registration: 'second',
      refusals: [{ operation: 'setItem', key: 'user_id', call: 1 }],
      nextRun: 'old',
    },
    {
      what: 'every user_id write refused, so the old one cannot go back',
      registration: 'second',
      refusals: [{ operation: 'setItem', key: 'user_id' }],
      nextRun: 'unregistered',
    },
    {
      what: 'the user_id write taken but reported refused',
      registration: 'first',
      refusals: [{ operation: 'setItem', key: 'user_id', lands: true }],
      nextRun: 'unregistered',
    },
    {
      what: 'the user_id write taken but reported refused, and user_id cannot be taken out again',
      registration: 'first',
      refusals: [
        { operation: 'setItem', key: 'user_id', lands: true },
        { operation: 'multiRemove', key: 'user_id' },
      ],
      nextRun: 'new',
    },
    {
      what: 'the old user_id refused its first removal',
      registration: 'second',
      refusals: [{ operation: 'multiRemove', key: 'user_id', call: 1 }],
      nextRun: 'old',
    },
    {
      what: 'the old user_id refused every removal',
      registration: 'second',
      refusals: [{ operation: 'multiRemove', key: 'user_id' }],
      nextRun: 'old',
    },
    {
      what: 'part-way, and the undo cannot take user_id out',
      registration: 'second',
      refusals: [
        { operation: 'multiSet', key: 'owner' },
        { operation: 'multiRemove', key: 'user_id', call: 2 },
      ],
      nextRun: 'unregistered',
    },
    {
      what: 'part-way, and the undo cannot remove what was written',
      registration: 'first',
      refusals: [
        { operation: 'multiSet', key: 'owner' },
        { operation: 'multiRemove', key: 'name' },
      ],
      nextRun: 'unregistered',
    },
    {
      what: 'part-way, and the undo cannot restore the old entries',
      registration: 'second',
      refusals: [
        { operation: 'multiSet', key: 'owner', call: 1 },
        { operation: 'multiSet', key: 'emergy', call: 2 },
      ],
      nextRun: 'unregistered',
    },
  ];
  it.each(refusedWrites)('$what ($registration registration): the next run is $nextRun', async (row) => {
    const { registration, refusals, nextRun: outcome } = row;
    const stored = registration === 'first' ? unrelated : { ...unrelated, ...oldProfile };
    const persisted = mapBackend(new Map(Object.entries(stored)), refusals);
    const keyValueStore = sharedKeyValueStore(persisted.backend);
    const store = await keyValueStore.open();
    await expect(writeProfile(keyValueStore, '7', form)).rejects.toBeInstanceOf(StoreError);

    const nextRun = await sharedKeyValueStore(persisted.backend).open();
    const profile = (from: typeof store) =>
      Object.fromEntries(Object.values(profileKeys).map((key) => [key, readText(from, key)]));
    const readBack = profile(nextRun);
    expect(nextRun.get('other')).toBe('kept');
    if (outcome === 'unregistered') expect(readBack.user_id).toBe('null');
    else expect(readBack).toEqual(outcome === 'old' ? oldProfile : newProfile);
    // This run never counts a profile that the next one would not find whole.
    if (store.get(profileKeys.userId) !== undefined) expect(profile(store)).toEqual(readBack);
  });
});

describe('two tabs of the browser on one storage', () => {
  const { user_id: oldId, ...oldForm } = oldProfile;

  /** This tab loads the storage; then the other tab registers, and this one registers after it. */
  async function registerAfterTheOtherTab(refusals: readonly Refusal[]) {
    const persisted = mapBackend(new Map(Object.entries(unrelated)), refusals);
    const thisTab = sharedKeyValueStore(persisted.backend);
    const store = await thisTab.open();
    await writeProfile(sharedKeyValueStore(persisted.backend), oldId, oldForm);
    const before = persisted.operations.length;
    const written = writeProfile(thisTab, '7', form);
    return { persisted, store, written, operations: () => persisted.operations.slice(before) };
  }

  it.each<[string, Refusal[]]>([
    ['part-way', [{ operation: 'multiSet', key: 'owner', call: 2 }]],
    ['at user_id', [{ operation: 'setItem', key: 'user_id', call: 2 }]],
  ])(
    'a write refused %s puts back the profile the other tab stored, here and on the next run',
    async (_at, refusals) => {
      const { persisted, store, written } = await registerAfterTheOtherTab(refusals);
      await expect(written).rejects.toBeInstanceOf(StoreError);

      const nextRun = await sharedKeyValueStore(persisted.backend).open();
      for (const key of Object.values(profileKeys)) {
        expect([key, readText(nextRun, key)]).toEqual([key, oldProfile[key]]);
        expect([key, readText(store, key)]).toEqual([key, oldProfile[key]]);
      }
    },
  );

  it("takes the other tab's user_id out before it writes anything over that profile", async () => {
    const { persisted, written, operations } = await registerAfterTheOtherTab([]);
    await written;
    expect(operations()).toEqual([
      'multiRemove user_id',
      'multiSet name owner uContact neigh emergy addresas',
      'setItem user_id',
    ]);
    expect(Object.fromEntries(persisted.entries)).toEqual({ ...unrelated, ...newProfile });
  });
});

describe('the shared key-value store', () => {
  it('writes nothing when it cannot read what is stored before a write', async () => {
    const { backend, entries, operations } = mapBackend(new Map(Object.entries(oldProfile)));
    const keyValueStore = sharedKeyValueStore(backend);
    await keyValueStore.open();
    backend.multiGet = () => Promise.reject(new Error('disk unavailable'));
    await expect(writeProfile(keyValueStore, '7', form)).rejects.toBeInstanceOf(StoreError);
    expect(operations).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual(oldProfile);
  });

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

  it('gives the store without waiting only once a read has finished', async () => {
    const { backend, control } = mapBackend(new Map([['user_id', '3']]));
    control.failLoads = 1;
    const keyValueStore = sharedKeyValueStore(backend);
    await expect(keyValueStore.open()).rejects.toThrow('disk unavailable');
    expect(keyValueStore.readNow?.()).toBeUndefined();
    const opening = keyValueStore.open();
    expect(keyValueStore.readNow?.()).toBeUndefined();
    const store = await opening;
    expect(keyValueStore.readNow?.()).toBe(store);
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
