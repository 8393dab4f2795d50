/**
 * The app is laid out for English only, left to right. expo-localization's supportsRTL: false
 * keeps React Native from mirroring the layout; this turns off mirroring of the native views
 * (the splash window, system dialogs drawn by the app) too.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRightOnly(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
};
