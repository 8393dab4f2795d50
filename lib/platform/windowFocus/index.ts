import type { WindowFocus } from './types';

export const windowFocus = {
  onRegained(listener) {
    const onFocus = () => listener();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  },
} satisfies WindowFocus;
