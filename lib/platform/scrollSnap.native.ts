import type { ScrollView } from 'react-native';

/** Android pages only a fling: a scripted scroll is never snapped, so there is nothing to suspend. */
export function suspendScrollSnap(_scrollView: ScrollView | null): () => void {
  return () => undefined;
}
