export { colors, palette } from './colors';
export { SEED_COLOR, colorScheme, navigationTheme } from './scheme';
export { readableWidth, spacing } from './spacing';
export { typeScale } from './typography';
