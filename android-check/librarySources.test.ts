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

/** A Kotlin file of an Expo module's Android code, under its package `expo.modules.<name>`. */
const expoModule = (library: string, name: string, ...parts: string[]) =>
  source(library, 'android', 'src', 'main', 'java', 'expo', 'modules', name, ...parts);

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
  const sensors = (file: string) => expoModule('expo-sensors', 'sensors', file);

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

  test('registers at the fastest rate when HIGH_SAMPLING_RATE_SENSORS is declared, as docs/background.md says', () => {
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

  test('drops readings by the wall clock, so a clock set back holds readings back by as much, as docs/background.md says', () => {
    assert.equal(
      body(sensors('SensorSubscription.kt'), /override fun onSensorChanged\(sensorEvent: SensorEvent\)\s*\{/),
      'val currentTime = System.currentTimeMillis() if (currentTime - lastUpdate > updateInterval) { listener.onSensorChanged(sensorEvent) lastUpdate = currentTime }',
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

  test('stops the service at once, and a start stops the one before: the adapter waits for the foreground itself', () => {
    // Android ends the app when a service asked to start in the foreground is stopped before it
    // got there; lib/platform/watchService/index.native.ts never calls either while that can be.
    const module = android('java', 'com', 'asterinet', 'react', 'bgactions', 'BackgroundActionsModule.java');
    assert.equal(
      body(module, /public void stop\(@NonNull final Promise promise\)\s*\{/),
      'if (currentServiceIntent != null) { reactContext.stopService(currentServiceIntent); currentServiceIntent = null; } promise.resolve(null);',
    );
    assert.match(
      body(module, /public void start\(@NonNull final ReadableMap options, @NonNull final Promise promise\)\s*\{/),
      /^try \{ \/\/ Stop any other intent if \(currentServiceIntent != null\) \{ reactContext\.stopService\(currentServiceIntent\); \}.*ContextCompat\.startForegroundService\(reactContext, currentServiceIntent\); promise\.resolve\(null\);/,
    );
  });

  test('ends a redelivered start that finds no intent, and a refused one, without its task', () => {
    // After the process has gone Android may deliver the service's start again: with no task
    // registered in the new process, or refused the foreground, the service ends and the watchdog
    // notice is what tells the user.
    const start = body(task(), /public int onStartCommand\(Intent intent, int flags, int startId\)\s*\{/);
    assert.match(start, /^if \(intent == null\) \{ stopSelf\(startId\); return START_NOT_STICKY; \}/);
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

  test('asks Android to deliver a started task again after the process has gone', () => {
    assert.equal(
      body(
        react('HeadlessJsTaskService.kt'),
        /override fun onStartCommand\(intent: Intent\?, flags: Int, startId: Int\): Int\s*\{/,
      ),
      'val taskConfig = getTaskConfig(intent) return if (taskConfig != null) { startTask(taskConfig) START_REDELIVER_INTENT } else { START_NOT_STICKY }',
    );
  });

  test('finds the app’s React context through the ReactHost in the bridgeless build, and starts it for a task', () => {
    const service = react('HeadlessJsTaskService.kt');
    assert.match(
      body(service, /protected val reactContext: ReactContext\?\s*get\(\)\s*\{/),
      /^if \(ReactNativeNewArchitectureFeatureFlags\.enableBridgelessArchitecture\(\)\) \{ val reactHost = checkNotNull\(reactHost\) \{ "ReactHost is not initialized in New Architecture" \} return reactHost\.currentReactContext \}/,
    );
    assert.match(
      body(service, /private fun createReactContextAndScheduleTask\(taskConfig: HeadlessJsTaskConfig\)\s*\{/),
      /^if \(ReactNativeNewArchitectureFeatureFlags\.enableBridgelessArchitecture\(\)\) \{ val reactHost = checkNotNull\(reactHost\) reactHost\.addReactInstanceEventListener\(.*reactHost\.start\(\) \}/,
    );
  });

  test('reports the keyboard’s height as the IME inset above the system bars, again when it changes', () => {
    // lib/components/formScrollView.tsx pads the forms by this height.
    const root = react('ReactRootView.java');
    const check = body(root, /private void checkForKeyboardEvents\(\)\s*\{/);
    assert.match(check, /int height = imeInsets\.bottom - barInsets\.bottom;/);
    assert.match(check, /if \(!mKeyboardIsVisible \|\| height != mKeyboardHeight\) \{/);
  });

  test('opens the app’s own details page in the settings for Linking.openSettings', () => {
    const intents = react('modules', 'intent', 'IntentModule.kt');
    const open = body(intents, /override fun openSettings\(promise: Promise\)\s*\{/);
    assert.match(open, /intent\.setAction\(Settings\.ACTION_APPLICATION_DETAILS_SETTINGS\)/);
    assert.match(open, /intent\.setData\(Uri\.parse\("package:\$selfPackageName"\)\)/);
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

describe('expo-notifications, which posts the watchdog notice', () => {
  const notifications = (...parts: string[]) => expoModule('expo-notifications', 'notifications', ...parts);

  test('sets an exact alarm only with the exact-alarm permission, an inexact while-idle one without', () => {
    // The app asks for no exact alarms: on Android 12 and later the notice may come late (docs/background.md).
    assert.equal(
      body(
        notifications('service', 'delegates', 'ExpoSchedulingDelegate.kt'),
        /private fun setupAlarm\(triggerAtMillis: Long, operation: PendingIntent\)\s*\{/,
      ),
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarmManager.canScheduleExactAlarms()) { ' +
        'AlarmManagerCompat.setExactAndAllowWhileIdle( alarmManager, AlarmManager.RTC_WAKEUP, triggerAtMillis, operation ) } else { ' +
        'AlarmManagerCompat.setAndAllowWhileIdle( alarmManager, AlarmManager.RTC_WAKEUP, triggerAtMillis, operation ) }',
    );
  });

  test('keys the alarm by the identifier, so setting the notice again moves it', () => {
    const service = notifications('service', 'NotificationsService.kt');
    assert.match(
      body(service, /fun createNotificationTrigger\(context: Context, identifier: String\): PendingIntent\s*\{/),
      /\.appendPath\("scheduled"\) \.appendPath\(identifier\) \.appendPath\("trigger"\)/,
    );
  });

  test('drops a date already past when it sets its alarms again, as after a long reboot', () => {
    const triggers = notifications('notifications', 'triggers', 'NotificationTriggers.kt');
    const dateTrigger = triggers.slice(triggers.indexOf('class DateTrigger('));
    assert.equal(
      body(dateTrigger, /override fun nextTriggerDate\(\): Date\?\s*\{/),
      'val now = Date() val triggerDate = Date(timestamp) if (triggerDate.before(now)) { return null } return triggerDate',
    );
  });

  test('sets its alarms again when the phone has started', () => {
    const manifest = source('expo-notifications', 'android', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /<action android:name="android\.intent\.action\.BOOT_COMPLETED" \/>/);
    const service = notifications('service', 'NotificationsService.kt');
    assert.match(
      body(service, /open fun handleIntent\(context: Context, intent: Intent\)\s*\{/),
      /^if \(SETUP_ACTIONS\.contains\(intent\.action\)\) \{ onSetupScheduledNotifications\(context, intent\) \}/,
    );
    assert.match(service, /val SETUP_ACTIONS = listOf\(\s*Intent\.ACTION_BOOT_COMPLETED,/);
  });

  test('posts a notification with a text by itself while the app is not in front', () => {
    const handling = notifications('service', 'delegates', 'ExpoHandlingDelegate.kt');
    assert.match(
      body(handling, /override fun handleNotification\(notification: Notification\)\s*\{/),
      /if \(isAppInForeground\(\)\) \{.*\} else if \(notification\.shouldPresent\(\)\) \{.*NotificationsService\.present\(context, notification\) \}$/,
    );
  });
});

describe('expo-battery, which tells whether Android may close the app to save battery', () => {
  test('reads battery optimisation as the app not being exempt from it', () => {
    const module = expoModule('expo-battery', 'battery', 'BatteryModule.kt');
    assert.match(module, /return@AsyncFunction powerManager\?\.isIgnoringBatteryOptimizations\(packageName\) == false/);
  });
});

describe('expo-network, which says when the network is back for an alert that got no reply', () => {
  test('registers its default-network callback as its module is made, whatever the app’s state, and sends what it hears', () => {
    const module = expoModule('expo-network', 'network', 'NetworkModule.kt');
    assert.match(
      body(module, /OnCreate\s*\{/),
      /^try \{ connectivityManager\.registerDefaultNetworkCallback\(networkCallback\)/,
    );
    assert.match(
      body(module, /override fun onAvailable\(network: android\.net\.Network\)\s*\{/),
      /^asyncEmitNetworkState\(DELAY_MS\)$/,
    );
    assert.match(
      body(
        module,
        /override fun onCapabilitiesChanged\(network: android\.net\.Network, networkCapabilities: NetworkCapabilities\)\s*\{/,
      ),
      /^asyncEmitNetworkState\(DELAY_MS\)$/,
    );
  });
});
