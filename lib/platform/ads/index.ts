import type { Ads } from './types';

/** The web build shows no ads: every load fails at once. */
export const ads = {
  initialize: () => Promise.resolve('no ads on the web'),
  loadInterstitial(_adUnitId, callbacks) {
    queueMicrotask(() => callbacks.onFailedToLoad(new Error('Ads are not available in the browser')));
  },
} satisfies Ads;
