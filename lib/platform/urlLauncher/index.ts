import type { UrlLauncher } from './types';

/**
 * A browser can always open a web address, in a new tab. The tab gets no handle on the app's
 * page and no referrer: the account-deletion address carries the user's name and phone.
 */
export const urlLauncher = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;
