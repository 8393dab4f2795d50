// Stands in for react-native-google-mobile-ads under Jest, whose native modules do not exist
// there. It mirrors the part of the SDK's event API the app uses: listeners added and removed
// per event type, load, show (which may throw or reject) and destroy; tests play the SDK's part
// with `emit`.

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
}

type Listener = (payload?: unknown) => void;

export class InterstitialAd {
  static readonly created: InterstitialAd[] = [];

  static createForAdRequest(adUnitId: string, request: object): InterstitialAd {
    const ad = new InterstitialAd(adUnitId, request);
    InterstitialAd.created.push(ad);
    return ad;
  }

  readonly listeners = new Map<string, Set<Listener>>();
  readonly load = jest.fn();
  readonly show = jest.fn((): Promise<void> => Promise.resolve());
  readonly destroy = jest.fn();

  private constructor(
    readonly adUnitId: string,
    readonly request: object,
  ) {}

  addAdEventListener(type: AdEventType, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  emit(type: AdEventType, payload?: unknown): void {
    this.listeners.get(type)?.forEach((listener) => listener(payload));
  }
}

/** An SDK error as its ERROR event carries it. */
export function adError(phase: 'load' | 'show', message: string): Error & { phase: string } {
  return Object.assign(new Error(message), { phase, code: 'internal-error', reason: 'internal-error' });
}

export const AdsConsent = {
  gatherConsent: jest.fn(() => Promise.resolve({ canRequestAds: true, status: 'NOT_REQUIRED' })),
};

const client = { initialize: jest.fn(() => Promise.resolve([])) };

export default function mobileAds() {
  return client;
}

export const TestIds = {
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
};
