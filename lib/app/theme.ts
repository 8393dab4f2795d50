import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's seed colour, Material blue 500. */
export const SEED_COLOR = 0xff2196f3;

export interface ColorScheme {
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

/** The widest a form or a column of text grows, so that a tablet held sideways does not stretch it across. */
export const readableWidth = 600;

/** Colours the screens name themselves. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  grey: '#9E9E9E',
  /** Blue and grey dark enough for small text: 4.6:1 against white. */
  darkBlue: '#1976D2',
  darkGrey: '#757575',
} as const;
