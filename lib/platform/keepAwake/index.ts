import type { KeepAwake } from './types';

const TAG = 'shake-detection';

/** The wake lock is wanted only once Start is on: its code is fetched then, not with the app's start. */
const library = () => import('expo-keep-awake');

// A browser may refuse the wake lock (a hidden tab, no user gesture); the screen then just
// turns off as it would.
let asked = false;
export const keepAwake = {
  keepOn() {
    asked = true;
    library()
      .then((keepAwakeLibrary) => keepAwakeLibrary.activateKeepAwakeAsync(TAG))
      .catch(() => undefined);
  },
  release() {
    if (!asked) return;
    library()
      .then((keepAwakeLibrary) => keepAwakeLibrary.deactivateKeepAwake(TAG))
      .catch(() => undefined);
  },
} satisfies KeepAwake;
