// A browser has no status bar of the app's to colour: nothing of expo-status-bar is needed there.
export function SystemBar(_props: { icons: 'light' | 'dark' }) {
  return null;
}
