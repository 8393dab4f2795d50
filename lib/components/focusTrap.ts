import type { View } from 'react-native';

/**
 * On Android the controls beneath a layer are kept from the keyboard and TalkBack while it is
 * open, and the back button closes it: there is nothing to trap.
 */
export function trapFocus(_layer: View | null, _onEscape: () => void): () => void {
  return () => undefined;
}
