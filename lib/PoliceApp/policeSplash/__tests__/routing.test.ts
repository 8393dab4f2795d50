import { fakeKeyValueStore, fakeNavigator, fakeServices } from '../../../testing/fakes';
import { _PoliceSplashScreenState } from '../state';

const registeredProfile = { user_id: '3', name: 'Ann Lee', uContact: '0300 1234567' };

/** What the splash did to the stack, drawing ahead aside. */
const moves = (nav: ReturnType<typeof fakeNavigator>) => nav.calls.filter((call) => call.op !== 'preload');

describe('start routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function splash(entries: Record<string, string>, drawHomeAhead = true) {
    const store = fakeKeyValueStore(entries);
    const nav = fakeNavigator();
    const log: string[] = [];
    const preloaded: string[] = [];
    const { services, service } = fakeServices();
    const state = new _PoliceSplashScreenState({
      keyValueStore: store.keyValueStore,
      navigator: nav.navigator,
      log: (line) => log.push(line),
      screens: { preload: (screen) => preloaded.push(screen) },
      statusAhead: services.statusAhead,
      drawHomeAhead,
    });
    return { state, store, nav, log, preloaded, service, statusAhead: services.statusAhead };
  }

  it.each([
    ['a fresh installation', 'null else', {}, { name: 'IntroScreen' }],
    ['a stored "null"', 'null else', { user_id: 'null' }, { name: 'IntroScreen' }],
    ['"null" with spaces around it', 'null else', { user_id: ' null ' }, { name: 'IntroScreen' }],
    [
      'a number with spaces around it',
      '42 if',
      { user_id: ' 42 ', name: 'Ann Lee', uContact: '0300 1234567' },
      { name: 'DeriraviHome', params: { userName: 'Ann Lee', userContact: '0300 1234567' } },
    ],
    [
      'a profile missing its name and contact',
      '7 if',
      { user_id: '7' },
      { name: 'DeriraviHome', params: { userName: 'null', userContact: 'null' } },
    ],
  ])(
    '%s: logs %j, fetches the next screen at once and replaces the splash with it two seconds after the read',
    async (_what, line, entries, route) => {
      const { state, nav, log, preloaded } = splash(entries);
      state.attach();
      await jest.advanceTimersByTimeAsync(0);
      expect(log).toEqual([line]);
      expect(preloaded).toEqual([route.name]);

      await jest.advanceTimersByTimeAsync(2000 - 1);
      expect(moves(nav)).toEqual([]);

      await jest.advanceTimersByTimeAsync(1);
      expect(moves(nav)).toEqual([{ op: 'replace', route }]);
      // A registered user's home screen is drawn ahead during the wait, with the values it opens with.
      expect(nav.calls.filter((call) => call.op === 'preload')).toEqual(
        route.name === 'DeriraviHome' ? [{ op: 'preload', route }] : [],
      );
    },
  );

  it.each([
    ['a registered user', registeredProfile, ['checkStatus.php 0300 1234567']],
    ['a new user', {}, []],
  ])('asks for the home screen’s status while it waits, for %s', async (_who, entries, asked) => {
    const { state, service, statusAhead } = splash(entries);
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(
      service.requests.map(({ script, fields }) => `${script} ${fields.map(([, value]) => value).join()}`),
    ).toEqual(asked);
    expect(statusAhead.take('0300 1234567') !== undefined).toBe(asked.length > 0);
  });

  it('draws nothing ahead where the platform does not (Android), and routes the same', async () => {
    const { state, nav } = splash(registeredProfile, false);
    state.attach();
    await jest.advanceTimersByTimeAsync(2000);
    expect(nav.calls).toEqual([
      { op: 'replace', route: { name: 'DeriraviHome', params: { userName: 'Ann Lee', userContact: '0300 1234567' } } },
    ]);
  });

  it('counts the two seconds from the read, not from the start', async () => {
    const { state, store, nav } = splash({});
    let finishOpen = () => {};
    const open = store.keyValueStore.open;
    store.keyValueStore.open = () =>
      new Promise((resolve) => {
        finishOpen = () => resolve(open());
      });
    state.attach();
    await jest.advanceTimersByTimeAsync(5000);
    finishOpen();
    await jest.advanceTimersByTimeAsync(2000 - 1);
    expect(moves(nav)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(moves(nav)).toHaveLength(1);
  });

  it('opens nothing when the user has left during the wait', async () => {
    const { state, nav } = splash({ user_id: '3' });
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    state.detach();
    await jest.advanceTimersByTimeAsync(2000);
    expect(moves(nav)).toEqual([]);
  });

  const home = { name: 'DeriraviHome', params: { userName: 'Ann Lee', userContact: '0300 1234567' } };
  const registered = { user_id: '3', name: 'Ann Lee', uContact: '0300 1234567' };

  it('tries a failed read once more at once, and routes as usual when that works', async () => {
    const { state, store, nav, log } = splash(registered);
    store.control.failNextOpens = 1;
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.control.opens).toBe(2);
    expect(log).toEqual(['3 if']);
    expect(state.readFailure).toBeNull();
    await jest.advanceTimersByTimeAsync(2000);
    expect(moves(nav)).toEqual([{ op: 'replace', route: home }]);
  });

  it('says why when both reads fail, and opens nothing: neither the home screen nor the introduction', async () => {
    const { state, store, nav, log, preloaded } = splash(registered);
    store.control.failOpen = true;
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.readFailure).toBe('store cannot be opened');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(store.control.opens).toBe(2);
    expect(log).toEqual([]);
    expect(moves(nav)).toEqual([]);
    expect(preloaded).toEqual([]);
  });

  it('"Try again" reads afresh and, once the store reads, routes two seconds later, once however often it is tapped', async () => {
    const { state, store, nav, log } = splash(registered);
    store.control.failOpen = true;
    state.attach();
    await jest.advanceTimersByTimeAsync(0);

    state.tryAgain();
    expect(state.readFailure).toBeNull();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.readFailure).toBe('store cannot be opened');
    expect(store.control.opens).toBe(4);

    store.control.failOpen = false;
    state.tryAgain();
    state.tryAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.readFailure).toBeNull();
    expect(log).toEqual(['3 if']);
    await jest.advanceTimersByTimeAsync(2000 - 1);
    expect(moves(nav)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(moves(nav)).toEqual([{ op: 'replace', route: home }]);
  });
});
