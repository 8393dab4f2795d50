import type { ImageStyle, StyleProp } from 'react-native';

import { Picture } from './picture';

export const logoImage = require('../../assets/images/logo.png');

/** The app's logo filling the box the style gives it. */
export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Picture source={logoImage} style={style} fit="cover" accessibilityLabel="Logo" />;
}
