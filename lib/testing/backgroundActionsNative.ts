// Stands in for the native half of react-native-background-actions under Jest, so that the
// library's own JavaScript runs: what it hands the service, and when it resolves and rejects.
// Each call resolves as Android would once the service has been asked for; tests make one fail
// with mockRejectedValueOnce, and run the service's task through the AppRegistry.

export const backgroundActionsNative = {
  start: jest.fn(async (_options: object) => null),
  stop: jest.fn(async () => null),
  updateNotification: jest.fn(async (_options: object) => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
