import { Image } from 'expo-image';

import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/** One of the app's images, through expo-image. */
export function Picture({ fit = 'cover', ...props }: PictureProps) {
  return <Image contentFit={fit} {...props} />;
}
