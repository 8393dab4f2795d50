import { useEffect, useState } from 'react';

import { whenIdle } from '../shared/idle';

/** How long what waits on `ready` waits at most: a slow answer must not keep it away for good. */
export const READY_WAIT_MS = 1000;

/**
 * False while the component's first frame is drawn, true once `ready` (or READY_WAIT_MS after the
 * first frame, whichever comes first), the browser has painted the frame after it and has nothing
 * more pressing to do. What waits on it is fetched and drawn only after what the user came for is
 * on screen: the home screen's status answer and the Start it brings are drawn first. A component
 * drawn ahead, out of sight, passes `shown` false: nothing of this begins before it is shown.
 */
export function useSettled(ready = true, shown = true): boolean {
  const [settled, setSettled] = useState(false);
  const [waited, setWaited] = useState(false);
  const go = shown && (ready || waited);
  useEffect(() => {
    if (go || !shown) return;
    const timer = setTimeout(() => setWaited(true), READY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [go, shown]);
  useEffect(() => {
    if (!go) return;
    let cancelIdle: (() => void) | undefined;
    // Asked from inside a frame, the idle moment comes once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => setSettled(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [go]);
  return settled;
}
