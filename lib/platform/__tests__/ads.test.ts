import { AdEventType, AdsConsent, InterstitialAd, adError } from '../../testing/googleMobileAdsMock';
import { ConsentError, googleAds } from '../ads/index.native';
import type { InterstitialAd as AppInterstitialAd } from '../ads/types';

/** An ad requested through the adapter, with everything the adapter reported. */
async function requested() {
  InterstitialAd.created.length = 0;
  const events: string[] = [];
  let loaded: AppInterstitialAd | null = null;
  googleAds().loadInterstitial('unit-1', {
    onLoaded: (ad) => {
      events.push('onLoaded');
      loaded = ad;
    },
    onFailedToLoad: (error) => events.push(`onFailedToLoad ${String(error)}`),
  });
  await jest.advanceTimersByTimeAsync(0);
  const sdkAd = InterstitialAd.created[0];
  const showCallbacks = {
    onShowed: () => events.push('onShowed'),
    onDismissed: () => events.push('onDismissed'),
    onFailedToShow: (error: unknown) => events.push(`onFailedToShow ${String(error)}`),
  };
  return {
    sdkAd,
    events,
    ad: () => loaded,
    show: async () => {
      loaded?.setCallbacks(showCallbacks);
      loaded?.show();
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  AdsConsent.gatherConsent.mockClear();
});

describe('the Android ads adapter', () => {
  it('requests one ad with an empty request after consent, and loads it', async () => {
    const { sdkAd } = await requested();
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(InterstitialAd.created).toHaveLength(1);
    expect(sdkAd?.adUnitId).toBe('unit-1');
    expect(sdkAd?.request).toEqual({});
    expect(sdkAd?.load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (ad: InterstitialAd) => void, string[]]>([
    ['loaded', (ad) => ad.emit(AdEventType.LOADED), ['onLoaded']],
    [
      'an error while loading',
      (ad) => ad.emit(AdEventType.ERROR, adError('load', 'no fill')),
      ['onFailedToLoad Error: no fill'],
    ],
  ])('maps %s', async (_name, emit, reported) => {
    const { sdkAd, events } = await requested();
    if (sdkAd !== undefined) emit(sdkAd);
    expect(events).toEqual(reported);
  });

  it.each<[string, (ad: InterstitialAd) => void, string[]]>([
    [
      'opened, then closed',
      (ad) => (ad.emit(AdEventType.OPENED), ad.emit(AdEventType.CLOSED)),
      ['onShowed', 'onDismissed'],
    ],
    [
      'an error while showing',
      (ad) => ad.emit(AdEventType.ERROR, adError('show', 'expired')),
      ['onFailedToShow Error: expired'],
    ],
    ['a show that throws', () => undefined, ['onFailedToShow Error: not loaded']],
  ])('maps %s to the screen callbacks, once', async (name, emit, reported) => {
    const { sdkAd, events, show } = await requested();
    if (sdkAd === undefined) throw new Error('no ad');
    sdkAd.emit(AdEventType.LOADED);
    if (name === 'a show that throws') {
      sdkAd.show.mockImplementation(() => {
        throw new Error('not loaded');
      });
    }
    await show();
    emit(sdkAd);
    sdkAd.emit(AdEventType.CLOSED);
    expect(events).toEqual(['onLoaded', ...reported]);
  });

  it('reports a show whose promise rejects as failed to show', async () => {
    const { sdkAd, events, show } = await requested();
    sdkAd?.emit(AdEventType.LOADED);
    sdkAd?.show.mockReturnValue(Promise.reject(new Error('refused')));
    await show();
    expect(events).toEqual(['onLoaded', 'onFailedToShow Error: refused']);
  });

  it('removes every listener it added, and lets the SDK forget the ad, on release', async () => {
    const { sdkAd, ad } = await requested();
    sdkAd?.emit(AdEventType.LOADED);
    expect(sdkAd?.listenerCount()).toBeGreaterThan(0);
    ad()?.release();
    expect(sdkAd?.listenerCount()).toBe(0);
    expect(sdkAd?.destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'consent that may not request ads',
      () => Promise.resolve({ canRequestAds: false, status: 'REQUIRED' }),
      String(new ConsentError()),
    ],
    ['a consent request that fails', () => Promise.reject(new Error('offline')), 'Error: offline'],
  ])('requests no ad after %s, and reports the load as failed', async (_name, consent, reported) => {
    AdsConsent.gatherConsent.mockImplementationOnce(consent);
    const { events } = await requested();
    expect(InterstitialAd.created).toEqual([]);
    expect(events).toEqual([`onFailedToLoad ${reported}`]);
  });

  it('asks for consent once, however many ads are requested', async () => {
    const ads = googleAds();
    const callbacks = { onLoaded: () => undefined, onFailedToLoad: () => undefined };
    void ads.initialize();
    ads.loadInterstitial('unit-1', callbacks);
    ads.loadInterstitial('unit-1', callbacks);
    await jest.advanceTimersByTimeAsync(0);
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });
});
