/** Every colour the app draws with. Screens take theirs from `colors`, named by what they colour. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  blue: '#2196F3',
  /** Blue and grey dark enough for small text: 4.6:1 against white. */
  darkBlue: '#1976D2',
  darkGrey: '#757575',
  lightBlue: '#81D4FA',
  navy: '#0D3C6E',
  red: '#F44336',
  green: '#4CAF50',
  brightGreen: '#00E676',
  lightGrey: '#BDBDBD',
  grey: '#9E9E9E',
  darkerGrey: '#616161',
  charcoal: '#323232',
  ink: '#1B1F24',
} as const;

/** A colour of the palette at the given opacity. */
function alpha(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

export const colors = {
  /** Text, icons and outlines on white and other light surfaces. */
  text: palette.black,
  /** Text, icons and outlines on black, blue and red. */
  textInverse: palette.white,
  /** Secondary text on light surfaces: a field's hint, a page's body. */
  textDim: palette.darkGrey,
  /** Secondary text on black. */
  textInverseDim: palette.grey,
  /** The dark screens: the splash, the home screen, How To Use. */
  background: palette.black,
  /** The light screens, cards and dialogs. */
  surface: palette.white,
  /** White at no opacity, where the fade over a long page body starts. */
  surfaceClear: alpha(palette.white, 0),
  /** The app's blue: the home screen's panels and arrow, headings, the spinner, the current page's dot. */
  brand: palette.blue,
  /** The accent of the app's notifications in Android's notification drawer. */
  notification: palette.blue,
  brandDark: palette.darkBlue,
  /** The dark blue at no opacity, where the fade at the edge of a sideways row starts. */
  brandDarkClear: alpha(palette.darkBlue, 0),
  brandLight: palette.lightBlue,
  /** The ring around the home screen's arrow button. */
  brandDeep: palette.navy,
  /** The forms' main buttons. */
  action: palette.black,
  /** The Stop disc and the words "Pending" and "Alert". */
  alarm: palette.red,
  /** "Account Verification". */
  positive: palette.green,
  /** The error banner, in the app's blue: errors are not red here. */
  error: palette.blue,
  /** The success banner. */
  success: palette.brightGreen,
  /** Behind the home screen's drawer. */
  scrim: alpha(palette.black, 0.54),
  /** Behind a modal dialog. */
  barrier: alpha(palette.black, 0.5),
  /** A banner's drop shadow. */
  shadow: alpha(palette.black, 0.26),
  /** A banner's face icon, drawn faint. */
  watermark: palette.black,
  /** Between the entries of the drawer's menu. */
  divider: alpha(palette.white, 0.6),
  snackbar: palette.charcoal,
  fieldBorder: palette.lightGrey,
  fieldIcon: palette.darkerGrey,
  /** The page dots other than the current one. */
  inactive: palette.grey,
  /** The home screen's background shapes: its tilted bars, its dots and the two bars near the bottom. */
  decorationBar: alpha(palette.blue, 0.18),
  decorationDot: alpha(palette.white, 0.25),
  decorationDark: palette.ink,
} as const;
