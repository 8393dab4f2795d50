import { Linking } from 'react-native';

import { LaunchError, type UrlLauncher } from './types';

/** Hands the address to the phone's browser; the manifest's https `<queries>` entry lets can-open see it. */
export const urlLauncher = {
  async open(url) {
    if (!(await Linking.canOpenURL(url))) {
      throw new LaunchError(url);
    }
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
