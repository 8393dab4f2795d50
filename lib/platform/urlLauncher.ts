import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Opens the address in the system browser; rejects with "Could not launch <url>" when it cannot. */
  open(url: string): Promise<void>;
}

export class LaunchError extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
  }
}

export const linkingUrlLauncher: UrlLauncher = {
  async open(url) {
    if (!(await Linking.canOpenURL(url))) {
      throw new LaunchError(url);
    }
    await Linking.openURL(url);
  },
};

export const unavailableUrlLauncher: UrlLauncher = {
  open: (url) => Promise.reject(new LaunchError(url)),
};
