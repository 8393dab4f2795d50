import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

/** How the image fills its box: cut to cover it, whole inside it, or whole and never enlarged. */
export type PictureFit = 'cover' | 'contain' | 'scale-down';

export interface PictureProps {
  /** A bundled image, `require('…/assets/images/…')`. */
  source: ImageRequireSource;
  style?: StyleProp<ImageStyle>;
  fit?: PictureFit;
  tintColor?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}
