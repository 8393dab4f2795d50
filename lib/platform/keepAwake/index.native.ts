import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

const TAG = 'shake-detection';

// A browser may refuse the wake lock (a hidden tab, no user gesture); the screen then just
// turns off as it would.
export const keepAwake = {
  keepOn() {
    activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  release() {
    deactivateKeepAwake(TAG).catch(() => undefined);
  },
} satisfies KeepAwake;
