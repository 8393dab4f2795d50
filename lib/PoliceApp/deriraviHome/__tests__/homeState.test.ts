import BackgroundService from 'react-native-background-actions';

import { androidService, backgroundActionsNative as native } from '../../../testing/backgroundActionsNative';
import { fakeInterstitialAd, fakeNavigator, fakeServices } from '../../../testing/fakes';
import { backgroundActionsWatchService } from '../../../platform/watchService/index.native';
import type { Route } from '../../../app/navigation';
import { ServiceError } from '../../../service';
import { ARMED_TEXT, PAUSE_NOTICE_TEXT } from '../armedWatch';
import { _DeriraviHomeState, alertVibration } from '../state';

const GRAVITY = 9.80665;
const T0 = new Date('2025-03-01T10:00:00Z').getTime();
const MINUTE = 60_000;

const profile = {
  user_id: '42',
  name: 'asha',
  owner: 'Asha Rao',
  uContact: '5550101',
  neigh: '5550303',
  emergy: '5550202',
  addresas: '7 Hill Road',
};

/** A home screen attached as the view would attach it, with every service faked unless given. */
function openHome(
  store: Record<string, string> = profile,
  userName = 'Asha Rao',
  given: Partial<ReturnType<typeof fakeServices>['services']> = {},
) {
  const fakes = fakeServices(store);
  const nav = fakeNavigator(2);
  const state = new _DeriraviHomeState({
    ...fakes.services,
    ...given,
    navigator: nav.navigator,
    userName,
    userContact: '5550101',
  });
  state.attach();
  const shakePhone = () => fakes.accelerometer.emit({ x: 7 * GRAVITY, y: 0, z: 0 });
  const alerts = () => fakes.service.requests.filter((r) => r.script === 'alertInsert.php');
  return { state, nav, shakePhone, alerts, ...fakes };
}

/** The home screen's state as the view makes it: prepared before its first render. */
function preparedHome(fakes: ReturnType<typeof fakeServices>) {
  const state = new _DeriraviHomeState({
    ...fakes.services,
    navigator: fakeNavigator(2).navigator,
    userName: 'Asha Rao',
    userContact: '5550101',
  });
  state.prepare();
  return state;
}

/** How many status checks have reached the back end. */
const statusChecks = ({ service }: Pick<ReturnType<typeof fakeServices>, 'service'>) =>
  service.requests.filter((request) => request.script === 'checkStatus.php').length;

/** A home screen whose status check has come back verified, switch on, past the detector's first 500 ms. */
async function armedHome(store: Record<string, string> = profile) {
  const home = openHome(store);
  await jest.advanceTimersByTimeAsync(0);
  home.service.answer({ Success: 'true' });
  await jest.advanceTimersByTimeAsync(0);
  home.state.onStartStop();
  home.vibrator.requests.length = 0;
  jest.advanceTimersByTime(1000);
  return home;
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('loads the ad, reads the store, then starts the detector and keeps it', () => {
    const order: string[] = [];
    const fakes = fakeServices(profile);
    const state = new _DeriraviHomeState({
      ...fakes.services,
      ads: { ...fakes.ads.ads, loadInterstitial: () => order.push('ad') },
      keyValueStore: { open: () => (order.push('store'), fakes.store.keyValueStore.open()) },
      accelerometer: { listen: () => (order.push('detector'), () => undefined) },
      navigator: fakeNavigator().navigator,
      userName: 'Asha Rao',
      userContact: '5550101',
    });
    state.attach();
    expect(order).toEqual(['ad', 'store', 'detector']);
    expect(state.watch.detector).not.toBeNull();
  });

  it('starts pending and stopped, with the contact unknown until the store is read', async () => {
    const { state, store } = openHome();
    expect(state).toMatchObject({ status: 0, isStarted: false, contact: null, userId: null, lastShakeTime: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ contact: '5550101', userId: '42' });
    expect(store.control.opens).toBe(1);
  });

  it('reads a missing user id as "null"', async () => {
    const { state } = openHome(Object.fromEntries(Object.entries(profile).filter(([key]) => key !== 'user_id')));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.userId).toBe('null');
  });

  it('sends no status check when the screen closed before the store was ready', async () => {
    const { state, service } = openHome();
    state.detach();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.requests).toEqual([]);
  });

  it('takes away a pause notice left by the last run, which ended out of sight with Start on', () => {
    const fakes = fakeServices(profile);
    fakes.pauseNotice.control.shown = PAUSE_NOTICE_TEXT;
    new _DeriraviHomeState({
      ...fakes.services,
      navigator: fakeNavigator().navigator,
      userName: 'Asha Rao',
      userContact: '5550101',
    }).attach();
    expect(fakes.pauseNotice.control.shown).toBeNull();
  });

  it('stops listening to the accelerometer when the screen goes', () => {
    const { state, accelerometer } = openHome();
    expect(accelerometer.listenerCount()).toBe(1);
    state.detach();
    expect(accelerometer.listenerCount()).toBe(0);
    expect(state.watch.detector).toBeNull();
  });
});

