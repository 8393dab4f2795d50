import { useEffect, useState } from 'react';

import { whenIdle } from '../shared/idle';

/**
 * False while the component's first frame is drawn, true once the browser has painted it and
 * has nothing more pressing to do. What waits on it is fetched only after what the user came for
 * is on screen: the home screen's status answer and the Start it brings are drawn first.
 */
export function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    // Asked from inside a frame, the idle moment comes once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => setSettled(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, []);
  return settled;
}
