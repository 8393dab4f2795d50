import { fakeKeyValueStore, fakeNavigator } from '../../testing/fakes';
import { registerPlatformServices, type Registrars } from '../composition';
import { SettingsError, checkServiceBaseUrl } from '../settings';
import { lightScheme } from '../theme';
import { SPLASH_DELAY_MS, _PoliceSplashScreenState } from '../../PoliceApp/policeSplash/state';

describe('serviceBaseUrl', () => {
  it.each([
    ['https://service.example.com', 'https://service.example.com'],
    ['https://service.example.com/', 'https://service.example.com'],
    ['HTTPS://Service.Example.com:8443', 'https://service.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, origin) => {
    expect(checkServiceBaseUrl(value)).toBe(origin);
  });

  it.each([
    ['plain http off this machine', 'http://service.example.com'],
    ['a look-alike of loopback', 'http://127.0.0.1.example.com'],
    ['a path after the origin', 'https://service.example.com/api'],
    ['a query', 'https://service.example.com?x=1'],
    ['credentials', 'https://user:pw@service.example.com'],
    ['another scheme', 'ftp://service.example.com'],
    ['nothing', ''],
  ])('refuses %s, naming the setting', (_what, value) => {
    expect(() => checkServiceBaseUrl(value)).toThrow(SettingsError);
    expect(() => checkServiceBaseUrl(value)).toThrow(/serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\)/);
  });
});

describe('platform service registration', () => {
  const working: Registrars = {
    keyValueStore: () => fakeKeyValueStore().keyValueStore,
    urlLauncher: () => ({ open: async () => undefined }),
    webView: () => ({ available: false }),
  };

  it.each(['keyValueStore', 'urlLauncher', 'webView'] as const)(
    'logs a failed %s registration and still registers the other two',
    async (failing) => {
      const order: string[] = [];
      const registrars = Object.fromEntries(
        Object.entries(working).map(([name, create]) => [
          name,
          () => {
            order.push(name);
            if (name === failing) {
              throw new Error('plugin missing');
            }
            return create();
          },
        ]),
      ) as unknown as Registrars;
      const lines: string[] = [];
      const registered = registerPlatformServices(registrars, (line) => lines.push(line));

      expect(order).toEqual(['keyValueStore', 'urlLauncher', 'webView']);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('plugin missing');
      expect(lines[0]).toMatch(/may not work as expected until .* removed from the app's project/);
      if (failing === 'keyValueStore') {
        await expect(registered.keyValueStore.open()).rejects.toThrow();
      } else {
        await expect(registered.keyValueStore.open()).resolves.toBeDefined();
      }
      if (failing === 'urlLauncher') {
        await expect(registered.urlLauncher.open('https://x.test/')).rejects.toThrow('Could not launch https://x.test/');
      }
    },
  );
});

it('derives the Material 3 light scheme (tonal spot) from the blue seed', () => {
  expect(lightScheme()).toMatchObject({ primary: '#36618e', surface: '#f8f9ff' });
});

describe('start routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function splash(entries: Record<string, string>) {
    const store = fakeKeyValueStore(entries);
    const nav = fakeNavigator();
    const log: string[] = [];
    const state = new _PoliceSplashScreenState({
      keyValueStore: store.keyValueStore,
      navigator: nav.navigator,
      log: (line) => log.push(line),
    });
    return { state, store, nav, log };
  }

  async function settle() {
    for (let i = 0; i < 5; i += 1) {
      await Promise.resolve();
    }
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
  ])('%s: logs %j and replaces the splash two seconds after the read', async (_what, line, entries, route) => {
    const { state, nav, log } = splash(entries);
    state.attach();
    await settle();
    expect(log).toEqual([line]);

    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    await settle();
    expect(nav.calls).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(nav.calls).toEqual([{ op: 'replace', route }]);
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
    jest.advanceTimersByTime(5000);
    await settle();
    finishOpen();
    await settle();
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    await settle();
    expect(nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(nav.calls).toHaveLength(1);
  });

  it('opens nothing when the user has left during the wait', async () => {
    const { state, nav } = splash({ user_id: '3' });
    state.attach();
    await settle();
    state.detach();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    await settle();
    expect(nav.calls).toEqual([]);
  });

  it('stays on the splash, silently, when the store cannot be opened', async () => {
    const { state, store, nav, log } = splash({ user_id: '3' });
    store.control.failOpen = true;
    state.attach();
    await settle();
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(log).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});
