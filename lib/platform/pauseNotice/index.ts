import type { PauseNotice } from './types';

// A browser tab that is hidden shows nothing of the app, and the browser build posts no
// notifications: there is nothing to ask for and nothing to post.
export const pauseNotice = {
  tidyUp: () => undefined,
  requestPermission: () => Promise.resolve(true),
  show: () => undefined,
  hide: () => undefined,
} satisfies PauseNotice;