describe('after the splash has read the store', () => {
  /** Made as the view makes it, once the splash's read of the store has finished. */
  async function openAfterSplash() {
    const fakes = fakeServices(profile);
    await fakes.store.keyValueStore.open();
    return { state: preparedHome(fakes), ...fakes };
  }

  it('has the contact before its first render and asks for the status as it attaches, with no rebuild between', async () => {
    const { state, service, store } = await openAfterSplash();
    expect(state).toMatchObject({ contact: '5550101', userId: '42', status: 0 });
    const version = state.getVersion();
    state.attach();
    expect(service.requests).toEqual([{ script: 'checkStatus.php', fields: [['emcontact', '5550101']] }]);
    expect(state.getVersion()).toBe(version);
    expect(store.control.opens).toBe(1);
  });
});

describe('checkStatus', () => {
  it.each<{ name: string; reply: unknown; status: number; lines: string[] }>([
    { name: '"true" verifies', reply: { Success: 'true' }, status: 1, lines: ['5550101', 'trueStatus'] },
    { name: '"false" stays pending', reply: { Success: 'false' }, status: 0, lines: ['5550101', 'falseStatus'] },
    { name: '"already" stays pending', reply: { Success: 'already' }, status: 0, lines: ['5550101', 'alreadyStatus'] },
    {
      name: 'a boolean true is not the text "true"',
      reply: { Success: true },
      status: 0,
      lines: ['5550101', 'trueStatus'],
    },
    { name: 'no Success member stays pending', reply: {}, status: 0, lines: ['5550101', 'nullStatus'] },
    { name: 'a list is dropped silently', reply: [{ Success: 'true' }], status: 0, lines: [] },
    {
      name: 'a failed request is dropped silently',
      reply: new ServiceError('The reply is not JSON'),
      status: 0,
      lines: [],
    },
  ])('$name', async ({ reply, status, lines }) => {
    const { state, service, log } = openHome();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.requests).toEqual([{ script: 'checkStatus.php', fields: [['emcontact', '5550101']] }]);
    expect(state.statusChecked).toBe(false);
    if (reply instanceof Error) {
      service.fail(reply);
    } else {
      service.answer(reply);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(status);
    // Answered or not, the check is over: what the screen holds back until then may come.
    expect(state.statusChecked).toBe(true);
    expect(log.filter((line) => line !== 'Interstitial ad is not ready yet')).toEqual(lines);
  });

  it('changes nothing when the reply comes after the screen has gone', async () => {
    const { state, service, log } = openHome();
    await jest.advanceTimersByTimeAsync(0);
    state.detach();
    service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(0);
    expect(log).toEqual([]);
  });
});

it.each([
  ['Asha Rao', 'Asha'],
  ['Asha', 'Asha'],
  ['Asha  Rao', 'Asha'],
  [' Asha', ''],
  ['', ''],
])('getFirstName(%j) is %j', (name, first) => {
  expect(openHome().state.getFirstName(name)).toBe(first);
});

