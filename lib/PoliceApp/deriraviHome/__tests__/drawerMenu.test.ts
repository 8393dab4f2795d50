import { LaunchError } from '../../../platform/urlLauncher/types';
import { fakeNavigator, fakeServices } from '../../../testing/fakes';
import { _DeriraviHomeState, openSite, openSite2 } from '../state';

const base = 'https://service.example.com';

/** A home screen whose store has been read, with its drawer open and every step recorded in order. */
async function homeWithOpenDrawer({
  userName = 'Ann Lee',
  stored = { user_id: '42' } as Record<string, string>,
  open = async (_url: string): Promise<void> => undefined,
} = {}) {
  const fakes = fakeServices(stored);
  const nav = fakeNavigator(2);
  const events: string[] = [];
  const state = new _DeriraviHomeState({
    ...fakes.services,
    navigator: {
      ...nav.navigator,
      push: (route) => {
        events.push(`push ${route.name}`);
        nav.navigator.push(route);
      },
    },
    urlLauncher: {
      open: (url) => {
        events.push(`launch ${url}`);
        return open(url);
      },
    },
    log: (line) => {
      fakes.services.log(line);
      if (line === 'Interstitial ad is not ready yet') events.push('ad step');
    },
    userName,
    userContact: '555',
  });
  state.attach();
  await jest.advanceTimersByTimeAsync(0);
  state.onMenu();
  state._screenKey.subscribe(() => {
    if (!state._screenKey.isDrawerOpen()) events.push('drawer closed');
  });
  return { state, events, nav, ...fakes };
}

function entry(state: _DeriraviHomeState, title: string) {
  const found = state.menuEntries().find((e) => e.title === title);
  if (found === undefined) throw new Error(`no entry ${title}`);
  return found;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the drawer entries', () => {
  it('are About Company, Privacy Policy, Contact Us and Delete Account, in that order', async () => {
    const { state } = await homeWithOpenDrawer();
    expect(state.menuEntries().map((e) => [e.icon, e.title])).toEqual([
      ['person', 'About Company'],
      ['privacy', 'Privacy Policy'],
      ['phone', 'Contact Us'],
      ['delete', 'Delete Account'],
    ]);
  });

  it.each([
    ['About Company', ['drawer closed', 'ad step', 'push AboutPolice']],
    ['Privacy Policy', [`launch ${base}/OrvelDastryApp/privacyPolicy.php`, 'drawer closed']],
    ['Contact Us', ['drawer closed', 'ad step', 'push ContactUs']],
    ['Delete Account', [`launch ${base}/OrvelDastryApp/delete_done.php?username=Ann%20Lee&phone=555`, 'drawer closed']],
  ])('%s: one console line, then %j', async (title, steps) => {
    const { state, events, log } = await homeWithOpenDrawer();
    log.length = 0;
    entry(state, title).onPress();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(steps);
    expect(log.filter((line) => line !== 'Interstitial ad is not ready yet')).toEqual(['Ann Lee555']);
    expect(state._screenKey.isDrawerOpen()).toBe(false);
  });

  it('hands the contact form the stored user id, and "null" when none is stored', async () => {
    for (const [stored, userId] of [
      [{ user_id: '42' }, '42'],
      [{}, 'null'],
    ] as const) {
      const { state, nav } = await homeWithOpenDrawer({ stored });
      entry(state, 'Contact Us').onPress();
      await jest.advanceTimersByTimeAsync(0);
      expect(nav.calls).toEqual([{ op: 'push', route: { name: 'ContactUs', params: { userId } } }]);
    }
  });

  it('sends "null" as the phone when the drawer is used before the store has been read', async () => {
    const fakes = fakeServices({});
    const opened: string[] = [];
    const state = new _DeriraviHomeState({
      ...fakes.services,
      keyValueStore: { open: () => new Promise(() => {}) },
      urlLauncher: { open: async (url) => void opened.push(url) },
      navigator: fakeNavigator(2).navigator,
      userName: 'Ann',
      userContact: '555',
    });
    state.attach();
    entry(state, 'Delete Account').onPress();
    expect(fakes.log).toContain('Annnull');
    expect(opened).toEqual([`${base}/OrvelDastryApp/delete_done.php?username=Ann&phone=null`]);
  });
});

describe('a page that cannot be opened', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  const platformError = new Error('Activity not found');
  it.each([
    ['no app can open it', (url: string) => Promise.reject(new LaunchError(url)), undefined],
    ['the platform throws', () => Promise.reject(platformError), platformError],
  ])('%s: closes the drawer and logs "Could not launch" with the address, nothing else', async (_case, open, cause) => {
    const { state, events, snackbar, banner } = await homeWithOpenDrawer({ open });
    entry(state, 'Privacy Policy').onPress();
    expect(state._screenKey.isDrawerOpen()).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    const url = `${base}/OrvelDastryApp/privacyPolicy.php`;
    expect(events).toEqual([`launch ${url}`, 'drawer closed']);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]?.[0]).toBe(`Could not launch ${url}`);
    const logged: unknown = consoleError.mock.calls[0]?.[1];
    expect(logged).toBeInstanceOf(LaunchError);
    expect((logged as LaunchError).cause).toBe(cause);
    expect(snackbar.shown).toEqual([]);
    expect(banner.shown).toEqual([]);
  });
});

describe('openSite and openSite2', () => {
  it.each([
    ['Ann Lee', '555 0101', 'username=Ann%20Lee&phone=555%200101'],
    ['Ann & Co #1', '+1 555', 'username=Ann%20%26%20Co%20%231&phone=%2B1%20555'],
    ['Zoë Ñúñez', '555', 'username=Zo%C3%AB%20%C3%91%C3%BA%C3%B1ez&phone=555'],
  ])('open the deletion page for %j with the query %s', async (userName, phone, query) => {
    const opened: string[] = [];
    await openSite({ open: async (url) => void opened.push(url) }, base, userName, phone);
    await openSite2({ open: async (url) => void opened.push(url) }, base);
    expect(opened).toEqual([
      `${base}/OrvelDastryApp/delete_done.php?${query}`,
      `${base}/OrvelDastryApp/privacyPolicy.php`,
    ]);
    expect(new URL(opened[0] ?? '').searchParams.get('username')).toBe(userName);
  });
});
