import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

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

/** The Material 3 light scheme (tonal spot) generated from one seed colour. */
export function lightScheme(seed: number = SEED_COLOR): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    primary: hexFromArgb(scheme.primary),
    onPrimary: hexFromArgb(scheme.onPrimary),
    primaryContainer: hexFromArgb(scheme.primaryContainer),
    secondary: hexFromArgb(scheme.secondary),
    surface: hexFromArgb(scheme.surface),
    onSurface: hexFromArgb(scheme.onSurface),
    outline: hexFromArgb(scheme.outline),
    error: hexFromArgb(scheme.error),
  };
}

export const colorScheme = lightScheme();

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

/** Colours the screens name themselves. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  grey: '#9E9E9E',
} as const;