describe('the Start/Stop switch', () => {
  it('vibrates when turned on and asks for Start when turned off', async () => {
    const { state, vibrator, snackbar } = openHome();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);

    state.onStartStop();
    expect(state.isStarted).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(vibrator.requests).toEqual([alertVibration]);
    expect(snackbar.shown).toEqual([]);

    state.onStartStop();
    expect(state.isStarted).toBe(false);
    expect(vibrator.requests).toHaveLength(1);
    expect(snackbar.shown).toEqual(['Click "Start" button! to work']);
  });

  it.each([
    ['Stop', (home: ReturnType<typeof openHome>) => home.state.onStartStop()],
    ['the home screen going', (home: ReturnType<typeof openHome>) => home.state.detach()],
  ])('runs the watch service from Start until %s', async (_name, end) => {
    const home = openHome();
    home.state.onStartStop();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.watchService.control).toMatchObject({ running: true, text: ARMED_TEXT });
    end(home);
    expect(home.watchService.control.running).toBe(false);
  });
});

describe('canShake', () => {
  it('accepts the first shake at once and records its time', () => {
    const { state, snackbar } = openHome();
    expect(state.canShake()).toBe(true);
    expect(state.lastShakeTime?.getTime()).toBe(T0);
    expect(snackbar.shown).toEqual([]);
  });

  it.each<[string, number, string | null]>([
    ['30 s later: 5 minutes to go', 30_000, 'You can shake again in 5 minutes'],
    ['just under a minute: still 5', MINUTE - 1, 'You can shake again in 5 minutes'],
    ['one whole minute: 4', MINUTE, 'You can shake again in 4 minutes'],
    ['4 min 59 s: 1 (and still "minutes")', 4 * MINUTE + 59_000, 'You can shake again in 1 minutes'],
    ['exactly 5 min: accepted', 5 * MINUTE, null],
    ['an hour: accepted', 60 * MINUTE, null],
    ['clock set back 30 s: 5', -30_000, 'You can shake again in 5 minutes'],
    ['clock set back a minute: 6', -MINUTE, 'You can shake again in 6 minutes'],
  ])('%s', (_name, later, message) => {
    const { state, snackbar } = openHome();
    state.canShake();
    jest.setSystemTime(T0 + later);
    expect(state.canShake()).toBe(message === null);
    expect(snackbar.shown).toEqual(message === null ? [] : [message]);
    expect(state.lastShakeTime?.getTime()).toBe(message === null ? T0 + later : T0);
  });
});

describe('a counted shake', () => {
  it('while stopped asks for Start, sends nothing, and starts the five-minute wait', async () => {
    const { state, snackbar, shakePhone, alerts } = openHome();
    jest.advanceTimersByTime(1000);
    shakePhone();
    expect(snackbar.shown).toEqual(['Press Start Button ']);

    state.onStartStop();
    jest.advanceTimersByTime(2 * MINUTE);
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(snackbar.shown).toEqual(['Press Start Button ', 'You can shake again in 3 minutes']);
    expect(alerts()).toEqual([]);
  });

  it('while started posts the six profile entries in order', async () => {
    const { shakePhone, alerts } = await armedHome();
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([
      {
        script: 'alertInsert.php',
        fields: [
          ['username', 'asha'],
          ['ownerName', 'Asha Rao'],
          ['phone', '5550101'],
          ['emergencyContact', '5550202'],
          ['neighboringContact', '5550303'],
          ['address', '7 Hill Road'],
        ],
      },
    ]);
  });

  it('sends "null" for the entries that are not stored', async () => {
    const { shakePhone, alerts } = await armedHome({ user_id: '42', name: 'asha', uContact: '5550101' });
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()[0]?.fields).toEqual([
      ['username', 'asha'],
      ['ownerName', 'null'],
      ['phone', '5550101'],
      ['emergencyContact', 'null'],
      ['neighboringContact', 'null'],
      ['address', 'null'],
    ]);
  });

  it('sends nothing and says "Failed to Alert" when the stored profile cannot be read', async () => {
    const { shakePhone, alerts, snackbar, store } = await armedHome();
    store.control.failOpen = true;
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([]);
    expect(snackbar.shown).toEqual(['Failed to Alert']);
  });

  it('refuses a second shake 30 s later and posts again after five minutes', async () => {
    const { shakePhone, alerts, snackbar } = await armedHome();
    shakePhone();
    jest.advanceTimersByTime(30_000);
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()).toHaveLength(1);
    expect(snackbar.shown).toEqual(['You can shake again in 5 minutes']);

    jest.advanceTimersByTime(5 * MINUTE - 30_000);
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()).toHaveLength(2);
  });
});

