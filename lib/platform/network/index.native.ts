import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { Network } from './types';

/** What the adapter needs of expo-network; the library itself in the app. */
interface NetworkSdk {
  addNetworkStateListener(listener: (state: NetworkStateEvent) => void): { remove(): void };
}

/**
 * expo-network registers a default-network callback with Android's ConnectivityManager as its
 * module is made, whatever the app's state, and sends each change (a network available, its
 * capabilities changed, lost) to JavaScript: out of sight too while the watch service keeps the
 * process and its JavaScript running.
 */
export function expoNetwork(sdk: NetworkSdk = { addNetworkStateListener }): Network {
  return {
    onAvailable(listener) {
      const subscription = sdk.addNetworkStateListener((state) => {
        if (state.isConnected === true && state.isInternetReachable !== false) listener();
      });
      return () => subscription.remove();
    },
  };
}

export const network = expoNetwork();
