import type { BackStep } from './types';

/** Android's back button reaches the drawer through its own back handler; there is no history. */
export const backStep = {
  push: () => () => undefined,
} satisfies BackStep;
