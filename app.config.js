/** The title the phone shows for the app can be set at build time like the other settings. */
module.exports = ({ config }) => ({
  ...config,
  name: process.env.EXPO_PUBLIC_APP_TITLE || config.name,
});
