import type { Network } from './types';

// The browser fires online when it has a network again after none.
export const network = {
  onAvailable(listener) {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
} satisfies Network;
