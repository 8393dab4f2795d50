import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { Linking } from 'react-native';

import type { BatterySettings } from './types';

export const batterySettings = {
  async read() {
    try {
      return (await isBatteryOptimizationEnabledAsync()) ? 'optimised' : 'unrestricted';
    } catch {
      return 'unknown';
    }
  },
  // React Native opens the app's details page (Settings → Apps → the app), whose Battery entry
  // holds the choice; Android 11 and earlier put it one step further, under Advanced.
  open: () => Linking.openSettings(),
} satisfies BatterySettings;
