import { asyncStorageKeyValueStore, unavailableKeyValueStore, type KeyValueStore } from './keyValueStore';
import { linkingUrlLauncher, unavailableUrlLauncher, type UrlLauncher } from './urlLauncher';
import { webView, type WebView } from './webView';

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

export const platformRegistrars: Registrars = {
  keyValueStore: asyncStorageKeyValueStore,
  urlLauncher: () => linkingUrlLauncher,
  webView: () => webView,
};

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
  log: (line: string) => void = console.log,
): RegisteredServices {
  const keyValueStore = register('key-value store', registrars.keyValueStore, unavailableKeyValueStore, log);
  const urlLauncher = register('URL launcher', registrars.urlLauncher, unavailableUrlLauncher, log);
  const registeredWebView = register('web view', registrars.webView, { available: false }, log);
  return { keyValueStore, urlLauncher, webView: registeredWebView };
}
