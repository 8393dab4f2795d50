import { fetch } from 'expo/fetch';

import type { Transport } from './types';

// Named rather than taken from the global: Expo installs this fetch as the global one, but
// EXPO_PUBLIC_USE_RN_FETCH=1 puts React Native's own back, and that one follows every redirect
// itself. The client's rules (only 303 is followed, only to https, replies capped at 1 MiB) hold
// only on a fetch that returns the 3xx to it, as this one does.
export const transport: Transport = (url, init) => fetch(url, init);
