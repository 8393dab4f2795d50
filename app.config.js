/**
 * Build-time settings that reach the native project: the title the phone shows, and the AdMob
 * application id (Google's published test id unless a release build sets the provider's own).
 */
module.exports = ({ config }) => ({
  ...config,
  name: process.env.EXPO_PUBLIC_APP_TITLE || config.name,
  plugins: config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads'
      ? [
          plugin[0],
          { ...plugin[1], androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || plugin[1].androidAppId },
        ]
      : plugin,
  ),
});
