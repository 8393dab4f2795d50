import { memo, useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Drawing } from '../../components/drawing';
import { usePainted } from '../../components/afterPaint';
import { ArrowIcon } from '../../components/icons';
import { Picture } from '../../components/picture';
import { mainLandmark, pageHeading, webOnly } from '../../components/webOnly';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { textForm } from '../../service';
import { useServices } from '../../app/services';
import { palette } from '../../app/theme';
import { HomeDrawer } from './drawer';
import { Decoration } from './decoration';
import { RotatingWord } from './rotatingWord';
import { _DeriraviHomeState } from './state';

export { _DeriraviHomeState, alertVibration } from './state';

type Props = NativeStackScreenProps<RootStackParamList, 'DeriraviHome'>;

export function DeriraviHome({ route, navigation }: Props) {
  const services = useServices();
  const state = useScreenState(
    () =>
      new _DeriraviHomeState({
        ...services,
        navigator: stackNavigator(navigation),
        userName: route.params.userName,
        userContact: route.params.userContact,
      }),
  );
  const drawerOpen = useSyncExternalStore(state._screenKey.subscribe, state._screenKey.isDrawerOpen);
  useEffect(
    () => (drawerOpen ? services.backStep.push(state._screenKey.closeDrawer) : undefined),
    [drawerOpen, services, state],
  );
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="DeriraviHome"
      {...mainLandmark}
    >
      <StatusBar style="light" />
      <View style={styles.titleBar} />
      <Decoration />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        // While the drawer is open a screen reader reads the drawer alone.
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawerOpen}
      >
        <Header onMenu={state.onMenu} />

        <View style={styles.statusPanel}>
          <View style={styles.statusBody}>
            {state.status === 1 ? (
              <StartStop isStarted={state.isStarted} onPress={state.onStartStop} />
            ) : (
              <PendingStrip supportPhone={services.settings.supportPhone} />
            )}
            <Slogan />
          </View>
          <Wave />
        </View>

        <FeelCard />
        <ArrowButton shorterSide={Math.min(width, height)} onPress={state.onArrow} />
      </ScrollView>
      <HomeDrawer
        frameKey={state._screenKey}
        greeting={`Hi ${state.getFirstName(state.userName)}`}
        contact={textForm(state.contact)}
        entries={state.menuEntries()}
      />
    </View>
  );
}

// The parts below draw the same on every rebuild of the screen (memo), so the status check's
// rebuilds redraw only the status area.

const Header = memo(function Header({ onMenu }: { onMenu: () => void }) {
  return (
    <View style={styles.headerRow}>
      <Pressable
        onPress={onMenu}
        style={styles.menuButton}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        testID="OpenMenu"
      >
        <View style={styles.menuBar} />
        <View style={styles.menuBar} />
        <View style={styles.menuBar} />
      </Pressable>
      <View {...pageHeading}>
        <Text style={styles.titleSmall}>Orvel Dastry </Text>
        <Text style={styles.titleLarge}>
          <Text style={styles.blueText}>Deriravi</Text>
          <Text style={styles.whiteText}> Velm</Text>
        </Text>
      </View>
    </View>
  );
});

const Slogan = memo(function Slogan() {
  return (
    <View style={styles.slogan}>
      <Text style={styles.be}>Be</Text>
      <RotatingWord />
      <Picture source={require('../../../assets/images/alert.webp')} style={styles.alertImage} />
    </View>
  );
});

const Wave = memo(function Wave() {
  return <Drawing art="wave" width="100%" height={WAVE_HEIGHT} color={palette.blue} />;
});

const FeelCard = memo(function FeelCard() {
  return (
    <View style={styles.feelCard}>
      <Text style={styles.feelLine}>
        <Text style={styles.whiteText}>Feel </Text>
        <Text style={styles.blackText}>Secure </Text>
      </Text>
      <Text style={styles.feelLine}>
        <Text style={styles.blackText}>With </Text>
        <Text style={styles.whiteText}>Deriravi </Text>
      </Text>
      <Text style={styles.readMore}>Read More!</Text>
    </View>
  );
});

const ArrowButton = memo(function ArrowButton({ shorterSide, onPress }: { shorterSide: number; onPress: () => void }) {
  const arrow = arrowSize(shorterSide);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="How To Use"
      testID="HowToUse"
      style={[styles.arrowButton, arrow]}
    >
      <ArrowIcon size={arrow.width * 0.45} color={palette.white} direction="right" />
    </Pressable>
  );
});

