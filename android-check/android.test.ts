/**
 * npm run test:android: generates the Android project the way a build would
 * (`expo prebuild` into a temporary copy of the app) and checks what the release build
 * depends on in its manifest, resources and Gradle files; then bundles the app for Android,
 * so an import that only breaks the Android bundle fails here rather than on a builder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AndroidConfig, type AndroidManifest } from 'expo/config-plugins';

const repoRoot = path.resolve(__dirname, '..');
/** What prebuild reads: the app config, its plugins and the images it copies into res/. */
const projectFiles = ['app.json', 'app.config.js', 'package.json', 'index.ts', 'plugins', 'assets'];
const expoTimeout = 5 * 60_000;

const granted = [
  'android.permission.HIGH_SAMPLING_RATE_SENSORS',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const blocked = [
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const uploadKeySettings = [
  'ORVEL_UPLOAD_STORE_FILE',
  'ORVEL_UPLOAD_STORE_PASSWORD',
  'ORVEL_UPLOAD_KEY_ALIAS',
  'ORVEL_UPLOAD_KEY_PASSWORD',
];
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function expo(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`npx expo ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/** The body of the first `name { … }` block in Groovy source, found by matching braces. */
function gradleBlock(source: string, name: string): string {
  const opening = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(source);
  assert.ok(opening, `no "${name} {" block in:\n${source}`);
  const start = opening.index + opening[0].length;
  let depth = 1;
  for (let i = start; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i);
  }
  assert.fail(`"${name} {" is never closed`);
}

/** The text inside `<tag …>…</tag>`, or undefined when there is none. */
function xmlSection(xml: string, tag: string): string | undefined {
  return new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(xml)?.[2];
}

function excludedDomains(section: string): string[] {
  return [...section.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map((found) => found[1]).sort();
}

function adMobAppId(): unknown {
  const appJson = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, Record<string, unknown>])[] };
  };
  const entry = appJson.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return Array.isArray(entry) ? entry[1].androidAppId : undefined;
}

describe('the generated Android project', () => {
  let workDir = '';
  let manifest: AndroidManifest;
  let buildGradle = '';
  let gradleProperties = '';
  const app = (...parts: string[]): string => path.join(workDir, 'android', 'app', ...parts);
  const res = (...parts: string[]): string => app('src', 'main', 'res', ...parts);
  const read = (file: string): string => fs.readFileSync(file, 'utf8');

  before(
    async () => {
      workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-android-'));
      for (const entry of projectFiles) {
        fs.cpSync(path.join(repoRoot, entry), path.join(workDir, entry), { recursive: true });
      }
      fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
      await expo(['prebuild', '--platform', 'android', '--no-install'], workDir);
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(app('src', 'main', 'AndroidManifest.xml'));
      buildGradle = read(app('build.gradle'));
      gradleProperties = read(path.join(workDir, 'android', 'gradle.properties'));
    },
    { timeout: expoTimeout },
  );

  after(() => {
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  test('asks for exactly the app’s permissions and removes the blocked ones that libraries bring', () => {
    const entries = [
      ...(manifest.manifest['uses-permission'] ?? []),
      ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
    ];
    const names = (removed: boolean): string[] =>
      entries
        .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
        .map((entry) => entry.$['android:name'])
        .sort();
    assert.deepEqual(names(false), granted);
    assert.deepEqual(names(true), blocked);
  });

  test('brings from expo-notifications only permissions the app asks for or blocks', async () => {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(repoRoot, 'node_modules', 'expo-notifications', 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    const brought = (library.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']).sort();
    // POST_NOTIFICATIONS shows the paused-detection notice; the app schedules nothing for after a reboot.
    assert.deepEqual(brought, ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED']);
    for (const permission of brought) {
      assert.ok(
        granted.includes(permission) !== blocked.includes(permission),
        `${permission} is neither asked for nor blocked`,
      );
    }
  });

  test('gives notifications the app’s monochrome icon and its blue', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = (name: string) =>
      application['meta-data']?.find((entry) => entry.$['android:name'] === `expo.modules.notifications.${name}`)?.$[
        'android:resource'
      ];
    assert.equal(meta('default_notification_icon'), '@drawable/notification_icon');
    assert.equal(meta('default_notification_color'), '@color/notification_icon_color');
    assert.ok(fs.existsSync(res('drawable-xxxhdpi', 'notification_icon.png')), 'no notification icon image');
    assert.match(read(res('values', 'colors.xml')), /name="notification_icon_color">#2196F3</);
  });

  describe('the application element', () => {
    test('allows no cleartext traffic in the main manifest (only the debug manifests do)', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
      assert.doesNotMatch(read(app('src', 'main', 'AndroidManifest.xml')), /usesCleartextTraffic="true"/);
    });

    test('turns backup off and points at rules that exclude every domain from backup and transfer', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.equal(application.$['android:allowBackup'], 'false');

      const rules = [
        {
          attribute: 'android:dataExtractionRules',
          root: 'data-extraction-rules',
          sections: ['cloud-backup', 'device-transfer'],
        },
        { attribute: 'android:fullBackupContent', root: 'full-backup-content', sections: ['full-backup-content'] },
      ];
      for (const { attribute, root, sections } of rules) {
        const reference = application.$[attribute];
        assert.match(reference ?? '', /^@xml\/\w+$/, `${attribute} is ${reference}`);
        const file = res('xml', `${reference?.slice('@xml/'.length)}.xml`);
        assert.ok(fs.existsSync(file), `${attribute} names ${file}, which prebuild did not write`);
        const xml = read(file);
        assert.ok(xmlSection(xml, root) !== undefined, `${file} is not a <${root}> file`);
        assert.doesNotMatch(xml, /<include\b/, `${file} includes something`);
        for (const section of sections) {
          const body = xmlSection(xml, section);
          assert.ok(body !== undefined, `${file} has no <${section}>`);
          assert.deepEqual(excludedDomains(body), [...backupDomains].sort(), `${file} <${section}>`);
        }
      }
    });

    test('lays out left to right only, in English (United States) only', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.equal(application.$['android:supportsRtl'], 'false');
      assert.match(read(res('values', 'strings.xml')), /name="ExpoLocalization_supportsRTL"[^>]*>false</);

      assert.equal(application.$['android:localeConfig'], '@xml/locales_config');
      const locales = [...read(res('xml', 'locales_config.xml')).matchAll(/<locale\s+android:name="([^"]+)"/g)].map(
        (found) => found[1],
      );
      assert.deepEqual(locales, ['en-US']);
      assert.match(gradleBlock(buildGradle, 'defaultConfig'), /resourceConfigurations \+= \["b\+en\+US"\]/);
    });

    test('carries the AdMob application id from app.json', () => {
      const id = adMobAppId();
      assert.match(String(id), /^ca-app-pub-\d+~\d+$/);
      assert.equal(
        AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID'),
        id,
      );
    });
  });

  test('opens the main activity in portrait, upright or upside down', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:screenOrientation'], 'sensorPortrait');
  });

  test('may query for https VIEW intents, so links open in a browser on Android 11+', () => {
    const intents = manifest.manifest.queries.flatMap((query) => query.intent ?? []);
    const https = intents.find(
      (intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.data?.some((data) => data.$['android:scheme'] === 'https'),
    );
    assert.ok(https, `no https VIEW intent in <queries>: ${JSON.stringify(manifest.manifest.queries)}`);
  });

  test('shows our splash icon on black and has an adaptive launcher icon with a themed layer', () => {
    const styles = read(res('values', 'styles.xml'));
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(read(res('values', 'colors.xml')), /name="splashscreen_background">#000000</);
    assert.ok(fs.existsSync(res('drawable-xxxhdpi', 'splashscreen_logo.png')), 'no splash icon image');

    const icon = read(res('mipmap-anydpi-v26', 'ic_launcher.xml'));
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(icon, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`));
      const images = fs.readdirSync(res('mipmap-xxxhdpi')).filter((name) => name.startsWith(`ic_launcher_${layer}.`));
      assert.equal(images.length, 1, `mipmap-xxxhdpi has no ic_launcher_${layer} image`);
    }
  });

  describe('the release build type', () => {
    const release = (): string => gradleBlock(gradleBlock(buildGradle, 'buildTypes'), 'release');

    test('is minified with R8 and drops unused resources', () => {
      assert.match(gradleProperties, /^android\.enableMinifyInReleaseBuilds=true$/m);
      assert.match(gradleProperties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      assert.match(release(), /^\s*minifyEnabled enableMinifyInReleaseBuilds$/m);
      assert.match(
        buildGradle,
        /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
      );
      assert.match(release(), /^\s*shrinkResources enableShrinkResources\.toBoolean\(\)$/m);
    });

    test('is signed with the upload key from ORVEL_UPLOAD_*, never the debug key', () => {
      assert.doesNotMatch(release(), /signingConfigs\.debug/);
      assert.match(release(), /^\s*signingConfig signingConfigs\.release$/m);

      const releaseSigning = gradleBlock(gradleBlock(buildGradle, 'signingConfigs'), 'release');
      for (const [property, setting] of [
        ['storeFile', 'ORVEL_UPLOAD_STORE_FILE'],
        ['storePassword', 'ORVEL_UPLOAD_STORE_PASSWORD'],
        ['keyAlias', 'ORVEL_UPLOAD_KEY_ALIAS'],
        ['keyPassword', 'ORVEL_UPLOAD_KEY_PASSWORD'],
      ]) {
        assert.match(releaseSigning, new RegExp(`^\\s*${property} .*orvelUpload\\.${setting}\\b`, 'm'));
      }
      assert.match(
        buildGradle,
        new RegExp(`def orvelUploadNames = \\[${uploadKeySettings.map((name) => `'${name}'`).join(', ')}\\]`),
      );
    });

    test('stops with a GradleException when a release package is built without the key', () => {
      const guard = gradleBlock(buildGradle, 'gradle\\.taskGraph\\.whenReady');
      for (const task of ['packageRelease', 'signReleaseBundle']) assert.match(guard, new RegExp(`'${task}'`));
      assert.match(guard, /throw new GradleException\(/);
    });
  });
});

describe('the Android bundle', () => {
  let outputDir = '';

  before(() => {
    outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-android-bundle-'));
  });

  after(() => {
    if (outputDir) fs.rmSync(outputDir, { recursive: true, force: true });
  });

  test('builds with expo export into Hermes bytecode', { timeout: expoTimeout }, async () => {
    await expo(['export', '--platform', 'android', '--output-dir', outputDir], repoRoot);
    const bundles = fs.readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'));
    assert.ok(
      bundles.some((name) => name.endsWith('.hbc')),
      `no Hermes bundle among ${bundles.join(', ')}`,
    );
  });

  test('carries the Google Mobile Ads SDK and not the ad-free browser adapter', () => {
    const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
    const code = fs
      .readdirSync(dir)
      .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'))
      .join('');
    assert.ok(code.includes('RNGoogleMobileAdsInterstitialModule'), "the SDK's interstitial module is missing");
    assert.ok(
      !code.includes('Ads are not available in the browser'),
      'the browser ads adapter is in the Android bundle',
    );
  });
});
