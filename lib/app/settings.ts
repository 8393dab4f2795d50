import { checkServiceOrigin } from '../shared/serviceAddress';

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

/**
 * Checks that the back end is an https origin the phone can reach (the rule app.config.js applies
 * to a release build). Plain http is accepted only to this machine, for development against the
 * stand-in.
 */
export function checkServiceBaseUrl(value: string): string {
  const checked = checkServiceOrigin(value, { loopbackHttp: true });
  if (checked.problem !== undefined) {
    throw new SettingsError(`serviceBaseUrl (EXPO_PUBLIC_SERVICE_BASE_URL) ${checked.problem}, not "${value}"`);
  }
  return checked.origin;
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
