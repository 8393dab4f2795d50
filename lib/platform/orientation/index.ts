import type { Orientation } from './types';

/** The Screen Orientation API's lock, which not every browser (or TypeScript's DOM types) has. */
type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

export const screenOrientation = {
  requestPortrait() {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as Lockable | undefined);
    // Browsers refuse the lock outside full screen; the request is a wish, not a need.
    orientation?.lock?.('portrait').catch(() => undefined);
  },
} satisfies Orientation;
