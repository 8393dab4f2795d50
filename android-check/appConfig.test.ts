/**
 * What app.config.js accepts and refuses under each build profile, read the way Expo and EAS read it
 * (getConfig from expo/config), each case with only the variables it sets.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { getConfig } from 'expo/config';

import { SettingsError, checkServiceBaseUrl } from '../lib/app/settings';
import { addressCases } from '../lib/testing/serviceAddresses';
import { type Env, environmentWith, releaseSettings as real } from './buildEnv';

type ExpoConfig = ReturnType<typeof getConfig>['exp'];

const repoRoot = path.resolve(__dirname, '..');
/** The address rule app.config.js shares with the app. */
const serviceAddressFile = 'lib/shared/serviceAddress.js';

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
      env: local('production', { ...real, [URL]: 'http://alerts.provider.example' }),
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
      env: local('production', { ...real, [URL]: 'https://alerts.provider.example/OrvelDastryApp/' }),
      named: [URL],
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
    const dirs: string[] = [];
    const git = (cwd: string, ...args: string[]): string =>
      execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@example.com', ...args], {
        cwd,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const tempDir = (): string => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-config-'));
      dirs.push(dir);
      return dir;
    };
    /** A project folder holding only what getConfig reads, outside any git checkout. */
    const project = (): string => {
      const dir = tempDir();
      for (const file of ['app.json', 'app.config.js', 'package.json', serviceAddressFile]) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.copyFileSync(path.join(repoRoot, file), path.join(dir, file));
      }
      return dir;
    };
    let checkout = '';

    before(() => {
      checkout = project();
      git(checkout, 'init', '--quiet');
      git(checkout, 'add', '.');
      for (let commit = 1; commit <= 3; commit++)
        git(checkout, 'commit', '--quiet', '--allow-empty', '-m', `${commit}`);
    });

    after(() => {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    });

    test('is the commit count when ORVEL_VERSION_CODE is not set', () => {
      assert.equal(configure(local('production', { ...real, [VERSION]: undefined }), checkout).android?.versionCode, 3);
      assert.equal(configure({}, checkout).android?.versionCode, 3);
    });

    test('is refused for a release outside a full checkout, where commits cannot count', () => {
      const shallow = path.join(tempDir(), 'clone');
      git(os.tmpdir(), 'clone', '--quiet', '--depth', '1', `file://${checkout}`, shallow);
      for (const dir of [project(), shallow]) {
        assert.deepEqual(namedInRefusal(local('production', { ...real, [VERSION]: undefined }), dir), [VERSION]);
        assert.equal(configure({}, dir).android?.versionCode, undefined, 'a development build goes on without one');
      }
    });
  });
});
