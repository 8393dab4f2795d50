/**
 * Lets the main activity turn upside down as well as upright. app.json's "orientation": "portrait"
 * writes screenOrientation="portrait", which is upright only; the app locks to portrait at run
 * time too (expo-screen-orientation), and this makes the window the phone opens with agree.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return modConfig;
  });
};
