import { fakeKeyValueStore, fakeNavigator } from '../../../testing/fakes';
import { SPLASH_DELAY_MS, _PoliceSplashScreenState } from '../state';

describe('start routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function splash(entries: Record<string, string>) {
    const store = fakeKeyValueStore(entries);
    const nav = fakeNavigator();
    const log: string[] = [];
    const preloaded: string[] = [];
    const state = new _PoliceSplashScreenState({
      keyValueStore: store.keyValueStore,
      navigator: nav.navigator,
      log: (line) => log.push(line),
      screens: { preload: (screen) => preloaded.push(screen) },
    });
    return { state, store, nav, log, preloaded };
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

      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(nav.calls).toEqual([]);

      await jest.advanceTimersByTimeAsync(1);
      expect(nav.calls).toEqual([{ op: 'replace', route }]);
    },
  );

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
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(nav.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(nav.calls).toHaveLength(1);
  });

  it('opens nothing when the user has left during the wait', async () => {
    const { state, nav } = splash({ user_id: '3' });
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    state.detach();
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(nav.calls).toEqual([]);
  });

  it('stays on the splash, silently, when the store cannot be opened', async () => {
    const { state, store, nav, log, preloaded } = splash({ user_id: '3' });
    store.control.failOpen = true;
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(preloaded).toEqual([]);
  });
});
