import type { ReactNode } from 'react';

/**
 * On Android each screen is a native screen of its own, which the system's keyboard and
 * TalkBack handling follow: the screen is drawn as it is.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  return children;
}
