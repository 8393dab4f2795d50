import type { BatterySettings } from './types';

// A browser closes a page as it sees fit, and the page has no say in it.
export const batterySettings = {
  read: () => Promise.resolve('unsupported'),
  open: () => Promise.reject(new Error('A browser has no battery settings for a page')),
} satisfies BatterySettings;
