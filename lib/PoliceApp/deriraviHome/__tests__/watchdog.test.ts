// The watchdog over the watch's life, through expo-notifications' own JavaScript over a native
// module that keeps what Android does with a scheduled notification.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { androidNotifications } from '../../../testing/expoNotificationsNative';
import { fakeServices } from '../../../testing/fakes';
import { notificationWatchdog } from '../../../platform/watchdog/index.native';
import { ArmedWatch, HEARTBEAT_MS, STOPPED_NOTICE_TEXT, WATCHDOG_LEAD_MS } from '../armedWatch';

jest.mock(
  'expo-notifications/build/NotificationScheduler',
  () => jest.requireActual('../../../testing/expoNotificationsNative').notificationScheduler,
);
jest.mock(
  'expo-notifications/build/NotificationPresenterModule',
  () => jest.requireActual('../../../testing/expoNotificationsNative').notificationPresenter,
);
jest.mock(
  'expo-notifications/build/NotificationChannelManager',
  () => jest.requireActual('../../../testing/expoNotificationsNative').notificationChannelManager,
);

const T0 = new Date('2025-03-01T22:00:00Z').getTime();
const NOTICE = 'shake-alert-stopped';

/** A home screen's watch on a phone whose notifications are the library's. */
function openWatch(store: Record<string, string> = {}) {
  const fakes = fakeServices(store);
  const watch = new ArmedWatch(
    {
      ...fakes.services,
      watchdog: notificationWatchdog({
        setNotificationChannelAsync,
        scheduleNotificationAsync,
        cancelScheduledNotificationAsync,
        dismissNotificationAsync,
      }),
    },
    { onShake: jest.fn(), onReturn: jest.fn(), onFoundStopped: jest.fn() },
  );
  watch.open();
  return { watch, fakes };
}

async function armed() {
  const home = openWatch();
  home.watch.arm();
  await jest.advanceTimersByTimeAsync(0);
  return home;
}

beforeEach(() => {
  androidNotifications.reset();
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

describe('the watchdog', () => {
  it('is set once the service runs and moved ahead while the watch lives, so it never fires', async () => {
    const home = await armed();
    expect(androidNotifications.scheduledAt(NOTICE)).toBe(T0 + WATCHDOG_LEAD_MS);
    home.fakes.appVisibility.set(false);
    for (let minute = 1; minute <= 30; minute++) {
      await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
      androidNotifications.at(Date.now());
      expect(androidNotifications.scheduledAt(NOTICE)).toBe(Date.now() + WATCHDOG_LEAD_MS);
    }
    expect(androidNotifications.shown(NOTICE)).toBeNull();
  });

  it('fires when the app’s process has gone, a lead after the last heartbeat', async () => {
    await armed();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 4);
    // The process ends: no heartbeat moves it on any more.
    const lastBeat = Date.now();
    androidNotifications.at(lastBeat + WATCHDOG_LEAD_MS - 1);
    expect(androidNotifications.shown(NOTICE)).toBeNull();
    androidNotifications.at(lastBeat + WATCHDOG_LEAD_MS);
    expect(androidNotifications.shown(NOTICE)).toBe(STOPPED_NOTICE_TEXT);
  });

  it.each([
    ['Stop', (home: Awaited<ReturnType<typeof armed>>) => home.watch.disarm()],
    ['the home screen closing in front', (home: Awaited<ReturnType<typeof armed>>) => home.watch.close()],
  ])('is taken back on %s', async (_name, end) => {
    const home = await armed();
    end(home);
    await jest.advanceTimersByTimeAsync(0);
    expect(androidNotifications.scheduledAt(NOTICE)).toBeNull();
    androidNotifications.at(T0 + 24 * 3_600_000);
    expect(androidNotifications.shown(NOTICE)).toBeNull();
  });

  it('speaks at once when the home screen closes out of sight with Start on', async () => {
    const home = await armed();
    home.fakes.appVisibility.set(false);
    home.watch.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(androidNotifications.shown(NOTICE)).toBe(STOPPED_NOTICE_TEXT);
    expect(androidNotifications.scheduledAt(NOTICE)).toBeNull();
  });

  it('is taken away by the next run, posted or not', async () => {
    const home = await armed();
    androidNotifications.at(T0 + WATCHDOG_LEAD_MS);
    expect(androidNotifications.shown(NOTICE)).toBe(STOPPED_NOTICE_TEXT);
    openWatch(Object.fromEntries(home.fakes.store.entries));
    await jest.advanceTimersByTimeAsync(0);
    expect(androidNotifications.shown(NOTICE)).toBeNull();
    expect(androidNotifications.scheduledAt(NOTICE)).toBeNull();
  });

  it('is not set without the service: the paused notice speaks out of sight', async () => {
    const home = openWatch();
    home.fakes.watchService.control.start = 'refused';
    home.watch.arm();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(androidNotifications.scheduledAt(NOTICE)).toBeNull();
  });
});
