/**
 * Declares the watch service of react-native-background-actions as a special-use foreground
 * service. The library's own manifest names the service without a type, and since Android 14 a
 * foreground service started with a type its manifest entry lacks throws; the manifest merger
 * adds these attributes to the library's entry of the same name. Play reads the subtype's one
 * line of purpose beside the declaration made in Play Console.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SUBTYPE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const PURPOSE =
  'While the user has switched shake alert on, watches the accelerometer for a shake and sends ' +
  'their emergency alert, with the screen off too';
const PERMISSIONS = ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_SPECIAL_USE'];

module.exports = function withWatchService(config) {
  return withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, PERMISSIONS), (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    application.service = [
      ...others,
      {
        $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'specialUse' },
        property: [{ $: { 'android:name': SUBTYPE_PROPERTY, 'android:value': PURPOSE } }],
      },
    ];
    return modConfig;
  });
};
