/**
 * What app.config.js accepts and refuses under each build profile, read the way Expo and EAS read it
 * (getConfig from expo/config), each case with only the variables it sets.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, mock, test } from 'node:test';

import { getConfig } from 'expo/config';

import { SettingsError, checkServiceBaseUrl } from '../lib/app/settings';
import { addressCases } from '../lib/testing/serviceAddresses';
import { type Env, environmentWith, releaseSettings as real } from './buildEnv';

type ExpoConfig = ReturnType<typeof getConfig>['exp'];

const repoRoot = path.resolve(__dirname, '..');

const URL = 'EXPO_PUBLIC_SERVICE_BASE_URL';
const APP_ID = 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID';
const UNIT = 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID';
const VERSION = 'ORVEL_VERSION_CODE';

const googleTestAppId = 'ca-app-pub-3940256099942544~3347511713';
const googleTestUnitId = 'ca-app-pub-3940256099942544/1033173712';

const local = (profile: string, settings: Env = real): Env => ({
  ORVEL_BUILD_PROFILE: profile,
  [VERSION]: '7',
  ...settings,
});
const onEas = (profile: string, settings: Env = real): Env => ({
  EAS_BUILD: 'true',
  EAS_BUILD_PROFILE: profile,
  ...settings,
});
const without = (...names: string[]): Env => ({
  ...real,
  ...Object.fromEntries(names.map((name) => [name, undefined])),
});

/**
 * The config Expo reads under `env`. Outside this checkout the plugins are not resolved (they would need
 * node_modules there), which leaves out the plugin list but not the rest.
 */
function configure(env: Env, projectRoot = repoRoot): ExpoConfig {
  const saved = process.env;
  process.env = environmentWith(env);
  try {
    return getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: projectRoot !== repoRoot }).exp;
  } finally {
    process.env = saved;
  }
}

/** The variables a refusal names: the first word of each "  - " line of its message. */
function namedInRefusal(env: Env, projectRoot = repoRoot): string[] {
  let message = '';
  assert.throws(
    () => configure(env, projectRoot),
    (error: Error) => ((message = error.message), true),
  );
  return [...message.matchAll(/^ {2}- (\w+) /gm)].map((found) => found[1]).sort();
}

function pluginOptions(config: ExpoConfig, name: string): unknown {
  const entry = config.plugins?.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) ? entry[1] : entry;
}

