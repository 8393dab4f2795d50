import type { Banner } from '../banner';
import type { LaterScreen, Navigator, Route } from '../app/navigation';
import {
  ServiceError,
  StatusAhead,
  utf8Encode,
  type FormField,
  type ServiceClient,
  type Transport,
  type TransportInit,
  type TransportResponse,
} from '../service';
import type { Services } from '../app/services';
import type { Settings } from '../app/settings';
import type { Snackbar } from '../components/snackbar';
import type { AccelerationListener, AccelerationSample, Accelerometer } from '../platform/accelerometer/types';
import type { AppVisibility } from '../platform/appVisibility/types';
import type { WindowFocus } from '../platform/windowFocus/types';
import type { BackStep } from '../platform/backStep/types';
import type { KeepAwake } from '../platform/keepAwake/types';
import type { Ads, InterstitialAd, InterstitialCallbacks, LoadCallbacks } from '../platform/ads/types';
import { StoreError, type KeyValueStore, type OpenedStore } from '../platform/keyValueStore/types';
import type { Orientation } from '../platform/orientation/types';
import type { PauseNotice } from '../platform/pauseNotice/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import type { VibrationRequest, Vibrator } from '../platform/vibrator/types';
import type { WatchService, WatchServiceState } from '../platform/watchService/types';
import type { Watchdog } from '../platform/watchdog/types';
import type { BatterySettings, BatteryUse } from '../platform/batterySettings/types';
import type { Network } from '../platform/network/types';

/** A Map-backed store that records every write and can be told to fail. */
export function fakeKeyValueStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  /** failOpen: every open fails; failNextOpens: that many opens fail, then they work again. */
  const control = { failOpen: false, failWrites: false, opens: 0, failNextOpens: 0 };
  const store: OpenedStore = {
    get: (key) => entries.get(key),
    async set(key, value) {
      entries.set(key, value);
      if (control.failWrites) {
        throw new StoreError('write failed');
      }
      writes.push([key, value]);
    },
    async setAll(pairs) {
      if (control.failWrites) {
        throw new StoreError('write failed');
      }
      for (const [key, value] of pairs) {
        entries.set(key, value);
        writes.push([key, value]);
      }
    },
  };
  let opened = false;
  const keyValueStore = {
    async open() {
      control.opens += 1;
      if (control.failNextOpens > 0) {
        control.failNextOpens -= 1;
        throw new StoreError('store cannot be opened');
      }
      if (control.failOpen) {
        throw new StoreError('store cannot be opened');
      }
      opened = true;
      return store;
    },
    readNow: () => (opened ? store : undefined),
  } satisfies KeyValueStore;
  return { keyValueStore, entries, writes, control };
}

export function fakeNavigator(depth = 1) {
  const calls: ({ op: 'push' | 'replace' | 'preload'; route: Route } | { op: 'pop' })[] = [];
  const navigator = {
    push: (route) => {
      calls.push({ op: 'push', route });
      depth += 1;
    },
    replace: (route) => calls.push({ op: 'replace', route }),
    pop: () => {
      calls.push({ op: 'pop' });
      depth -= 1;
    },
    canPop: () => depth > 1,
    preload: (route) => calls.push({ op: 'preload', route }),
  } satisfies Navigator;
  return { navigator, calls };
}

