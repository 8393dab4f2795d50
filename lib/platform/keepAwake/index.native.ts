import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

const TAG = 'shake-detection';

// A wake lock that cannot be had only means the screen turns off as it would.
export const keepAwake = {
  keepOn() {
    activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  release() {
    deactivateKeepAwake(TAG).catch(() => undefined);
  },
} satisfies KeepAwake;