describe('app.config.js', () => {
  for (const [label, env] of [
    ['no profile at all', {}],
    ['ORVEL_BUILD_PROFILE=development', { ORVEL_BUILD_PROFILE: 'development' }],
    ['EAS development', onEas('development', {})],
  ] as const) {
    test(`keeps the development defaults with ${label}: Google's test ads and the dev client's scheme`, () => {
      const config = configure(env);
      assert.deepEqual(pluginOptions(config, 'react-native-google-mobile-ads'), {
        androidAppId: googleTestAppId,
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      });
      assert.equal(pluginOptions(config, 'expo-dev-client'), undefined);
    });
  }

  for (const profile of ['preview', 'production']) {
    for (const [where, env, versionCode] of [
      ['locally', local(profile), 7],
      ['on EAS, which keeps the version code', onEas(profile), undefined],
    ] as const) {
      test(`accepts a ${profile} build with its real settings ${where}, without the dev client's scheme`, () => {
        const config = configure(env);
        assert.equal(
          (pluginOptions(config, 'react-native-google-mobile-ads') as { androidAppId: string }).androidAppId,
          real[APP_ID],
        );
        assert.deepEqual(pluginOptions(config, 'expo-dev-client'), { addGeneratedScheme: false });
        assert.equal(config.android?.versionCode, versionCode);
      });
    }
  }

  const refusals: { case: string; env: Env; named: string[] }[] = [
    { case: 'nothing set, locally', env: local('production', without(URL, APP_ID, UNIT)), named: [APP_ID, URL, UNIT] },
    { case: 'nothing set, on EAS', env: onEas('preview', without(URL, APP_ID, UNIT)), named: [APP_ID, URL, UNIT] },
    {
      case: "Google's test ids",
      env: local('preview', { ...real, [APP_ID]: googleTestAppId, [UNIT]: googleTestUnitId }),
      named: [APP_ID, UNIT],
    },
    { case: 'empty values', env: local('production', { ...real, [URL]: '', [UNIT]: '' }), named: [URL, UNIT] },
    {
      case: 'plain http',
      env: local('production', { ...real, [URL]: 'http://alerts.provider.example.com' }),
      named: [URL],
    },
    {
      case: 'the stand-in on loopback',
      env: local('production', { ...real, [URL]: 'http://127.0.0.1:8080' }),
      named: [URL],
    },
    { case: 'https on loopback', env: local('preview', { ...real, [URL]: 'https://localhost' }), named: [URL] },
    {
      case: 'an address with a path',
      env: local('production', { ...real, [URL]: 'https://alerts.provider.example.com/OrvelDastryApp/' }),
      named: [URL],
    },
    {
      case: 'an all-zero publisher, in both ids',
      env: local('production', {
        ...real,
        [APP_ID]: 'ca-app-pub-0000000000000000~1234567890',
        [UNIT]: 'ca-app-pub-0000000000000000/1234567890',
      }),
      named: [APP_ID, UNIT],
    },
    {
      case: 'the two AdMob ids swapped',
      env: local('production', { ...real, [APP_ID]: real[UNIT], [UNIT]: real[APP_ID] }),
      named: [APP_ID, UNIT],
    },
    {
      case: 'an ad unit of another AdMob account',
      env: local('production', { ...real, [UNIT]: 'ca-app-pub-6543210987654321/1234567890' }),
      named: [UNIT],
    },
    ...[
      ['an app id of too few digits', APP_ID, 'ca-app-pub-1~1'],
      ['a unit id of 9 digits', UNIT, 'ca-app-pub-1234567890123456/123456789'],
      ["Google's test publisher with a leading zero", APP_ID, 'ca-app-pub-03940256099942544~3347511713'],
      ["an app id with a unit id's slash", APP_ID, 'ca-app-pub-1234567890123456/1234567890'],
      ['a unit id with more after its ten digits', UNIT, 'ca-app-pub-1234567890123456/12345678901'],
      ['an app id with more after its ten digits', APP_ID, 'ca-app-pub-1234567890123456~1234567890x'],
    ].map(([what, name, value]) => ({
      case: what,
      env: local('production', { ...real, [name]: value }),
      named: [name],
    })),
    ...['0', '-3', '12.5', '2100000001', 'v7'].map((value) => ({
      case: `version code ${value}`,
      env: { ...local('production'), [VERSION]: value },
      named: [VERSION],
    })),
    { case: 'a bad version code in development too', env: { [VERSION]: 'v7' }, named: [VERSION] },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.case}, naming ${refusal.named.join(', ')}`, () => {
      assert.deepEqual(namedInRefusal(refusal.env), [...refusal.named].sort());
    });
  }

  test('refuses a build profile it does not know, so a new one must be told release or not', () => {
    assert.throws(() => configure(onEas('staging')), /Unknown build profile "staging" \(from EAS_BUILD_PROFILE\)/);
  });

  test('knows every build profile of eas.json, and each builds with the EAS environment of its name', () => {
    const easJson = JSON.parse(fs.readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as {
      build: Record<string, { environment?: string }>;
    };
    assert.deepEqual(Object.keys(easJson.build).sort(), ['development', 'preview', 'production']);
    for (const [profile, settings] of Object.entries(easJson.build)) {
      assert.equal(settings.environment, profile, `eas.json's ${profile} profile`);
      assert.doesNotThrow(() => configure(onEas(profile)));
    }
  });

  describe("the back-end address, in a production build and at the app's start", () => {
    for (const { address, why, release, app } of addressCases) {
      test(`${JSON.stringify(address)}, ${why}: ${release ?? 'refused'} for a release, ${app ?? 'refused'} in the app`, () => {
        const env = local('production', { ...real, [URL]: address });
        if (release === null) assert.deepEqual(namedInRefusal(env), [URL]);
        else assert.doesNotThrow(() => configure(env));
        if (app === null) assert.throws(() => checkServiceBaseUrl(address), SettingsError);
        else assert.equal(checkServiceBaseUrl(address), app);
      });
    }
  });

  describe('the version code of a local build', () => {
    const unset = { ...real, [VERSION]: undefined };
    /** The version code configured with the build machine's clock at `iso`. */
    const at = (iso: string, env: Env = local('production', unset)): number | undefined => {
      mock.timers.enable({ apis: ['Date'], now: new Date(iso) });
      try {
        return configure(env).android?.versionCode;
      } finally {
        mock.timers.reset();
      }
    };

    for (const [when, expected] of [
      ['2026-01-01T00:01:00Z', 1],
      ['2027-01-03T04:00:00Z', 528_720],
      ['2027-01-03T04:00:59Z', 528_720],
    ] as const) {
      test(`counts the minutes since 2026 by the clock when ORVEL_VERSION_CODE is not set (${when})`, () => {
        assert.equal(at(when), expected);
      });
    }

    test('only grows: a later build of any commit gets a higher code, above the commit counts used before', () => {
      const codes = [
        '2026-06-30T23:59:00Z',
        '2026-07-01T00:00:00Z',
        '2031-01-01T00:00:00Z',
        '5000-01-01T00:00:00Z',
      ].map((when) => at(when) ?? 0);
      assert.deepEqual(
        [...codes].sort((a, b) => a - b),
        codes,
      );
      assert.equal(new Set(codes).size, codes.length);
      assert.ok(codes[0] > 100_000, 'above any commit count a local build took before');
      assert.ok(codes[codes.length - 1] < 2_100_000_000, "within Play's largest version code");
    });

    test('a development build takes the clock too, and ORVEL_VERSION_CODE wins over it', () => {
      assert.equal(at('2026-01-02T00:00:00Z', {}), 1440);
      assert.equal(at('2026-01-02T00:00:00Z', local('production')), 7);
    });

    test('is refused when the clock is before 2026, where it would not grow past earlier builds', () => {
      mock.timers.enable({ apis: ['Date'], now: new Date('2025-12-31T23:59:00Z') });
      try {
        assert.deepEqual(namedInRefusal(local('production', unset)), [VERSION]);
      } finally {
        mock.timers.reset();
      }
    });
  });
});
