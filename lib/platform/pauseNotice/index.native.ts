import * as Notifications from 'expo-notifications';

import type { PauseNotice } from './types';

/** What the notice needs of expo-notifications; the library itself in the app. */
export type NotificationsSdk = Pick<
  typeof Notifications,
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'dismissNotificationAsync'
  | 'setNotificationHandler'
>;

const CHANNEL_ID = 'shake-alert-paused';
/** One notice at a time: posting again under the same id replaces it. */
const NOTICE_ID = 'shake-alert-paused';

/**
 * The notice through expo-notifications. Posting and taking away run one after the other, so a
 * quick return to the app never takes the notice away before it has been posted.
 */
export function notificationPauseNotice(sdk: NotificationsSdk = Notifications): PauseNotice {
  let wanted = false;
  let handlerSet = false;
  let channel: Promise<unknown> | undefined;
  let steps: Promise<unknown> = Promise.resolve();
  const then = (step: () => Promise<unknown>) => {
    steps = steps.then(step).catch(() => undefined);
  };
  // Android 8+ posts only into a channel, and Android 13+ asks for the permission only once the
  // app has one.
  const ensureChannel = (): Promise<unknown> => {
    channel ??= sdk
      .setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Shake alert paused',
        description: 'Says when the app has stopped watching for a shake because it is no longer in front',
        importance: Notifications.AndroidImportance.HIGH,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        enableVibrate: false,
        sound: null,
        showBadge: false,
      })
      .catch((error: unknown) => {
        channel = undefined;
        throw error;
      });
    return channel;
  };
  // For a moment after the app has left the screen Android still counts it as in front, and then
  // a notification is shown only if the app's handler says so.
  const ensureHandler = () => {
    if (handlerSet) return;
    handlerSet = true;
    sdk.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = wanted && notification.request.identifier === NOTICE_ID;
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
  };
  return {
    async requestPermission() {
      try {
        await ensureChannel();
        return (await sdk.requestPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    show(text) {
      wanted = true;
      ensureHandler();
      then(async () => {
        if (!wanted) return;
        await ensureChannel();
        await sdk.scheduleNotificationAsync({
          identifier: NOTICE_ID,
          content: { body: text, sticky: true, priority: Notifications.AndroidNotificationPriority.HIGH },
          trigger: { channelId: CHANNEL_ID },
        });
      });
    },
    hide() {
      wanted = false;
      then(() => sdk.dismissNotificationAsync(NOTICE_ID));
    },
  };
}

export const pauseNotice = notificationPauseNotice();
