import type { WindowFocus } from './types';

/** An Android app that comes back to the front is seen by its app state (appVisibility); nothing else brings a user back. */
export const windowFocus = {
  onRegained: () => () => undefined,
} satisfies WindowFocus;
