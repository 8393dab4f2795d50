import * as Notifications from 'expo-notifications';

import type { Watchdog } from './types';

/** What the watchdog needs of expo-notifications; the library itself in the app. */
type WatchdogSdk = Pick<
  typeof Notifications,
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'dismissNotificationAsync'
>;

const CHANNEL_ID = 'shake-alert-stopped';
/** One notice: setting it again under the same id replaces the alarm and the posted notice. */
const NOTICE_ID = 'shake-alert-stopped';

/**
 * The watchdog through expo-notifications, which keeps a scheduled notification in its own store
 * and sets an AlarmManager alarm for it: the alarm fires whether or not the app's process is
 * alive. Without the exact-alarm permission, which the app does not ask for, Android 12 and later
 * treat the time as the earliest, not the exact one. The steps run one after the other, so a
 * cancel is never overtaken by the move it follows.
 */
export function notificationWatchdog(sdk: WatchdogSdk = Notifications): Watchdog {
  let channel: Promise<unknown> | undefined;
  let steps: Promise<unknown> = Promise.resolve();
  const then = (step: () => Promise<unknown>) => {
    steps = steps.then(step).catch(() => undefined);
  };
  const ensureChannel = (): Promise<unknown> => {
    channel ??= sdk
      .setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Shake alert stopped',
        description: 'Says when shake alert has stopped because Android closed the app',
        // Default: it sounds once. Nothing else tells the user that the app no longer watches.
        importance: Notifications.AndroidImportance.DEFAULT,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        showBadge: false,
      })
      .catch((error: unknown) => {
        channel = undefined;
        throw error;
      });
    return channel;
  };
  const post = (text: string, trigger: Notifications.NotificationTriggerInput) =>
    then(async () => {
      await ensureChannel();
      await sdk.scheduleNotificationAsync({ identifier: NOTICE_ID, content: { body: text }, trigger });
    });
  return {
    setFor(text, at) {
      post(text, { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.getTime(), channelId: CHANNEL_ID });
    },
    sayNow(text) {
      // A notice posted at once leaves the one scheduled under the same id in place.
      then(() => sdk.cancelScheduledNotificationAsync(NOTICE_ID));
      post(text, { channelId: CHANNEL_ID });
    },
    cancel() {
      then(() => sdk.cancelScheduledNotificationAsync(NOTICE_ID));
      then(() => sdk.dismissNotificationAsync(NOTICE_ID));
    },
  };
}

export const watchdog = notificationWatchdog();
