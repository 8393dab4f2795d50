import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../app/theme';
import type { FrameKey } from './frameKey';

export const DRAWER_SLIDE_MS = 250;
const MAX_PANEL_WIDTH = 304;
const PANEL_SHARE = 0.8;

interface HomeDrawerProps {
  readonly frameKey: FrameKey;
  readonly greeting: string;
  readonly contact: string;
  readonly children?: ReactNode;
}

/**
 * The home screen's side drawer: a panel sliding in from the left over a scrim. A tap on the
 * scrim or the back action closes it.
 */
export function HomeDrawer({ frameKey, greeting, contact, children }: HomeDrawerProps) {
  const open = useSyncExternalStore(frameKey.subscribe, frameKey.isDrawerOpen);
  // Stays true while the panel slides out, so the closing is seen.
  const [leaving, setLeaving] = useState(false);
  const [slide] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(width * PANEL_SHARE, MAX_PANEL_WIDTH);

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    if (open) {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        frameKey.closeDrawer();
        return true;
      });
      return () => {
        back.remove();
        animation.stop();
        setLeaving(true);
      };
    }
    // The panel is taken away on a timer rather than on the animation's end, which a
    // native-driven animation may not report.
    const gone = setTimeout(() => setLeaving(false), DRAWER_SLIDE_MS);
    return () => {
      clearTimeout(gone);
      animation.stop();
    };
  }, [open, slide, frameKey]);

  if (!open && !leaving) {
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={frameKey.closeDrawer}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        testID="HomeDrawer"
        style={[
          styles.panel,
          {
            width: panelWidth,
            transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }],
          },
        ]}
      >
        <View style={[styles.header, { paddingTop: insets.top + 24 }]} testID="DrawerHeader">
          <Text style={styles.greeting}>{greeting}</Text>
          <Text style={styles.contact}>{contact}</Text>
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: palette.white },
  header: { backgroundColor: palette.blue, paddingHorizontal: 16, paddingBottom: 16 },
  greeting: { color: palette.white, fontSize: 22, fontWeight: '600' },
  contact: { color: palette.white, fontSize: 15, marginTop: 6 },
});