/** A back end that answers each request with the next queued reply (a value, or an Error to reject with). */
function fakeService() {
  const requests: { script: string; fields: readonly FormField[] }[] = [];
  const pending: { resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  const replies: (unknown | Error)[] = [];
  const service = {
    post(script, fields) {
      requests.push({ script, fields });
      if (replies.length > 0) {
        const reply = replies.shift();
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      }
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  } satisfies ServiceClient;
  return {
    service,
    requests,
    /** Queues replies for requests not yet sent. */
    reply: (...values: (unknown | Error)[]) => replies.push(...values),
    /** Answers the oldest request that is still waiting. */
    answer: (value: unknown) => pending.shift()?.resolve(value),
    fail: (error: Error = new ServiceError('connection refused')) => pending.shift()?.reject(error),
  };
}

/** What a fake HTTP reply carries; whatever is left out is a plain 200 JSON reply of `{}`. */
export interface FakeReply {
  status?: number;
  /** null: no Content-Type header at all. */
  contentType?: string | null;
  location?: string;
  body?: string | readonly number[] | Uint8Array;
  /** The final address, as a browser's fetch reports it after following redirects. */
  url?: string;
  /** Deliver the body as a stream, in chunks of this many bytes. */
  streamChunk?: number;
  contentLength?: number;
}

/** A reply as fetch would give it; a string body is sent as its UTF-8 bytes. */
export function fakeResponse({
  status = 200,
  contentType = 'application/json',
  location,
  body = '{}',
  url,
  streamChunk,
  contentLength,
}: FakeReply = {}): TransportResponse {
  const headers = new Map<string, string>();
  if (contentType !== null) headers.set('content-type', contentType);
  if (location !== undefined) headers.set('location', location);
  if (contentLength !== undefined) headers.set('content-length', String(contentLength));
  const bytes = typeof body === 'string' ? utf8Encode(body) : Uint8Array.from(body);
  let at = 0;
  const stream =
    streamChunk === undefined
      ? undefined
      : new ReadableStream<Uint8Array>({
          pull(controller) {
            if (at >= bytes.length) {
              controller.close();
              return;
            }
            controller.enqueue(bytes.subarray(at, at + streamChunk));
            at += streamChunk;
          },
        });
  return {
    status,
    url,
    body: stream,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

export interface TransportCall {
  url: string;
  init: TransportInit;
}

/** A transport that answers each request from `answer` and records what was sent. */
export function fakeTransport(
  answer: (call: TransportCall, index: number) => TransportResponse | Promise<TransportResponse>,
) {
  const calls: TransportCall[] = [];
  const transport: Transport = async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return answer(call, calls.length - 1);
  };
  return { transport, calls };
}

function fakeSnackbar() {
  const shown: string[] = [];
  const snackbar = { show: (text) => shown.push(text) } satisfies Snackbar;
  return { snackbar, shown };
}

function fakeBanner() {
  const shown: { message: string; kind: number }[] = [];
  const banner = { show: (message, kind) => shown.push({ message, kind }) } satisfies Banner;
  return { banner, shown };
}

function fakeVibrator() {
  const requests: VibrationRequest[] = [];
  const vibrator = { vibrate: (request) => requests.push(request) } satisfies Vibrator;
  return { vibrator, requests };
}

/** An accelerometer whose samples the test emits. */
export function fakeAccelerometer() {
  const listeners = new Set<AccelerationListener>();
  const accelerometer = {
    listen(onReading) {
      listeners.add(onReading);
      return () => listeners.delete(onReading);
    },
  } satisfies Accelerometer;
  return {
    accelerometer,
    emit: (sample: AccelerationSample) => listeners.forEach((listener) => listener(sample.x, sample.y, sample.z)),
    listenerCount: () => listeners.size,
  };
}

/** Ads that never load, like the web build's. */
export function fakeAds() {
  const loads: { adUnitId: string; callbacks: LoadCallbacks }[] = [];
  const ads = {
    initialize: () => Promise.resolve('initialised'),
    loadInterstitial: (adUnitId, callbacks) => loads.push({ adUnitId, callbacks }),
  } satisfies Ads;
  return { ads, loads };
}

/** A loaded interstitial ad; the test plays the client's part through `callbacks`. */
export function fakeInterstitialAd() {
  const control = { shows: 0, released: false, callbacks: null as InterstitialCallbacks | null };
  const ad = {
    setCallbacks: (callbacks) => {
      control.callbacks = callbacks;
    },
    show: () => {
      control.shows += 1;
    },
    release: () => {
      control.released = true;
    },
  } satisfies InterstitialAd;
  return { ad, control };
}

function fakeUrlLauncher() {
  const opened: string[] = [];
  const urlLauncher = {
    open: async (url) => {
      opened.push(url);
    },
  } satisfies UrlLauncher;
  return { urlLauncher, opened };
}

/** A browser history step the test takes back with `back()`, and the screens that refuse the back action. */
function fakeBackStep() {
  const steps = new Set<() => void>();
  const refusing: string[] = [];
  const backStep = {
    push(onBack) {
      steps.add(onBack);
      return () => steps.delete(onBack);
    },
    refuse(screenPath) {
      refusing.push(screenPath);
      return () => {
        const at = refusing.indexOf(screenPath);
        if (at >= 0) refusing.splice(at, 1);
      };
    },
  } satisfies BackStep;
  return {
    backStep,
    refusing,
    open: () => steps.size,
    back: () =>
      steps.forEach((onBack) => {
        steps.delete(onBack);
        onBack();
      }),
  };
}

/** Whether the screen is being kept on, as the test sees it. */
function fakeKeepAwake() {
  const control = { on: false, requests: 0 };
  const keepAwake = {
    keepOn: () => {
      control.on = true;
      control.requests += 1;
    },
    release: () => {
      control.on = false;
    },
  } satisfies KeepAwake;
  return { keepAwake, control };
}

/** The app in front or not, as the test says with `set`. */
function fakeAppVisibility(visible = true) {
  const listeners = new Set<(visible: boolean) => void>();
  const appVisibility = {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies AppVisibility;
  return {
    appVisibility,
    set(next: boolean) {
      visible = next;
      listeners.forEach((listener) => listener(next));
    },
    listenerCount: () => listeners.size,
  };
}

/** The app's window, which the test gives the focus back with `regain`. */
function fakeWindowFocus() {
  const listeners = new Set<() => void>();
  const windowFocus = {
    onRegained(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies WindowFocus;
  return {
    windowFocus,
    regain: () => listeners.forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}

/**
 * The paused-detection notice as the test sees it: the text on show, or null. The permission
 * request waits for `answer` unless `control.permission` answers it at once.
 */
function fakePauseNotice() {
  const control = {
    shown: null as string | null,
    posts: 0,
    permissionRequests: 0,
    permission: true as boolean | 'ask',
  };
  const waiting: ((granted: boolean) => void)[] = [];
  const pauseNotice = {
    tidyUp: () => undefined,
    requestPermission: () => {
      control.permissionRequests += 1;
      const { permission } = control;
      return permission === 'ask'
        ? new Promise<boolean>((resolve) => waiting.push(resolve))
        : Promise.resolve(permission);
    },
    show: (text) => {
      control.shown = text;
      control.posts += 1;
    },
    hide: () => {
      control.shown = null;
    },
  } satisfies PauseNotice;
  return { pauseNotice, control, answer: (granted: boolean) => waiting.shift()?.(granted) };
}

/**
 * The watch service as the test sees it: whether it runs and the text of its notification. A
 * start answers `control.start` on a later turn, or waits for `answer` when that is 'wait'; only
 * the latest start's listener hears, and none after a stop.
 */
function fakeWatchService() {
  const control = {
    running: false,
    text: null as string | null,
    starts: 0,
    stops: 0,
    told: [] as string[],
    start: 'running' as WatchServiceState | 'wait',
  };
  let listener: { text: string; onState: (state: WatchServiceState) => void } | null = null;
  const deliver = (state: WatchServiceState) => {
    const current = listener;
    if (current === null) return;
    control.running = state === 'running';
    control.text = control.running ? current.text : null;
    current.onState(state);
  };
  const watchService = {
    start: (text, onState) => {
      control.starts += 1;
      const mine = { text, onState };
      listener = mine;
      const answer = control.start;
      if (answer !== 'wait') void Promise.resolve().then(() => listener === mine && deliver(answer));
    },
    tell: (text) => {
      control.told.push(text);
      if (control.running) control.text = text;
    },
    stop: () => {
      control.stops += 1;
      listener = null;
      control.running = false;
      control.text = null;
    },
  } satisfies WatchService;
  return { watchService, control, answer: deliver };
}

/** The watchdog notice as the test sees it: set for a time, said at once, or neither. */
function fakeWatchdog() {
  const control = { setFor: null as Date | null, text: null as string | null, said: [] as string[], cancels: 0 };
  const watchdog = {
    setFor: (text, at) => {
      control.text = text;
      control.setFor = at;
    },
    sayNow: (text) => {
      control.said.push(text);
      control.setFor = null;
    },
    cancel: () => {
      control.cancels += 1;
      control.setFor = null;
      control.text = null;
    },
  } satisfies Watchdog;
  return { watchdog, control };
}

/** The app's battery settings: what the phone says of them, and how often they were opened. */
function fakeBatterySettings() {
  const control = { use: 'optimised' as BatteryUse, opens: 0 };
  const batterySettings = {
    read: async () => control.use,
    open: async () => {
      control.opens += 1;
    },
  } satisfies BatterySettings;
  return { batterySettings, control };
}

/** The phone's network as the test says: `back()` tells every listener it has one again. */
function fakeNetwork() {
  const listeners = new Set<() => void>();
  const network = {
    onAvailable(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Network;
  return { network, back: () => [...listeners].forEach((listener) => listener()), listenerCount: () => listeners.size };
}

function fakeOrientation() {
  let requests = 0;
  const orientation = {
    requestPortrait: () => {
      requests += 1;
    },
  } satisfies Orientation;
  return { orientation, requests: () => requests };
}

export const testSettings: Settings = {
  serviceBaseUrl: 'https://service.example.com',
  supportPhone: '+1 202 555 0143',
  supportEmail: 'support@service.example.com',
  interstitialAdUnitId: 'test-unit',
  appTitle: 'Orvel Dastry',
};

/** Every service faked, for rendering screens; the parts are returned for the test to drive. */
export function fakeServices(initialStore: Record<string, string> = {}) {
  const store = fakeKeyValueStore(initialStore);
  const service = fakeService();
  const snackbar = fakeSnackbar();
  const banner = fakeBanner();
  const vibrator = fakeVibrator();
  const accelerometer = fakeAccelerometer();
  const ads = fakeAds();
  const urlLauncher = fakeUrlLauncher();
  const orientation = fakeOrientation();
  const backStep = fakeBackStep();
  const keepAwake = fakeKeepAwake();
  const appVisibility = fakeAppVisibility();
  const windowFocus = fakeWindowFocus();
  const pauseNotice = fakePauseNotice();
  const watchService = fakeWatchService();
  const watchdog = fakeWatchdog();
  const batterySettings = fakeBatterySettings();
  const network = fakeNetwork();
  const log: string[] = [];
  const preloaded: LaterScreen[] = [];
  const services: Services = {
    settings: testSettings,
    keyValueStore: store.keyValueStore,
    urlLauncher: urlLauncher.urlLauncher,
    service: service.service,
    statusAhead: new StatusAhead(service.service),
    ads: ads.ads,
    orientation: orientation.orientation,
    accelerometer: accelerometer.accelerometer,
    vibrator: vibrator.vibrator,
    backStep: backStep.backStep,
    keepAwake: keepAwake.keepAwake,
    appVisibility: appVisibility.appVisibility,
    windowFocus: windowFocus.windowFocus,
    pauseNotice: pauseNotice.pauseNotice,
    watchService: watchService.watchService,
    watchdog: watchdog.watchdog,
    batterySettings: batterySettings.batterySettings,
    network: network.network,
    snackbar: snackbar.snackbar,
    banner: banner.banner,
    screens: { preload: (screen) => preloaded.push(screen) },
    log: (line) => log.push(line),
  };
  return {
    services,
    store,
    service,
    snackbar,
    banner,
    vibrator,
    accelerometer,
    ads,
    urlLauncher,
    orientation,
    backStep,
    keepAwake,
    appVisibility,
    windowFocus,
    pauseNotice,
    watchService,
    watchdog,
    batterySettings,
    network,
    log,
    preloaded,
  };
}
