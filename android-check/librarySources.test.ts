/**
 * Part of npm run test:android: reads the Android sources of the libraries that shake detection
 * with the screen off relies on, as installed in node_modules, and fails when what it relies on
 * is no longer there. The app writes no native code of its own; these lines are where the
 * behaviour lives, so an upgrade that changes them must be read before it ships.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

const modules = path.resolve(__dirname, '..', 'node_modules');

function source(...parts: string[]): string {
  return fs.readFileSync(path.join(modules, ...parts), 'utf8');
}

/** The body of the first block that follows `opening`, found by matching braces, with its spacing made single. */
function body(text: string, opening: RegExp): string {
  const found = opening.exec(text);
  assert.ok(found, `nothing matches ${opening}`);
  const start = text.indexOf('{', found.index + found[0].length - 1) + 1;
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i).replace(/\s+/g, ' ').trim();
  }
  assert.fail(`the block after ${opening} is never closed`);
}

describe('expo-sensors, which gives the accelerometer', () => {
  const sensors = (file: string) =>
    source('expo-sensors', 'android', 'src', 'main', 'java', 'expo', 'modules', 'sensors', file);

  test('registers the sensor again on a new subscription, whether or not the app is in front', () => {
    // The watch subscribes afresh each time the app leaves the screen: Android has just let the
    // sensor go (onHostPause), and with the watch service running it delivers with the screen off.
    const proxy = sensors('SensorProxy.kt');
    assert.equal(
      body(proxy, /fun startObserving\(\)\s*\{/),
      'isObserving = true sensorKernelServiceSubscription.startObserving()',
    );
    assert.equal(
      body(proxy, /fun stopObserving\(\)\s*\{/),
      'if (isObserving) { isObserving = false sensorKernelServiceSubscription.stopObserving() }',
    );
    assert.match(body(proxy, /OnStartObserving\s*\{/), /sensorProxyGetter\(\)\.startObserving\(\)$/);
    assert.match(body(proxy, /OnStopObserving\s*\{/), /sensorProxyGetter\(\)\.stopObserving\(\)$/);
    assert.equal(
      body(proxy, /fun onHostPause\(\)\s*\{/),
      'if (isObserving) { sensorKernelServiceSubscription.stopObserving() }',
    );
  });

  test('registers at the fastest rate when HIGH_SAMPLING_RATE_SENSORS is declared, as the README says', () => {
    const subscription = sensors('SensorSubscription.kt');
    assert.match(
      subscription,
      /if \(hasHighSamplingRateSensorsPermission\(\)\) \{\s*SensorManager\.SENSOR_DELAY_FASTEST\s*\} else \{\s*SensorManager\.SENSOR_DELAY_NORMAL\s*\}/,
    );
    assert.match(
      body(subscription, /fun startObserving\(\)\s*\{/),
      /registerListener\(this, mSensor, samplingPeriodUs\)/,
    );
  });
});

describe('react-native-background-actions, which runs the watch service', () => {
  const android = (...parts: string[]) => source('react-native-background-actions', 'android', 'src', 'main', ...parts);
  const task = () => android('java', 'com', 'asterinet', 'react', 'bgactions', 'RNBackgroundActionsTask.java');

  test('declares the service that plugins/withWatchService.js gives its type', () => {
    const manifest = android('AndroidManifest.xml');
    assert.match(manifest, /package="com\.asterinet\.react\.bgactions"/);
    assert.match(manifest, /<service android:name="\.RNBackgroundActionsTask"\s*\/>/);
    const plugin = fs.readFileSync(path.resolve(__dirname, '..', 'plugins', 'withWatchService.js'), 'utf8');
    assert.match(plugin, /'com\.asterinet\.react\.bgactions\.RNBackgroundActionsTask'/);
  });

  test('runs its task as a headless JS task, in front as well, and starts it only once in the foreground', () => {
    const source = task();
    assert.match(source, /extends HeadlessJsTaskService/);
    assert.match(
      source,
      /new HeadlessJsTaskConfig\(extras\.getString\("taskName"\), Arguments\.fromBundle\(extras\), 0, true\)/,
    );
    // A refused startForeground stops the service before the task starts: the app reads a task
    // that has not begun as a refusal.
    const start = body(source, /public int onStartCommand\(Intent intent, int flags, int startId\)\s*\{/);
    assert.match(
      start,
      /ServiceCompat\.startForeground\(.*\} catch \(RuntimeException e\) \{.*ForegroundServiceStartNotAllowedException\) \{ .*stopSelf\(startId\); return START_NOT_STICKY; \}.*return super\.onStartCommand\(intent, flags, startId\);$/,
    );
  });

  test('maps the specialUse type to FOREGROUND_SERVICE_TYPE_SPECIAL_USE', () => {
    const options = android('java', 'com', 'asterinet', 'react', 'bgactions', 'BackgroundTaskOptions.java');
    assert.match(
      options,
      /case "specialUse":\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.UPSIDE_DOWN_CAKE\) \{\s*return ServiceInfo\.FOREGROUND_SERVICE_TYPE_SPECIAL_USE;/,
    );
  });
});

describe('React Native, whose headless task service the library builds on', () => {
  const react = (...parts: string[]) =>
    source('react-native', 'ReactAndroid', 'src', 'main', 'java', 'com', 'facebook', 'react', ...parts);

  test('holds a partial wake lock from the start of a task until the service is destroyed', () => {
    const service = react('HeadlessJsTaskService.kt');
    assert.match(
      body(service, /protected fun startTask\(taskConfig: HeadlessJsTaskConfig\)\s*\{/),
      /^UiThreadUtil\.assertOnUiThread\(\) acquireWakeLockNow\(this\)/,
    );
    assert.match(service, /PowerManager\.PARTIAL_WAKE_LOCK/);
    assert.match(body(service, /override fun onDestroy\(\)\s*\{/), /wakeLock\?\.release\(\)$/);
  });

  test('keeps JavaScript timers running while a headless task runs, out of sight too', () => {
    const timers = react('modules', 'core', 'JavaTimerManager.kt');
    assert.match(
      body(timers, /override fun onHeadlessJsTaskStart\(taskId: Int\)\s*\{/),
      /isRunningTasks\.getAndSet\(true\)/,
    );
    assert.match(timers, /if \(isPaused\.get\(\) && !isRunningTasks\.get\(\)\) \{\s*clearFrameCallback\(\)/);
  });
});
