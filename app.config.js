/**
 * Build-time settings that reach the native project (the title, the AdMob application id, the version
 * code, the development client's link scheme) and the check a release build must pass first.
 *
 * The build profile is EAS's (EAS_BUILD_PROFILE) or, for a local build, ORVEL_BUILD_PROFILE; with
 * neither it is "development". A development build keeps the defaults: Google's test ads and the app's
 * built-in back-end address (lib/app/settings.ts). The preview and production profiles stop here, naming
 * every variable that is missing or wrong, until the back end is an https origin and both AdMob ids are
 * the provider's own.
 */
const { checkServiceOrigin } = require('./lib/shared/serviceAddress.js');

const releaseProfiles = new Set(['preview', 'production']);
const knownProfiles = new Set(['development', ...releaseProfiles]);

/** Google's test publisher, compared as a number so that no other spelling of it passes. */
const googleTestPublisher = 3940256099942544n;
/** Google Play's largest version code. */
const maxVersionCode = 2100000000;

const adIds = [
  {
    name: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
    what: "the provider's AdMob app id, ca-app-pub- and 16 digits, ~ and 10 digits",
    shape: /^ca-app-pub-(\d{16})~\d{10}$/,
  },
  {
    name: 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
    what: "the provider's interstitial ad unit, ca-app-pub- and 16 digits, / and 10 digits",
    shape: /^ca-app-pub-(\d{16})\/\d{10}$/,
  },
];

function buildProfile(env) {
  const profile = env.EAS_BUILD_PROFILE || env.ORVEL_BUILD_PROFILE || 'development';
  if (!knownProfiles.has(profile)) {
    throw new Error(
      `Unknown build profile "${profile}" (from ${env.EAS_BUILD_PROFILE ? 'EAS_BUILD_PROFILE' : 'ORVEL_BUILD_PROFILE'}): ` +
        `app.config.js knows ${[...knownProfiles].join(', ')}. A new profile must be added there, as a release or not.`,
    );
  }
  return profile;
}

/** The rule the app applies at start (lib/shared/serviceAddress.js), less the http it allows to this machine. */
function serviceBaseUrlProblem(value) {
  if (!value) return "EXPO_PUBLIC_SERVICE_BASE_URL is not set (the https origin of the provider's back end)";
  const { problem } = checkServiceOrigin(value, { loopbackHttp: false });
  return problem === undefined
    ? undefined
    : `EXPO_PUBLIC_SERVICE_BASE_URL ${problem} (the https origin of the provider's back end, such as https://api.example.com), not ${JSON.stringify(value)}`;
}

function adIdProblems(env) {
  const problems = [];
  const publishers = [];
  for (const { name, what, shape } of adIds) {
    const value = env[name];
    const digits = value ? shape.exec(value)?.[1] : undefined;
    const publisher = digits === undefined ? undefined : BigInt(digits);
    if (!value) problems.push(`${name} is not set (${what})`);
    else if (publisher === googleTestPublisher) problems.push(`${name} is Google's test id; set ${what}`);
    else if (publisher === 0n)
      problems.push(`${name} has an all-zero publisher id, which no AdMob account has; set ${what}`);
    else if (publisher === undefined) problems.push(`${name} must be ${what}, not ${JSON.stringify(value)}`);
    else publishers.push(publisher);
  }
  if (publishers.length === adIds.length && new Set(publishers).size > 1) {
    problems.push(
      `${adIds[1].name} belongs to another AdMob account (ca-app-pub-${publishers[1]}) than ${adIds[0].name}`,
    );
  }
  return problems;
}

/**
 * A local build's version code counts the minutes since this moment by the build machine's clock: it
 * only grows, whichever branch or commit is built (a commit count drops on a branch with fewer commits,
 * and Play refuses a version code lower than one it has). Every code it gives is above the commit counts
 * that earlier local builds used, and it stays under Play's largest code for about 4,000 years.
 */
const versionCodeEpoch = Date.UTC(2026, 0, 1);

/**
 * android.versionCode for a local build: ORVEL_VERSION_CODE, or else the minutes since versionCodeEpoch.
 * EAS builds get theirs from EAS (eas.json's appVersionSource "remote"), so they are left without one here.
 */
function versionCode(env) {
  if (env.EAS_BUILD || env.EAS_BUILD_PROFILE) return { value: undefined };
  const given = env.ORVEL_VERSION_CODE;
  if (given) {
    const value = Number(given);
    return /^\d+$/.test(given) && value >= 1 && value <= maxVersionCode
      ? { value }
      : {
          problem: `ORVEL_VERSION_CODE must be a whole number from 1 to ${maxVersionCode}, not ${JSON.stringify(given)}`,
        };
  }
  const value = Math.floor((Date.now() - versionCodeEpoch) / 60_000);
  if (value < 1) {
    return {
      problem: `ORVEL_VERSION_CODE is not set, and this machine's clock is before ${new Date(versionCodeEpoch).toISOString()}`,
    };
  }
  return value <= maxVersionCode
    ? { value }
    : { problem: `ORVEL_VERSION_CODE is not set, and the minutes since 2026 are past ${maxVersionCode}` };
}

module.exports = ({ config }) => {
  const env = process.env;
  const profile = buildProfile(env);
  const release = releaseProfiles.has(profile);
  const version = versionCode(env);
  const problems = [
    ...(version.problem ? [version.problem] : []),
    ...(release ? [serviceBaseUrlProblem(env.EXPO_PUBLIC_SERVICE_BASE_URL), ...adIdProblems(env)] : []),
  ].filter(Boolean);
  if (problems.length > 0) {
    throw new Error(
      `The ${profile} build cannot be configured:\n${problems.map((problem) => `  - ${problem}`).join('\n')}\n` +
        (release
          ? `EAS Build takes them from its "${profile}" environment (eas env:create); a local build from the shell.`
          : ''),
    );
  }

  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads'
      ? [plugin[0], { ...plugin[1], androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || plugin[1].androidAppId }]
      : plugin,
  );
  return {
    ...config,
    name: env.EXPO_PUBLIC_APP_TITLE || config.name,
    android: { ...config.android, ...(version.value === undefined ? {} : { versionCode: version.value }) },
    // expo-dev-client adds the exp+<slug> link scheme by itself; a release build has no development client.
    plugins: release ? [['expo-dev-client', { addGeneratedScheme: false }], ...plugins] : plugins,
  };
};
