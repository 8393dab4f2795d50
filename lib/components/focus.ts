import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Moves the focus to `target`: a hardware keyboard's, and on Android TalkBack's too, which
 * otherwise stays where the user last touched.
 */
export function moveFocus(target: View | null): void {
  if (target === null) return;
  target.focus();
  if (Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
