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
const { execFileSync } = require('node:child_process');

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

/** The number of commits up to HEAD, or undefined outside a full git checkout (a shallow clone counts too few). */
function commitCount(projectRoot) {
  const git = (...args) =>
    execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  try {
    if (git('rev-parse', '--is-shallow-repository') !== 'false') return undefined;
    return Number(git('rev-list', '--count', 'HEAD'));
  } catch {
    return undefined;
  }
}

/**
 * android.versionCode for a local build: ORVEL_VERSION_CODE, or else the commit count. EAS builds get
 * theirs from EAS (eas.json's appVersionSource "remote"), so they are left without one here.
 */
function versionCode(env, release, projectRoot) {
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
  const value = commitCount(projectRoot);
  if (value === undefined && release) {
    return { problem: 'ORVEL_VERSION_CODE is not set, and this is not a full git checkout whose commits could count' };
  }
  return { value };
}

module.exports = ({ config, projectRoot }) => {
  const env = process.env;
  const profile = buildProfile(env);
  const release = releaseProfiles.has(profile);
  const version = versionCode(env, release, projectRoot);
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
