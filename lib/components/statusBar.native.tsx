import { StatusBar } from 'expo-status-bar';

/** The system status bar's icons, light over the dark screens and dark over the light ones. */
export function SystemBar({ icons }: { icons: 'light' | 'dark' }) {
  return <StatusBar style={icons} />;
}
