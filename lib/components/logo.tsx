import type { StyleProp } from 'react-native';
import { Image, type ImageStyle } from 'expo-image';

export const logoImage = require('../../assets/images/logo.png');

/** The app's logo filling the box the style gives it. */
export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={logoImage} style={style} contentFit="cover" accessibilityLabel="Logo" />;
}
