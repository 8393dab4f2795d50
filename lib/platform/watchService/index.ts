import type { WatchService } from './types';

// A browser has no foreground service: a hidden tab gets no motion events whatever the page does.
export const watchService = {
  start: () => Promise.resolve('unsupported'),
  tell: () => undefined,
  stop: () => undefined,
} satisfies WatchService;
