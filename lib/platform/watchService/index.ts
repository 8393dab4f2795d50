import type { WatchService } from './types';

// A browser has no foreground service: a hidden tab gets no motion events whatever the page does.
function browserWatchService(): WatchService {
  let starts = 0;
  return {
    start(_text, onState) {
      starts += 1;
      const mine = starts;
      void Promise.resolve().then(() => {
        if (mine === starts) onState('unsupported');
      });
    },
    tell: () => undefined,
    stop() {
      starts += 1;
    },
  };
}

export const watchService = browserWatchService();
