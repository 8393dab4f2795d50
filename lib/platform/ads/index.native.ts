import mobileAds, {
  AdEventType,
  AdsConsent,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { Ads, InterstitialAd, InterstitialCallbacks, LoadCallbacks } from './types';

/** What the adapter needs of the Google Mobile Ads SDK; the SDK itself in the app. */
interface AdsSdk {
  readonly gatherConsent: () => Promise<{ readonly canRequestAds: boolean }>;
  readonly initialize: () => Promise<unknown>;
  readonly createInterstitial: (adUnitId: string) => SdkInterstitialAd;
}

const sdk: AdsSdk = {
  gatherConsent: () => AdsConsent.gatherConsent(),
  initialize: () => mobileAds().initialize(),
  createInterstitial: (adUnitId) => SdkInterstitialAd.createForAdRequest(adUnitId, {}),
};

export class ConsentError extends Error {
  constructor() {
    super('Ads may not be requested: consent has not been given');
    this.name = 'ConsentError';
  }
}

/** One interstitial ad of the SDK behind the app's contract; every listener it adds goes on release. */
function loadOne(sdkAd: SdkInterstitialAd, callbacks: LoadCallbacks): void {
  let loadSettled = false;
  let showRequested = false;
  let closed = false;
  let screenCallbacks: InterstitialCallbacks | null = null;

  const failedToShow = (error: unknown) => {
    if (closed) return;
    closed = true;
    screenCallbacks?.onFailedToShow(error);
  };
  const unsubscribe = [
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      if (loadSettled) return;
      loadSettled = true;
      callbacks.onLoaded(handle);
    }),
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      if (showRequested || error.phase === 'show') {
        failedToShow(error);
      } else if (!loadSettled) {
        loadSettled = true;
        release();
        callbacks.onFailedToLoad(error);
      }
    }),
    sdkAd.addAdEventListener(AdEventType.OPENED, () => {
      if (!closed) screenCallbacks?.onShowed();
    }),
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      if (closed) return;
      closed = true;
      screenCallbacks?.onDismissed();
    }),
  ];
  const release = () => {
    unsubscribe.splice(0).forEach((remove) => remove());
    sdkAd.destroy();
  };
  const handle: InterstitialAd = {
    setCallbacks: (next) => {
      screenCallbacks = next;
    },
    show: () => {
      showRequested = true;
      // show() throws when the ad cannot be shown, and its promise rejects when the SDK refuses.
      Promise.resolve()
        .then(() => sdkAd.show())
        .catch(failedToShow);
    },
    release,
  };
  sdkAd.load();
}

/**
 * The Google Mobile Ads SDK behind the app's ads contract. Consent is asked for first, where the
 * user's region requires it (the SDK decides, and elsewhere shows nothing); no ad is requested
 * before that has finished, and none at all when it fails or ads may not be requested.
 */
export function googleAds(ads: AdsSdk = sdk): Ads {
  let started: Promise<void> | undefined;
  const start = (): Promise<void> => {
    started ??= (async () => {
      const consent = await ads.gatherConsent();
      if (!consent.canRequestAds) throw new ConsentError();
      await ads.initialize();
    })();
    return started;
  };
  return {
    initialize: start,
    loadInterstitial(adUnitId, callbacks) {
      start().then(
        () => {
          try {
            loadOne(ads.createInterstitial(adUnitId), callbacks);
          } catch (error) {
            callbacks.onFailedToLoad(error);
          }
        },
        (error: unknown) => callbacks.onFailedToLoad(error),
      );
    },
  };
}

export const ads = googleAds();
