import type { NetworkStateEvent } from 'expo-network';

import { expoNetwork } from '../network/index.native';

/** expo-network's listener as the test drives it: `emit` sends a state as Android's callback would. */
function fakeSdk() {
  const listeners = new Set<(state: NetworkStateEvent) => void>();
  return {
    sdk: {
      addNetworkStateListener: (listener: (state: NetworkStateEvent) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
    emit: (state: NetworkStateEvent) => listeners.forEach((listener) => listener(state)),
    count: () => listeners.size,
  };
}

describe('the network on Android', () => {
  it.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability not known', { isConnected: true }, true],
    ['connected, not yet validated (a captive portal)', { isConnected: true, isInternetReachable: false }, false],
    ['lost', { isConnected: false, isInternetReachable: false }, false],
    ['nothing known', {}, false],
  ] as const)('%s: available %s', (_name, state, available) => {
    const fake = fakeSdk();
    const onAvailable = jest.fn();
    expoNetwork(fake.sdk).onAvailable(onAvailable);
    fake.emit(state);
    expect(onAvailable).toHaveBeenCalledTimes(available ? 1 : 0);
  });

  it('stops listening when asked', () => {
    const fake = fakeSdk();
    const stop = expoNetwork(fake.sdk).onAvailable(jest.fn());
    stop();
    expect(fake.count()).toBe(0);
  });
});
