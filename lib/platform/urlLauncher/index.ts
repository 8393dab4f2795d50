import { Linking } from 'react-native';

import { LaunchError, type UrlLauncher } from './types';

export const linkingUrlLauncher = {
  async open(url) {
    if (!(await Linking.canOpenURL(url))) {
      throw new LaunchError(url);
    }
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

export const unavailableUrlLauncher = {
  open: (url) => Promise.reject(new LaunchError(url)),
} satisfies UrlLauncher;