describe('the reply to an alert', () => {
  const success = 'Successfully Submit Your Alert';
  const failed = 'Failed to Alert';

  it.each<{ name: string; reply: unknown; message: string; vibrations: number }>([
    { name: '"true"', reply: { Success: 'true' }, message: success, vibrations: 1 },
    { name: '"false"', reply: { Success: 'false' }, message: failed, vibrations: 0 },
    { name: '"already"', reply: { Success: 'already' }, message: failed, vibrations: 0 },
    { name: 'no Success member', reply: { other: 'true' }, message: failed, vibrations: 0 },
    {
      name: 'no connection',
      reply: new ServiceError('Request to https://service.example.com/OrvelDastryApp/alertInsert.php failed'),
      message: failed,
      vibrations: 0,
    },
    {
      name: 'the 30 s time limit',
      reply: new ServiceError('No reply within 30000 ms'),
      message: failed,
      vibrations: 0,
    },
    {
      name: 'a body that is not JSON',
      reply: new ServiceError('The reply is not JSON'),
      message: failed,
      vibrations: 0,
    },
    { name: 'a list', reply: [{ Success: 'true' }], message: failed, vibrations: 0 },
  ])('$name', async ({ reply, message, vibrations }) => {
    const accepted = message === success;
    const { state, nav, shakePhone, service, snackbar, vibrator, accelerometer } = await armedHome();
    state.onMenu();
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    if (reply instanceof Error) {
      service.fail(reply);
    } else {
      service.answer(reply);
    }
    await jest.advanceTimersByTimeAsync(0);

    expect(snackbar.shown).toEqual([message]);
    expect(vibrator.requests).toEqual(Array(vibrations).fill(alertVibration));
    // Nothing is taken off the stack, the drawer stays open, and the detector goes on.
    expect(nav.calls).toEqual([]);
    expect(state._screenKey.isDrawerOpen()).toBe(true);
    expect(accelerometer.listenerCount()).toBe(1);
    // Only an accepted alert starts the five-minute wait.
    expect(state.lastShakeTime?.getTime() ?? null).toBe(accepted ? T0 + 1000 : null);
  });

  it('sends again at once on the next counted shake after "Failed to Alert"', async () => {
    const { shakePhone, service, alerts, snackbar } = await armedHome();
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    service.fail();
    await jest.advanceTimersByTimeAsync(600);
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts()).toHaveLength(2);
    expect(snackbar.shown).toEqual(['Failed to Alert']);
  });

  it('keeps a wait that a later accepted alert started, when an earlier alert fails after it', async () => {
    const { state, shakePhone, service } = await armedHome();
    shakePhone();
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    const second = state.lastShakeTime;
    service.fail();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.lastShakeTime).toBe(second);
  });

  it.each([
    ['"Successfully Submit Your Alert"', { Success: 'true' }],
    ['"Failed to Alert"', { Success: 'false' }],
  ])('marks %s urgent, so it goes ahead of waiting messages', async (_name, reply) => {
    const { shakePhone, service, services } = await armedHome();
    const show = jest.spyOn(services.snackbar, 'show');
    shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    service.answer(reply);
    await jest.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith(expect.any(String), { urgent: true });
  });

  it('says "Failed to Alert" and logs the fault when sending breaks on a programming error', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { shakePhone, service, snackbar } = await armedHome();
      const fault = new TypeError("Cannot read properties of undefined (reading 'post')");
      service.service.post = () => Promise.reject(fault);
      shakePhone();
      await jest.advanceTimersByTimeAsync(0);
      expect(snackbar.shown).toEqual(['Failed to Alert']);
      expect(consoleError).toHaveBeenCalledWith('The alert failed on an unexpected error', fault);
    } finally {
      consoleError.mockRestore();
    }
  });

  it.each([
    { name: 'an accepted alert', reply: { Success: 'true' }, message: success, vibrations: 1 },
    { name: 'a failed request', reply: new ServiceError('connection refused'), message: failed, vibrations: 0 },
  ])('still tells of $name when the home screen has gone', async ({ reply, message, vibrations }) => {
    const home = await armedHome();
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    home.state.detach();
    if (reply instanceof Error) {
      home.service.fail(reply);
    } else {
      home.service.answer(reply);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(home.snackbar.shown).toEqual([message]);
    expect(home.vibrator.requests).toHaveLength(vibrations);
    expect(home.nav.calls).toEqual([]);
  });
});

