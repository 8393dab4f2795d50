import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The library's jest mock is an ES module whose hooks sit on its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// expo-sensors loads every sensor's native module on import, and jest-expo has none for the light sensor.
jest.mock('expo-sensors/build/ExpoLightSensor', () => ({ __esModule: true, default: {} }));
// The ads SDK's native modules are not there under Jest; the manual mock mirrors its events.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./lib/testing/googleMobileAdsMock'));
jest.mock('expo-notifications', () => jest.requireActual('./lib/testing/expoNotificationsMock'));
// react-native-background-actions finds its native module in NativeModules as it loads.
jest.requireMock<{ default: Record<string, unknown> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default.RNBackgroundActions = jest.requireActual<typeof import('./lib/testing/backgroundActionsNative')>(
  './lib/testing/backgroundActionsNative',
).backgroundActionsNative;
