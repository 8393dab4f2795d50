import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A form's scroll view, kept clear of the on-screen keyboard. The Android window is edge to
 * edge, so the keyboard no longer shrinks it (adjustResize has no effect there) but is drawn
 * over the app: the keyboard-avoiding view pads its bottom by the part of itself the keyboard
 * covers, the scroll view shrinks to what is left, and Android scrolls the focused field back
 * into it. Padding rather than a new height: the height variant keeps the height it first saw,
 * which is wrong once a tablet or foldable has been turned.
 *
 * Put it inside the screen's safe area, so that the navigation bar's inset is not counted twice.
 * In the browser the keyboard-avoiding view is a plain view: react-native-web gives it nothing to do.
 */
export function FormScrollView({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="KeyboardAvoider">
      {/* A tap on a button while the keyboard is up presses it, rather than only closing the keyboard. */}
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