describe('the arrow to the How To Use page', () => {
  it('with no ad ready, says so and opens the page on a later turn', () => {
    const { state, nav, log } = openHome();
    state.onArrow();
    expect(log).toEqual(['Interstitial ad is not ready yet']);
    expect(nav.calls).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(nav.calls).toEqual([{ op: 'push', route: { name: 'ReadMore' } }]);
  });

  it('logs a failed load and changes nothing', () => {
    const { state, ads, log } = openHome();
    expect(ads.loads).toEqual([{ adUnitId: 'test-unit', callbacks: expect.any(Object) }]);
    ads.loads[0]?.callbacks.onFailedToLoad(new Error('no fill'));
    expect(log).toEqual(['Interstitial ad failed to load: Error: no fill']);
    expect(state.adSlot._isAdLoaded).toBe(false);
  });

  it.each([
    ['dismissed', 'Ad dismissed full screen content'],
    ['failed to show', 'Ad failed to show full screen content: Error: expired'],
  ] as const)('with an ad ready, shows it and opens the page once it is %s', (how, line) => {
    const { state, ads, nav, log } = openHome();
    const loaded = fakeInterstitialAd();
    ads.loads[0]?.callbacks.onLoaded(loaded.ad);
    expect(log).toEqual(['Interstitial ad loaded']);

    state.onArrow();
    expect(loaded.control.shows).toBe(1);
    expect(state.adSlot._interstitialAd).toBeNull();
    expect(state.adSlot._isAdLoaded).toBe(true);
    loaded.control.callbacks?.onShowed();
    jest.advanceTimersByTime(0);
    expect(nav.calls).toEqual([]);

    if (how === 'dismissed') {
      loaded.control.callbacks?.onDismissed();
    } else {
      loaded.control.callbacks?.onFailedToShow(new Error('expired'));
    }
    expect(log.slice(1)).toEqual(['Ad showed full screen content', line]);
    expect(loaded.control.released).toBe(true);
    expect(ads.loads).toHaveLength(2);
    jest.advanceTimersByTime(0);
    expect(nav.calls).toEqual([{ op: 'push', route: { name: 'ReadMore' } }]);

    // The next tap, before the new ad has loaded, opens the page without one.
    state.onArrow();
    expect(log.at(-1)).toBe('Interstitial ad is not ready yet');
  });

  it('lets the loaded ad go when the home screen goes', () => {
    const { state, ads } = openHome();
    const loaded = fakeInterstitialAd();
    ads.loads[0]?.callbacks.onLoaded(loaded.ad);
    state.detach();
    expect(loaded.control.released).toBe(true);
  });
});

describe('with Start on, no interstitial ad', () => {
  const entries: [string, (state: _DeriraviHomeState) => void, Route][] = [
    ['the arrow', (state) => state.onArrow(), { name: 'ReadMore' }],
    ['"About Company"', (state) => state.menuEntries()[0]?.onPress(), { name: 'AboutPolice' }],
    ['"Contact Us"', (state) => state.menuEntries()[2]?.onPress(), { name: 'ContactUs', params: { userId: '42' } }],
  ];

  it.each(entries)('%s opens its screen at once and keeps the loaded ad for later', async (_name, tap, route) => {
    const home = await armedHome();
    const loaded = fakeInterstitialAd();
    home.ads.loads[0]?.callbacks.onLoaded(loaded.ad);

    tap(home.state);
    expect(loaded.control.shows).toBe(0);
    expect(home.log.at(-1)).toBe('Interstitial ad not shown: Start is on, and an ad would pause shake detection');
    jest.advanceTimersByTime(0);
    expect(home.nav.calls).toEqual([{ op: 'push', route }]);
    expect(loaded.control.released).toBe(false);

    home.state.onStartStop();
    tap(home.state);
    expect(loaded.control.shows).toBe(1);
  });
});

