import type { Watchdog } from './types';

// The browser build posts no notifications, and a closed tab runs nothing that could.
export const watchdog = {
  setFor: () => undefined,
  sayNow: () => undefined,
  cancel: () => undefined,
} satisfies Watchdog;
