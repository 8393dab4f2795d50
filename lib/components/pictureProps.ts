import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

/**
 * How the image fills its box: cut to cover it, whole inside it, whole and never enlarged, or
 * stretched to it both ways.
 */
export type PictureFit = 'cover' | 'contain' | 'scale-down' | 'fill';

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
