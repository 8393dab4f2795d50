import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's seed colour, Material blue 500. */
export const SEED_COLOR = 0xff2196f3;

interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly error: string;
}

/**
 * The Material 3 light scheme (tonal spot) of the seed colour. The colours never change, so
 * they are written out here rather than worked out at every start; a test derives them from
 * the seed with Material's colour library and compares.
 */
export const colorScheme: ColorScheme = {
  primary: '#36618e',
  onPrimary: '#ffffff',
  primaryContainer: '#d1e4ff',
  secondary: '#535f70',
  surface: '#f8f9ff',
  onSurface: '#191c20',
  outline: '#73777f',
  error: '#ba1a1a',
};

/** The scheme mapped onto the navigation theme; the app has no dark theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: colorScheme.surface,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outline,
    notification: colorScheme.error,
  },
};
