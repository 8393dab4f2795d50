import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export const screenOrientation = {
  requestPortrait() {
    // Browsers refuse the lock outside full screen; the request is a wish, not a need.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  },
} satisfies Orientation;