describe('armed in the pocket', () => {
  const pocket = async () => {
    const home = await armedHome();
    home.appVisibility.set(false);
    return home;
  };

  it.each([
    { name: 'an accepted alert', reply: { Success: 'true' }, notification: 'Alert sent at 10:00', vibrations: 1 },
    {
      name: 'a refused alert',
      reply: { Success: 'false' },
      notification: 'Alert failed at 10:00 — open the app',
      vibrations: 0,
    },
  ])('one shake out of sight posts one alert, and the notification names $name', async (row) => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 10, 0).getTime() });
    const home = await pocket();
    home.shakePhone();
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer(row.reply);
    await jest.advanceTimersByTimeAsync(0);
    expect(home.alerts()).toHaveLength(1);
    expect(home.watchService.control.text).toBe(row.notification);
    expect(home.vibrator.requests).toHaveLength(row.vibrations);
  });

  it('keeps the five-minute wait across screen off and on', async () => {
    const home = await pocket();
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(MINUTE);
    home.appVisibility.set(true);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(3 * MINUTE);
    home.appVisibility.set(false);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(MINUTE);
    home.appVisibility.set(true);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.alerts()).toHaveLength(2);
    expect(home.snackbar.shown).toEqual([
      'Successfully Submit Your Alert',
      'You can shake again in 4 minutes',
      'You can shake again in 1 minutes',
    ]);
  });

  it('with the service refused, keeps the wait across the pause and posts the notice', async () => {
    const home = openHome();
    home.watchService.control.start = 'refused';
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    home.state.onStartStop();
    await jest.advanceTimersByTimeAsync(1000);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(MINUTE);
    home.appVisibility.set(false);
    expect(home.pauseNotice.control.shown).not.toBeNull();
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    home.appVisibility.set(true);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.alerts()).toHaveLength(1);
    expect(home.snackbar.shown.at(-1)).toBe('You can shake again in 2 minutes');
  });
});

describe('with react-native-background-actions at its native boundary', () => {
  afterEach(async () => {
    await BackgroundService.stop();
    jest.restoreAllMocks();
  });

  it.each([
    { end: 'Stop', close: (home: ReturnType<typeof openHome>) => home.state.onStartStop() },
    { end: 'removal', close: (home: ReturnType<typeof openHome>) => home.state.detach() },
  ])('starts the service on Start, says how an alert out of sight went, and stops it on $end', async ({ close }) => {
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 14, 2).getTime() });
    native.start.mockClear();
    native.stop.mockClear();
    native.updateNotification.mockClear();
    const home = openHome(profile, 'Asha Rao', { watchService: backgroundActionsWatchService() });
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    home.state.onStartStop();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.start).toHaveBeenCalledWith(
      expect.objectContaining({ taskDesc: ARMED_TEXT, foregroundServiceType: ['specialUse'] }),
    );
    androidService.enterForeground();
    await jest.advanceTimersByTimeAsync(1000);
    expect(home.keepAwake.control.on).toBe(false);

    home.appVisibility.set(false);
    home.shakePhone();
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    expect(native.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({ taskDesc: 'Alert sent at 14:02' }),
    );

    home.appVisibility.set(true);
    close(home);
    await jest.advanceTimersByTimeAsync(0);
    expect(native.stop).toHaveBeenCalled();
    expect(BackgroundService.isRunning()).toBe(false);
  });
});

