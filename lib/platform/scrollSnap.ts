import type { ScrollView } from 'react-native';

/**
 * A browser snaps even a scroll made by a script, so a scripted page move would jump to the
 * nearest page on every frame: snapping is turned off while it runs. Returns the function that
 * turns it back on.
 */
export function suspendScrollSnap(scrollView: ScrollView | null): () => void {
  const node: unknown = scrollView?.getScrollableNode();
  if (!(node instanceof HTMLElement)) {
    return () => undefined;
  }
  const previous = node.style.scrollSnapType;
  node.style.scrollSnapType = 'none';
  return () => {
    node.style.scrollSnapType = previous;
  };
}
