import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

import { Picture } from './picture';

/** The whole artwork, 512 px square; the intro pages draw it nearly as wide as the screen. */
export const logoImage = require('../../assets/images/logo.webp');

/** Every size a screen draws the logo at. */
export const logoSizes = [64, 100, 120, 140] as const;
export type LogoSize = (typeof logoSizes)[number];

/** The logo at each of those sizes, with @2x and @3x files beside each. */
const sizedLogos: Record<LogoSize, ImageRequireSource> = {
  64: require('../../assets/images/logo-64.webp'),
  100: require('../../assets/images/logo-100.webp'),
  120: require('../../assets/images/logo-120.webp'),
  140: require('../../assets/images/logo-140.webp'),
};

/** The app's logo as a disc of the given size; `style` places it. */
export function Logo({ size, style }: { size: LogoSize; style?: StyleProp<ImageStyle> }) {
  return (
    <Picture
      source={sizedLogos[size]}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
      fit="cover"
      accessibilityLabel="Logo"
    />
  );
}
