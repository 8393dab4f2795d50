import { AppState } from 'react-native';

import type { AppVisibility } from './types';

// AppState follows the activity on Android and the page's visibilitychange in the browser.
export const appVisibility = {
  isVisible: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
} satisfies AppVisibility;
