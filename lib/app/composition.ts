import { Platform } from 'react-native';

import { BannerSlot } from '../banner/slot';
import { SnackbarQueue } from '../components/snackbar';
import { accelerometer } from '../platform/accelerometer';
import { ads } from '../platform/ads';
import { appVisibility } from '../platform/appVisibility';
import { backStep } from '../platform/backStep';
import { transport as platformTransport } from '../platform/http';
import { keepAwake } from '../platform/keepAwake';
import { platformKeyValueStore, unavailableKeyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { screenOrientation } from '../platform/orientation';
import { pauseNotice } from '../platform/pauseNotice';
import { urlLauncher } from '../platform/urlLauncher';
import { LaunchError, type UrlLauncher } from '../platform/urlLauncher/types';
import { vibrator } from '../platform/vibrator';
import { watchService } from '../platform/watchService';
import { watchdog } from '../platform/watchdog';
import { batterySettings } from '../platform/batterySettings';
import { network } from '../platform/network';
import { webView } from '../platform/webView';
import { windowFocus } from '../platform/windowFocus';
import type { WebView } from '../platform/webView/types';
import { StatusAhead, createServiceClient, type Transport } from '../service';
import { diagnostic } from './log';
import type { ScreenPreloader } from './navigation';
import type { Services } from './services';
import type { Settings } from './settings';

// The one place where the app's adapters are chosen and put together.

/** The three services registered before the app starts, in their fixed order. */
export interface RegisteredServices {
  readonly keyValueStore: KeyValueStore;
  readonly urlLauncher: UrlLauncher;
  readonly webView: WebView;
}

export interface Registrars {
  readonly keyValueStore: () => KeyValueStore;
  readonly urlLauncher: () => UrlLauncher;
  readonly webView: () => WebView;
}

const platformRegistrars: Registrars = {
  keyValueStore: platformKeyValueStore,
  urlLauncher: () => urlLauncher,
  webView: () => webView,
};

/** Stands in when the URL launcher could not be registered: no page can be opened. */
const unavailableUrlLauncher: UrlLauncher = { open: (url) => Promise.reject(new LaunchError(url)) };

function register<T>(name: string, create: () => T, fallback: T, log: (line: string) => void): T {
  try {
    return create();
  } catch (error) {
    log(
      `Failed to register the ${name} service: ${String(error)}. ` +
        `The app may not work as expected until the ${name} service is removed from the app's project.`,
    );
    return fallback;
  }
}

/**
 * Registers the platform services in their fixed order, each on its own: one that fails is
 * logged and replaced by a stand-in that fails its callers, and start-up goes on.
 */
export function registerPlatformServices(
  registrars: Registrars = platformRegistrars,
  log: (line: string) => void = diagnostic.line,
): RegisteredServices {
  const keyValueStore = register('key-value store', registrars.keyValueStore, unavailableKeyValueStore, log);
  const urlLauncher = register('URL launcher', registrars.urlLauncher, unavailableUrlLauncher, log);
  const registeredWebView = register('web view', registrars.webView, { available: false }, log);
  return { keyValueStore, urlLauncher, webView: registeredWebView };
}

/** The app's services and the two message layers drawn above every screen. */
export interface AppParts {
  readonly services: Services;
  readonly snackbarQueue: SnackbarQueue;
  readonly bannerSlot: BannerSlot;
}

/** Android's fetch hands back the real 3xx so only 303 is followed; a browser hides redirects from the page and follows them itself. */
export function clientHandlesRedirects(os: string = Platform.OS): boolean {
  return os !== 'web';
}

/** `screens` fetches the code of the screens a screen opens; it sits above the app shell, beside main. */
export function createAppParts(
  settings: Settings,
  registered: RegisteredServices,
  screens: ScreenPreloader,
  transport: Transport = platformTransport,
): AppParts {
  const snackbarQueue = new SnackbarQueue(appVisibility);
  const service = createServiceClient({
    baseUrl: settings.serviceBaseUrl,
    transport,
    handleRedirects: clientHandlesRedirects(),
  });
  const bannerSlot = new BannerSlot();
  const services: Services = {
    settings,
    keyValueStore: registered.keyValueStore,
    urlLauncher: registered.urlLauncher,
    service,
    statusAhead: new StatusAhead(service),
    ads,
    orientation: screenOrientation,
    accelerometer,
    vibrator,
    backStep,
    keepAwake,
    appVisibility,
    windowFocus,
    pauseNotice,
    watchService,
    watchdog,
    batterySettings,
    network,
    snackbar: snackbarQueue,
    banner: bannerSlot,
    screens,
    log: diagnostic.line,
  };
  return { services, snackbarQueue, bannerSlot };
}
