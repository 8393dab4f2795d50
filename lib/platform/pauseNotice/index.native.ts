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
  | 'deleteNotificationChannelAsync'
>;

/**
 * A channel's importance cannot be lowered once the phone has made it, so the quiet channel has
 * an id of its own, and the loud one an earlier version made is deleted at the app's start.
 */
const CHANNEL_ID = 'shake-alert-paused-quiet';
const LOUD_CHANNEL_ID = 'shake-alert-paused';
/** One notice at a time: posting again under the same id replaces it. */
const NOTICE_ID = 'shake-alert-paused';

/**
 * Android posts a notification a moment after scheduleNotificationAsync has resolved, so a
 * notice posted just before the user came back can land after it was taken away; it is taken
 * away once more after this long.
 */
export const HIDE_AGAIN_MS = 1000;

/**
 * The notice through expo-notifications. Posting and taking away run one after the other, so a
 * quick return to the app never takes the notice away before it has been posted.
 */
export function notificationPauseNotice(sdk: NotificationsSdk = Notifications): PauseNotice {
  let wanted = false;
  let handlerSet = false;
  let channel: Promise<unknown> | undefined;
  let steps: Promise<unknown> = Promise.resolve();
  let hideAgain: ReturnType<typeof setTimeout> | undefined;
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
        // Low: it sits in the list and on the lock screen, with no banner each time the user leaves.
        importance: Notifications.AndroidImportance.LOW,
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
        return { shouldShowBanner: false, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
  };
  return {
    tidyUp() {
      sdk.deleteNotificationChannelAsync(LOUD_CHANNEL_ID).catch(() => undefined);
    },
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
      clearTimeout(hideAgain);
      ensureHandler();
      then(async () => {
        if (!wanted) return;
        await ensureChannel();
        await sdk.scheduleNotificationAsync({
          identifier: NOTICE_ID,
          content: { body: text, sticky: true, priority: Notifications.AndroidNotificationPriority.LOW },
          trigger: { channelId: CHANNEL_ID },
        });
      });
    },
    hide() {
      wanted = false;
      then(() => sdk.dismissNotificationAsync(NOTICE_ID));
      clearTimeout(hideAgain);
      hideAgain = setTimeout(() => {
        if (!wanted) then(() => sdk.dismissNotificationAsync(NOTICE_ID));
      }, HIDE_AGAIN_MS);
    },
  };
}

export const pauseNotice = notificationPauseNotice();
