import { Image, type ImageResizeMode } from 'react-native';

import type { PictureFit, PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/** react-native-web's "center" shrinks an image to fit its box and never enlarges it. */
const resizeModes: Record<PictureFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  'scale-down': 'center',
  fill: 'stretch',
};

/** One of the app's images, as react-native-web's own Image (an animated GIF keeps moving). */
export function Picture({ fit = 'cover', ...props }: PictureProps) {
  return <Image resizeMode={resizeModes[fit]} {...props} />;
}
