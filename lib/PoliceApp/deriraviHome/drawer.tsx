import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type RefObject } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typeScale } from '../../theme';
import { moveFocus } from '../../components/focus';
import { trapFocus } from '../../components/focusTrap';
import { DeleteIcon, PersonIcon, PhoneIcon, PrivacyTipIcon, type IconProps } from '../../components/icons';
import { webOnly } from '../../components/webOnly';
import type { DrawerOpen } from './drawerOpen';
import type { MenuEntry, MenuIcon } from './state';

export const DRAWER_SLIDE_MS = 250;
const PANEL_WIDTH = 280;
const CONTENT_INSET = spacing.sm;

const menuIcons: Record<MenuIcon, ComponentType<IconProps>> = {
  person: PersonIcon,
  privacy: PrivacyTipIcon,
  phone: PhoneIcon,
  delete: DeleteIcon,
};

interface HomeDrawerProps {
  readonly drawer: DrawerOpen;
  readonly greeting: string;
  readonly contact: string;
  readonly entries: readonly MenuEntry[];
  /** The control that opened the drawer, which gets the focus back when it closes. */
  readonly opener: RefObject<View | null>;
}

/**
 * The home screen's side drawer: a panel sliding in from the left over a scrim, with the
 * greeting, the menu entries and "Close". A tap on the scrim, the back action or Escape closes it
 * too. While it is open the focus is inside it, on its first entry to begin with; once it has
 * closed, the focus is back on the control that opened it.
 */
export function HomeDrawer({ drawer, greeting, contact, entries, opener }: HomeDrawerProps) {
  const open = useSyncExternalStore(drawer.subscribe, drawer.isDrawerOpen);
  // Stays true while the panel slides out, so the closing is seen.
  const [leaving, setLeaving] = useState(false);
  const [slide] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const everOpened = useRef(false);
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);

  useEffect(() => {
    // Closed from the start: the panel is already out of sight, there is nothing to slide.
    if (!open && !everOpened.current) return;
    everOpened.current = true;
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    if (open) {
      moveFocus(firstEntry.current);
      const untrap = trapFocus(panel.current, drawer.closeDrawer);
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        drawer.closeDrawer();
        return true;
      });
      return () => {
        untrap();
        back.remove();
        animation.stop();
        setLeaving(true);
      };
    }
    moveFocus(opener.current);
    // The panel is taken away on a timer rather than on the animation's end, which a
    // native-driven animation may not report.
    const gone = setTimeout(() => setLeaving(false), DRAWER_SLIDE_MS);
    return () => {
      clearTimeout(gone);
      animation.stop();
    };
  }, [open, slide, drawer, opener]);

  if (!open && !leaving) {
    return null;
  }
  // Held sideways, a camera cutout or the navigation bar can sit at the left edge: the panel
  // reaches under it, its content does not.
  const panelWidth = PANEL_WIDTH + insets.left;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        {/* For a pointer: the keyboard has Close and Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={drawer.closeDrawer}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="HomeDrawer"
        {...webOnly({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Menu' } as const)}
        style={[
          styles.panel,
          {
            width: panelWidth,
            transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }],
          },
        ]}
      >
        <ScrollView
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: insets.top + spacing.md,
              paddingBottom: insets.bottom + spacing.md,
              paddingLeft: insets.left + CONTENT_INSET,
            },
          ]}
        >
          <View style={styles.header} testID="DrawerHeader">
            <View style={styles.headerText}>
              <Text style={styles.greeting}>{greeting}</Text>
              <Text style={styles.contact}>{contact}</Text>
            </View>
            <View style={styles.avatar}>
              <PersonIcon size={28} color={colors.textInverse} />
            </View>
          </View>
          {entries.map((entry, index) => {
            const Icon = menuIcons[entry.icon];
            return (
              <View key={entry.title}>
                {index > 0 && <View style={styles.separator} testID="MenuSeparator" />}
                <Pressable
                  ref={index === 0 ? firstEntry : undefined}
                  onPress={entry.onPress}
                  style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  testID="MenuEntry"
                >
                  <Icon size={24} color={colors.textInverse} />
                  <Text style={styles.entryTitle}>{entry.title}</Text>
                </Pressable>
              </View>
            );
          })}
          <Pressable
            onPress={drawer.closeDrawer}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.brandDark },
  content: { paddingHorizontal: CONTENT_INSET },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  headerText: { flex: 1 },
  greeting: { color: colors.text, fontSize: typeScale.titleLarge, fontWeight: '700' },
  contact: { color: colors.text, fontSize: typeScale.caption, marginTop: spacing.xxxs },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: spacing.xs, gap: spacing.md },
  entryPressed: { opacity: 0.7 },
  entryTitle: { color: colors.textInverse, fontSize: typeScale.bodyLarge, fontWeight: '500' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  close: {
    alignSelf: 'flex-end',
    marginTop: spacing.lg,
    borderWidth: 1,
    borderColor: colors.textInverse,
    borderRadius: 8,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
  },
  closeText: { color: colors.textInverse, fontSize: typeScale.bodySmall },
});
