/** The full-screen events of one interstitial ad that the home screen listens to. */
export interface InterstitialCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface InterstitialAd {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  /** Covers the app until the user closes it; what happens arrives through the callbacks. */
  show(): void;
  release(): void;
}

export interface LoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: unknown): void;
}

export interface Ads {
  initialize(): Promise<unknown>;
  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks): void;
}
