// Stands in for expo-notifications under Jest, where the library refuses to load: on import it
// takes the test run for Expo Go on Android and throws. The enums are the library's own; each
// call resolves as a phone that allows notifications would answer. The notice's own tests hand
// the adapter a fake of their own.

export {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
export {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';

export const setNotificationChannelAsync = jest.fn(async () => null);
export const deleteNotificationChannelAsync = jest.fn(async () => undefined);
export const requestPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true }));
export const scheduleNotificationAsync = jest.fn(async () => 'notification');
export const dismissNotificationAsync = jest.fn(async () => undefined);
export const cancelScheduledNotificationAsync = jest.fn(async () => undefined);
export const setNotificationHandler = jest.fn();
