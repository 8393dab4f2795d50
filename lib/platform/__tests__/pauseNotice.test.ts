import { AndroidImportance, type NotificationHandler } from 'expo-notifications';

import { HIDE_AGAIN_MS, notificationPauseNotice, type NotificationsSdk } from '../pauseNotice/index.native';

/** expo-notifications as far as the notice uses it, recording each call in order. */
function fakeSdk({ granted = true, failChannel = false } = {}) {
  const calls: string[] = [];
  let handler: NotificationHandler | null = null;
  const sdk: NotificationsSdk = {
    setNotificationChannelAsync: async (id) => {
      calls.push(`channel ${id}`);
      if (failChannel) throw new Error('no channel');
      return null;
    },
    requestPermissionsAsync: async () => {
      calls.push('ask');
      return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as Awaited<
        ReturnType<NotificationsSdk['requestPermissionsAsync']>
      >;
    },
    scheduleNotificationAsync: async (request) => {
      calls.push(`post ${request.identifier} ${JSON.stringify(request.content)} ${JSON.stringify(request.trigger)}`);
      return request.identifier ?? '';
    },
    dismissNotificationAsync: async (id) => {
      calls.push(`dismiss ${id}`);
    },
    setNotificationHandler: (next) => {
      handler = next;
    },
    deleteNotificationChannelAsync: async (id) => {
      calls.push(`delete channel ${id}`);
    },
  };
  /** What the app's handler says of a notification with this id, as Android asks while the app still counts as in front. */
  const shows = async (identifier: string) => {
    const notification = { request: { identifier } } as Parameters<NotificationHandler['handleNotification']>[0];
    return (await handler?.handleNotification(notification))?.shouldShowList ?? false;
  };
  return { sdk, calls, shows };
}

const TEXT = 'Shake alert is paused — open the app to turn it back on';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the paused-detection notice on Android', () => {
  const channel = ['channel shake-alert-paused-quiet'];

  it('deletes the loud channel an earlier version made, when asked at the app’s start', async () => {
    const fake = fakeSdk();
    notificationPauseNotice(fake.sdk).tidyUp();
    await jest.runAllTimersAsync();
    expect(fake.calls).toEqual(['delete channel shake-alert-paused']);
  });

  it.each([
    ['granted', { granted: true }, true, [...channel, 'ask']],
    ['refused', { granted: false }, false, [...channel, 'ask']],
    ['no channel: nothing can be shown', { failChannel: true }, false, channel],
  ])('asks for the permission after making its channel: %s', async (_name, options, allowed, calls) => {
    const fake = fakeSdk(options);
    await expect(notificationPauseNotice(fake.sdk).requestPermission()).resolves.toBe(allowed);
    expect(fake.calls).toEqual(calls);
  });

  it('posts one ongoing notice on its channel, and takes it away', async () => {
    const fake = fakeSdk();
    const notice = notificationPauseNotice(fake.sdk);
    notice.show(TEXT);
    await jest.runAllTimersAsync();
    expect(fake.calls).toEqual([
      ...channel,
      `post shake-alert-paused {"body":"${TEXT}","sticky":true,"priority":"low"} {"channelId":"shake-alert-paused-quiet"}`,
    ]);
    expect(await fake.shows('shake-alert-paused')).toBe(true);
    expect(await fake.shows('something-else')).toBe(false);

    notice.hide();
    await jest.runAllTimersAsync();
    expect(fake.calls.at(-1)).toBe('dismiss shake-alert-paused');
    expect(await fake.shows('shake-alert-paused')).toBe(false);
  });

  it('posts nothing when the user is back before the notice went out, and leaves none behind', async () => {
    const fake = fakeSdk();
    const notice = notificationPauseNotice(fake.sdk);
    notice.show(TEXT);
    notice.hide();
    await jest.runAllTimersAsync();
    expect(fake.calls.filter((call) => call.startsWith('post'))).toEqual([]);
    expect(fake.calls.at(-1)).toBe('dismiss shake-alert-paused');
  });

  it('tries the channel again on the next notice after it failed', async () => {
    const fake = fakeSdk({ failChannel: true });
    const notice = notificationPauseNotice(fake.sdk);
    notice.show(TEXT);
    notice.show(TEXT);
    await jest.runAllTimersAsync();
    expect(fake.calls).toEqual([...channel, ...channel]);
  });

  it('makes its channel quiet: low importance, and no banner while the app still counts as in front', async () => {
    const fake = fakeSdk();
    const setChannel = jest.spyOn(fake.sdk, 'setNotificationChannelAsync');
    let banner: boolean | undefined;
    const setHandler = fake.sdk.setNotificationHandler;
    fake.sdk.setNotificationHandler = (handler) => {
      setHandler(handler);
      const notification = { request: { identifier: 'shake-alert-paused' } } as Parameters<
        NotificationHandler['handleNotification']
      >[0];
      void handler?.handleNotification(notification).then((behaviour) => (banner = behaviour.shouldShowBanner));
    };
    notificationPauseNotice(fake.sdk).show(TEXT);
    await jest.advanceTimersByTimeAsync(0);
    expect(setChannel).toHaveBeenCalledWith(
      'shake-alert-paused-quiet',
      expect.objectContaining({ importance: AndroidImportance.LOW }),
    );
    expect(banner).toBe(false);
    expect(await fake.shows('shake-alert-paused')).toBe(true);
  });

  it.each([
    ['takes the notice away once more a second after the return', [], 2],
    ['leaves a notice posted again within that second', [TEXT], 1],
  ])('%s', async (_name, again, dismissals) => {
    const fake = fakeSdk();
    const notice = notificationPauseNotice(fake.sdk);
    notice.show(TEXT);
    notice.hide();
    await jest.advanceTimersByTimeAsync(HIDE_AGAIN_MS - 1);
    expect(fake.calls.filter((call) => call.startsWith('dismiss'))).toHaveLength(1);
    for (const text of again) notice.show(text);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.calls.filter((call) => call.startsWith('dismiss'))).toHaveLength(dismissals);
  });
});
