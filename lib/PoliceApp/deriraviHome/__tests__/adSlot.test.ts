import { fakeAds, fakeInterstitialAd } from '../../../testing/fakes';
import { AdSlot, type AdSlotState } from '../adSlot';

type Event = 'loaded' | 'failed to load' | 'show' | 'showed' | 'dismissed' | 'failed to show';

/** A slot driven through a list of client events; each show request's continuation is counted. */
function drive(events: readonly Event[]) {
  const { ads, loads } = fakeAds();
  const log: string[] = [];
  const slot = new AdSlot(ads, 'unit-1', (line) => log.push(line));
  const shown: ReturnType<typeof fakeInterstitialAd>[] = [];
  let continued = 0;
  slot.load();
  for (const event of events) {
    const lastShown = shown.at(-1)?.control.callbacks;
    switch (event) {
      case 'loaded': {
        const ad = fakeInterstitialAd();
        shown.push(ad);
        loads.at(-1)?.callbacks.onLoaded(ad.ad);
        break;
      }
      case 'failed to load':
        loads.at(-1)?.callbacks.onFailedToLoad(new Error('no fill'));
        break;
      case 'show':
        slot.showThen(() => (continued += 1));
        break;
      case 'showed':
        lastShown?.onShowed();
        break;
      case 'dismissed':
        lastShown?.onDismissed();
        break;
      case 'failed to show':
        lastShown?.onFailedToShow(new Error('expired'));
        break;
    }
  }
  return { slot, log, loads, shown, continued: () => continued };
}

describe('the ad slot', () => {
  it.each<[string, Event[], AdSlotState, boolean, number, number]>([
    // name, events, state, ad loaded once, loads requested, continuations run
    ['starts loading its first ad', [], 'loadingFirst', false, 1, 0],
    ['is ready once the first ad has loaded', ['loaded'], 'ready', true, 1, 0],
    ['has no ads after a failed first load, for good', ['failed to load', 'show', 'show'], 'noAds', false, 1, 2],
    ['shows a ready ad and waits for it', ['loaded', 'show', 'showed'], 'showing', true, 1, 0],
    ['reloads once the ad is dismissed', ['loaded', 'show', 'showed', 'dismissed'], 'reloading', true, 2, 1],
    ['reloads when the ad fails to show', ['loaded', 'show', 'failed to show'], 'reloading', true, 2, 1],
    ['is ready again after the reload', ['loaded', 'show', 'dismissed', 'loaded'], 'ready', true, 2, 1],
    [
      'has no ads after a failed reload',
      ['loaded', 'show', 'dismissed', 'failed to load', 'show'],
      'noAds',
      true,
      2,
      2,
    ],
    ['opens at once on a tap while reloading', ['loaded', 'show', 'dismissed', 'show'], 'reloading', true, 2, 2],
  ])('%s', (_name, events, state, loadedOnce, loadCount, continuations) => {
    const { slot, loads, continued } = drive(events);
    expect(slot.state).toBe(state);
    expect(slot._isAdLoaded).toBe(loadedOnce);
    expect(slot._interstitialAd !== null).toBe(state === 'ready');
    expect(loads).toHaveLength(loadCount);
    expect(loads.every((load) => load.adUnitId === 'unit-1')).toBe(true);
    expect(continued()).toBe(continuations);
  });

  it.each<[string, Event[], string[]]>([
    ['a failed load', ['failed to load'], ['Interstitial ad failed to load: Error: no fill']],
    ['a tap before any ad', ['show'], ['Interstitial ad is not ready yet']],
    [
      'an ad shown and dismissed',
      ['loaded', 'show', 'showed', 'dismissed'],
      ['Interstitial ad loaded', 'Ad showed full screen content', 'Ad dismissed full screen content'],
    ],
    [
      'an ad that fails to show',
      ['loaded', 'show', 'failed to show'],
      ['Interstitial ad loaded', 'Ad failed to show full screen content: Error: expired'],
    ],
  ])('logs %s', (_name, events, lines) => {
    expect(drive(events).log).toEqual(lines);
  });

  it('releases a shown ad once it has closed, not before', () => {
    const { shown, slot } = drive(['loaded', 'show', 'showed']);
    expect(shown[0]?.control.released).toBe(false);
    shown[0]?.control.callbacks?.onDismissed();
    expect(shown[0]?.control.released).toBe(true);
    expect(slot._interstitialAd).toBeNull();
  });

  it('opens the target twice when a second tap comes before the ad covers the screen', () => {
    const { slot, continued, shown } = drive(['loaded', 'show', 'show']);
    expect(continued()).toBe(1);
    shown[0]?.control.callbacks?.onDismissed();
    expect(continued()).toBe(2);
    expect(slot.state).toBe('reloading');
  });

  it('lets a loaded ad go when the home screen goes, and one that loads after it at once', () => {
    const ready = drive(['loaded']);
    ready.slot.release();
    expect(ready.shown[0]?.control.released).toBe(true);
    expect(ready.slot._interstitialAd).toBeNull();

    const late = drive([]);
    late.slot.release();
    const ad = fakeInterstitialAd();
    late.loads[0]?.callbacks.onLoaded(ad.ad);
    expect(ad.control.released).toBe(true);
    expect(late.log).toEqual([]);
  });
});
