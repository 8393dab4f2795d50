import { BackHandler } from 'react-native';

import type { BackStep } from './types';

/**
 * Android's back button reaches the drawer through its own back handler; there is no history. A
 * screen refuses it with a handler of its own: the one added last is asked first, before the
 * stack's, which was added at start.
 */
export const backStep = {
  push: () => () => undefined,
  refuse() {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
} satisfies BackStep;
