import type { Ads, InterstitialAd } from '../../platform/ads/types';

/**
 * Where the home screen's one interstitial ad is:
 * - loadingFirst: the first ad is on its way;
 * - ready: an ad has loaded and waits to be shown;
 * - showing: the ad covers the app;
 * - reloading: the ad has closed and the next one is on its way;
 * - noAds: a load failed, and none is tried again for the life of the home screen.
 */
export type AdSlotState = 'loadingFirst' | 'ready' | 'showing' | 'reloading' | 'noAds';

/** The home screen's interstitial ad, shown before a screen opens above the home screen. */
export class AdSlot {
  /** The ad ready to be shown; cleared when it is shown. */
  _interstitialAd: InterstitialAd | null = null;
  /** True once the first ad has loaded; never false again. */
  _isAdLoaded = false;
  state: AdSlotState = 'loadingFirst';
  private released = false;

  constructor(
    private readonly ads: Ads,
    private readonly adUnitId: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Requests one ad; a failed request is not tried again. */
  readonly load = (): void => {
    this.ads.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        if (this.released) {
          // The home screen has gone: nobody will show it.
          ad.release();
          return;
        }
        this.log('Interstitial ad loaded');
        this._interstitialAd = ad;
        this._isAdLoaded = true;
        this.state = 'ready';
      },
      onFailedToLoad: (error) => {
        this.log(`Interstitial ad failed to load: ${String(error)}`);
        this.state = 'noAds';
      },
    });
  };

  /** Shows the ready ad and runs `continuation` once it has closed, or at once without one. */
  readonly showThen = (continuation: () => void): void => {
    const ad = this._interstitialAd;
    if (!this._isAdLoaded || ad === null) {
      this.log('Interstitial ad is not ready yet');
      continuation();
      return;
    }
    const afterAd = () => {
      ad.release();
      this.state = 'reloading';
      this.load();
      continuation();
    };
    ad.setCallbacks({
      onShowed: () => this.log('Ad showed full screen content'),
      onDismissed: () => {
        this.log('Ad dismissed full screen content');
        afterAd();
      },
      onFailedToShow: (error) => {
        this.log(`Ad failed to show full screen content: ${String(error)}`);
        afterAd();
      },
    });
    this._interstitialAd = null;
    this.state = 'showing';
    ad.show();
  };

  /** The home screen has gone: an ad loaded and not shown is let go, and so is one that loads later. */
  readonly release = (): void => {
    this.released = true;
    this._interstitialAd?.release();
    this._interstitialAd = null;
  };
}