const StartStop = memo(function StartStop({ isStarted, onPress }: { isStarted: boolean; onPress: () => void }) {
  const label = isStarted ? 'Stop' : 'Start';
  // The switch shows first; the animation is fetched after it, in a place kept for it.
  const painted = usePainted();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={isStarted}
      // The browser presses a switch on Enter only; Space toggles it too, as it does a checkbox.
      {...webOnly({ onKeyDown: (event: KeyPress) => spacePresses(event, onPress) })}
      testID="StartStop"
      style={[styles.disc, isStarted ? styles.discStarted : styles.discStopped]}
    >
      {/* The word must fit the disc beside the animation, at any system font size. */}
      <Text style={[styles.discLabel, isStarted ? styles.whiteText : styles.blackText]} allowFontScaling={false}>
        {label}
      </Text>
      {painted ? (
        <Picture
          source={require('../../../assets/images/abc.gif')}
          style={styles.discImage}
          tintColor={palette.black}
          accessible={false}
        />
      ) : (
        <View style={styles.discImage} />
      )}
    </Pressable>
  );
});

const PendingStrip = memo(function PendingStrip({ supportPhone }: { supportPhone: string }) {
  return (
    <View style={styles.pending} testID="PendingStrip">
      <Text style={styles.pendingLine}>
        <Text style={styles.greenText}>Account Verification </Text>
        <Text style={styles.redText}>Pending</Text>
      </Text>
      <Text style={styles.pendingContact}>{`Contact# ${supportPhone}`}</Text>
    </View>
  );
});

/** The part of the browser's keyboard event that a key handler reads. */
interface KeyPress {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

function spacePresses(event: KeyPress, onPress: () => void) {
  if (event.key !== ' ') return;
  // Not the page's scroll, nor a toggle for each repeat of a held key.
  event.preventDefault();
  if (!event.repeat) onPress();
}

/**
 * The arrow button's diameter is 29 % of the screen's shorter side: the width of a phone held
 * upright, and the same disc when a tablet is turned sideways, where the width would make it huge.
 */
export function arrowSize(shorterSide: number) {
  const diameter = shorterSide * 0.29;
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}

const WAVE_HEIGHT = 28;
const DISC_SIZE = 132;

/** Decorative colours of this screen only. */
const tones = {
  arrowBorder: '#0D3C6E',
  stripText: palette.black,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  titleBar: { height: 1, backgroundColor: palette.black },
  content: { paddingHorizontal: 16, flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  menuButton: {
    width: 48,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 5,
    backgroundColor: 'transparent',
    marginRight: 12,
  },
  menuBar: { width: 22, height: 3, borderRadius: 1.5, backgroundColor: palette.white },
  titleSmall: { color: palette.white, fontSize: 14 },
  titleLarge: { fontSize: 28, fontWeight: '700' },
  blueText: { color: palette.blue },
  whiteText: { color: palette.white },
  blackText: { color: palette.black },
  greenText: { color: palette.green },
  redText: { color: palette.red },

  statusPanel: { marginTop: 20 },
  statusBody: {
    backgroundColor: palette.blue,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    // The wave overlaps the card by a pixel: two anti-aliased edges meeting inside one device
    // pixel would leave a darker line between them.
    marginBottom: -1,
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  discStarted: { backgroundColor: palette.red },
  discStopped: { backgroundColor: palette.white },
  discLabel: { fontSize: 24, fontWeight: '700' },
  discImage: { width: 34, height: 34, transform: [{ scaleX: -1 }] },
  pending: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  pendingLine: { fontSize: 18, fontWeight: '600' },
  pendingContact: { fontSize: 15, color: tones.stripText, marginTop: 6 },
  slogan: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  be: { color: palette.white, fontSize: 26, fontWeight: '600', marginRight: 8 },
  alertImage: { width: 34, height: 34, marginLeft: 4 },

  feelCard: {
    marginTop: 28,
    backgroundColor: palette.blue,
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  feelLine: { fontSize: 30, fontWeight: '700' },
  readMore: { color: palette.white, fontSize: 13, marginTop: 8 },

  arrowButton: {
    alignSelf: 'center',
    marginTop: 28,
    backgroundColor: palette.blue,
    borderWidth: 4,
    borderColor: tones.arrowBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
