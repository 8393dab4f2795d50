import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A form's scroll view, kept clear of the on-screen keyboard. The Android window is edge to
 * edge, so the keyboard does not shrink it but is drawn over the app: the view pads its bottom
 * by the keyboard's height, the scroll view shrinks to what is left, and Android scrolls the
 * focused field back into it.
 *
 * Put it inside the screen's safe area: the height React Native reports is the keyboard's part
 * above the navigation bar, which the safe area already keeps clear.
 * In the browser the page's own scrolling does this, and the padding stays 0.
 */
export function FormScrollView({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[styles.fill, { paddingBottom: keyboardHeight }]} testID="KeyboardAvoider">
      {/* A tap on a button while the keyboard is up presses it, rather than only closing the keyboard. */}
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * How tall the Android keyboard is: the height of each keyboardDidShow, 0 from keyboardDidHide.
 * Not KeyboardAvoidingView: on Android it measures the hide against the visible frame's height
 * rather than its bottom, so a strip as tall as the status bar stays once the keyboard has gone.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Platform.OS === 'android' ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
