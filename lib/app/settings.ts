/**
 * Build-time settings. Each one can be overridden with an EXPO_PUBLIC_ variable when the app
 * is built; Babel only inlines a plain `process.env.EXPO_PUBLIC_…` member access, so each is
 * written out in full.
 */
export interface Settings {
  /** Origin of the provider's back end, without a trailing slash. */
  readonly serviceBaseUrl: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly interstitialAdUnitId: string;
  readonly appTitle: string;
}

export class SettingsError extends Error {}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks that the back end is an https origin. Plain http is accepted only on a loopback host,
 * for development against the stand-in on this machine.
 */
export function checkServiceBaseUrl(value: string): string {
  const match = /^(https?):\/\/([^/?#@\s]+)\/?$/i.exec(value.trim());
  const scheme = match?.[1]?.toLowerCase();
  const authority = match?.[2]?.toLowerCase();
  if (scheme === undefined || authority === undefined) {
    throw new SettingsError(
      `serviceBaseUrl (EXPO_PUBLIC_SERVICE_BASE_URL) must be an https origin such as https://example.com, not "${value}"`,
    );
  }
  const host = authority.replace(/:\d+$/, '');
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new SettingsError(
      `serviceBaseUrl (EXPO_PUBLIC_SERVICE_BASE_URL) must use https; plain http is allowed only for 127.0.0.1, localhost or [::1], not "${value}"`,
    );
  }
  return `${scheme}://${authority}`;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function loadSettings(): Settings {
  return {
    serviceBaseUrl: checkServiceBaseUrl(
      orDefault(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, 'https://service.orveldastry.com'),
    ),
    supportPhone: orDefault(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+1 202 555 0143'),
    supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@orveldastry.com'),
    interstitialAdUnitId: orDefault(
      process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    appTitle: orDefault(process.env.EXPO_PUBLIC_APP_TITLE, 'Orvel Dastry'),
  };
}