describe('a pending account, when the user comes back', () => {
  /** Ways the user comes back: to the app from another, or to its window on a desktop where it stayed in sight. */
  const returns: [string, (home: ReturnType<typeof openHome>) => void][] = [
    [
      'the app shown again',
      (home) => {
        home.appVisibility.set(false);
        home.appVisibility.set(true);
      },
    ],
    ['the window focused again', (home) => home.windowFocus.regain()],
  ];

  it.each(returns)('asks once per return, %s, and shows Start once verified', async (_how, comeBack) => {
    const home = openHome();
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'false' });
    await jest.advanceTimersByTimeAsync(0);

    comeBack(home);
    expect(statusChecks(home)).toBe(2);
    home.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    expect(home.state.status).toBe(1);

    comeBack(home);
    expect(statusChecks(home)).toBe(2);
  });

  it('one check for a return that both shows the page and focuses its window', async () => {
    const home = openHome();
    await jest.advanceTimersByTimeAsync(0);
    home.service.answer({ Success: 'false' });
    await jest.advanceTimersByTimeAsync(0);
    home.appVisibility.set(false);
    home.appVisibility.set(true);
    home.windowFocus.regain();
    expect(statusChecks(home)).toBe(2);
  });

  it('stops watching the window when the screen goes', () => {
    const home = openHome();
    expect(home.windowFocus.listenerCount()).toBe(1);
    home.state.detach();
    expect(home.windowFocus.listenerCount()).toBe(0);
  });

  it('asks again after a check that failed', async () => {
    const home = openHome();
    await jest.advanceTimersByTimeAsync(0);
    home.service.fail();
    await jest.advanceTimersByTimeAsync(0);
    home.appVisibility.set(true);
    expect(statusChecks(home)).toBe(2);
  });

  it.each([
    ['the first check is still on its way', true],
    ['the store has not been read yet', false],
  ])('sends nothing more while %s', async (_name, storeRead) => {
    const home = openHome();
    if (storeRead) await jest.advanceTimersByTimeAsync(0);
    home.appVisibility.set(true);
    home.appVisibility.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(statusChecks(home)).toBe(1);
  });
});

describe('the status check asked for by the splash', () => {
  /** The services once the splash has asked for `phone`'s status, answered at once with `answerFirst` if given. */
  function openAfterSplash(phone: string, answerFirst?: unknown) {
    const fakes = fakeServices(profile);
    if (answerFirst !== undefined) fakes.service.reply(answerFirst);
    fakes.services.statusAhead.ask(phone);
    return fakes;
  }

  it('answered before the home screen is drawn: its first render has Start, and nothing more is asked', async () => {
    const fakes = openAfterSplash('5550101', { Success: 'true' });
    await fakes.store.keyValueStore.open();
    await jest.advanceTimersByTimeAsync(0);
    const state = preparedHome(fakes);
    expect(state).toMatchObject({ status: 1, statusChecked: true });
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(statusChecks(fakes)).toBe(1);
    expect(fakes.log).toEqual(['5550101', 'trueStatus']);
  });

  it('still on its way: the home screen waits for that answer instead of asking again', async () => {
    const fakes = openAfterSplash('5550101');
    const state = preparedHome(fakes);
    expect(state.statusChecked).toBe(false);
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    fakes.service.answer({ Success: 'true' });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(1);
    expect(statusChecks(fakes)).toBe(1);
  });

  it('failed: the screen stays pending, and the next return asks again', async () => {
    const fakes = openAfterSplash('5550101', new ServiceError('connection refused'));
    const state = preparedHome(fakes);
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ status: 0, statusChecked: true });
    fakes.appVisibility.set(false);
    fakes.appVisibility.set(true);
    expect(statusChecks(fakes)).toBe(2);
  });

  it('asked for another phone: the home screen asks for its own', async () => {
    const fakes = openAfterSplash('5550999', { Success: 'true' });
    const state = preparedHome(fakes);
    state.attach();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.service.requests.filter((request) => request.script === 'checkStatus.php').at(-1)?.fields).toEqual([
      ['emcontact', '5550101'],
    ]);
    expect(statusChecks(fakes)).toBe(2);
  });
});
