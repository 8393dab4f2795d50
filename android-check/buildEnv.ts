/** The environment app.config.js sees in these checks: only what each check gives it, never the shell's. */
export type Env = Record<string, string | undefined>;

/** What app.config.js reads from the environment. */
const readByConfig = /^(EAS_BUILD|EAS_BUILD_PROFILE|ORVEL_BUILD_PROFILE|ORVEL_VERSION_CODE|EXPO_PUBLIC_\w+)$/;

export function environmentWith(given: Env): Record<string, string> {
  const kept = Object.entries(process.env).filter(
    (entry): entry is [string, string] => !readByConfig.test(entry[0]) && entry[1] !== undefined,
  );
  const set = Object.entries(given).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return Object.fromEntries([...kept, ...set]);
}

/** Settings of the shape a release build needs, none of them Google's test ids. */
export const releaseSettings = {
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://alerts.provider.example.com',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
};
