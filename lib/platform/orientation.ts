import * as ScreenOrientation from 'expo-screen-orientation';

export interface Orientation {
  /** Asks for portrait, upright or upside down; never waited for, never fails to the caller. */
  requestPortrait(): void;
}

export const screenOrientation: Orientation = {
  requestPortrait() {
    // Browsers refuse the lock outside full screen; the request is a wish, not a need.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  },
};
