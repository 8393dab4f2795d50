import type { SuspendScrollSnap } from './types';

/**
 * A browser snaps even a scroll made by a script, so a scripted page move would jump to the
 * nearest page on every frame: snapping is turned off while it runs.
 */
export const suspendScrollSnap: SuspendScrollSnap = (scrollView) => {
  const node: unknown = scrollView?.getScrollableNode();
  if (!(node instanceof HTMLElement)) {
    return () => undefined;
  }
  const previous = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = previous;
  };
};
