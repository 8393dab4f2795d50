import { memo, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Drawing } from '../../components/drawing';
import { useSettled } from '../../components/settled';
import { ArrowIcon } from '../../components/icons';
import { Picture } from '../../components/picture';
import { switchKeys } from '../../components/keys';
import { mainLandmark, pageHeading, webOnly } from '../../components/webOnly';
import { useShownOnce, useStackNavigator, type RootStackParamList } from '../../app/navigation';
import { loadFonts } from '../../app/fonts';
import { useScreenState } from '../../app/screenState';
import { textForm } from '../../service';
import { useServices } from '../../app/services';
import { colors, readableWidth, spacing, typeScale } from '../../theme';
import { bottomPiecesHeight } from './decorationFigures';
import { Decoration, HomeDrawer, RotatingWord } from './extras';
import { sloganStyles } from './slogan';
import { _DeriraviHomeState, accountStatus } from './state';
import { SystemBar } from '../../components/statusBar';

type Props = NativeStackScreenProps<RootStackParamList, 'DeriraviHome'>;

export function DeriraviHome({ route, navigation }: Props) {
  const services = useServices();
  // The splash draws the home screen ahead while it waits; it starts its flows once shown, and
  // acts through the navigation object it was last drawn with.
  const shown = useShownOnce();
  const navigator = useStackNavigator(navigation);
  const state = useScreenState(
    () =>
      new _DeriraviHomeState({
        ...services,
        navigator,
        userName: route.params.userName,
        userContact: route.params.userContact,
      }),
    shown,
  );
  const drawerOpen = useSyncExternalStore(state._screenKey.subscribe, state._screenKey.isDrawerOpen);
  useEffect(
    () => (drawerOpen ? services.backStep.push(state._screenKey.closeDrawer) : undefined),
    [drawerOpen, services, state],
  );
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const menuButton = useRef<View>(null);
  // The status and Start come first; the decoration, the pictures, the slogan's words and the
  // drawer in the frames after them, each in a place kept for it, so nothing moves.
  const extras = useSettled(state.statusChecked, shown);

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="DeriraviHome"
      {...mainLandmark}
    >
      <SystemBar icons="light" />
      <View style={styles.titleBar} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + DECORATION_FLOOR }]}
        // While the drawer is open a screen reader reads the drawer alone, and the keyboard
        // reaches nothing beneath it (the controls are not focusable then either).
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawerOpen}
        {...webOnly({ inert: drawerOpen })}
      >
        {/* Behind the controls and scrolled with them, so that on a short screen its lower pieces
            stay below the arrow instead of showing between the cards. */}
        {extras && <Decoration />}
        <View style={styles.column}>
          <Header onMenu={state.onMenu} menuButton={menuButton} covered={drawerOpen} />

          {state.watchEnded !== null && (
            <WatchEnded
              text={state.watchEnded.text}
              offerBatterySettings={state.watchEnded.offerBatterySettings}
              onBatterySettings={state.onBatterySettings}
              onSeen={state.onWatchEndedSeen}
              covered={drawerOpen}
            />
          )}

          <View style={styles.statusPanel} testID="StatusPanel">
            <View style={styles.statusBody}>
              {/* Start, or the pending notice once the first check has ended; until then an empty
                  place of the disc's size, so a verified user never sees "Pending" flash. */}
              <View style={styles.statusSlot} testID="StatusSlot">
                {state.status === accountStatus.verified ? (
                  <StartStop
                    isStarted={state.isStarted}
                    onPress={state.onStartStop}
                    covered={drawerOpen}
                    animated={extras}
                  />
                ) : (
                  state.statusChecked && <PendingStrip supportPhone={services.settings.supportPhone} />
                )}
              </View>
              <Slogan moving={extras} />
            </View>
            <Wave />
          </View>

          <FeelCard />
          <ArrowButton shorterSide={Math.min(width, height)} onPress={state.onArrow} covered={drawerOpen} />
        </View>
      </ScrollView>
      {/* A menu tapped before the rest has come opens at once all the same. */}
      {(extras || drawerOpen) && (
        <HomeDrawer
          drawer={state._screenKey}
          greeting={`Hi ${state.getFirstName(state.userName)}`}
          contact={textForm(state.contact)}
          entries={state.menuEntries()}
          opener={menuButton}
        />
      )}
    </View>
  );
}

// The parts below draw the same on every rebuild of the screen (memo), so the status check's
// rebuilds redraw only the status area.

/** `covered`: the drawer is open over the control, which the keyboard must not reach then. */
const Header = memo(function Header({
  onMenu,
  menuButton,
  covered,
}: {
  onMenu: () => void;
  menuButton: RefObject<View | null>;
  covered: boolean;
}) {
  return (
    <View style={styles.headerRow}>
      <Pressable
        ref={menuButton}
        onPress={onMenu}
        focusable={!covered}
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

/** `moving`: the words and the picture are drawn; until then their places are kept empty. */
const Slogan = memo(function Slogan({ moving }: { moving: boolean }) {
  // Only the words are in "Horizon": the font is fetched with them, after Start.
  useEffect(() => {
    if (moving) loadFonts();
  }, [moving]);
  return (
    <View style={styles.slogan}>
      <Text style={styles.be}>Be</Text>
      {moving ? <RotatingWord /> : <View style={sloganStyles.box} />}
      {moving ? (
        <Picture source={require('../../../assets/images/alert.webp')} style={styles.alertImage} />
      ) : (
        <View style={styles.alertImage} />
      )}
    </View>
  );
});

const Wave = memo(function Wave() {
  return <Drawing art="wave" width="100%" height={WAVE_HEIGHT} color={colors.brand} />;
});

const FeelCard = memo(function FeelCard() {
  return (
    <View style={styles.feelCard} testID="FeelCard">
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

const ArrowButton = memo(function ArrowButton({
  shorterSide,
  onPress,
  covered,
}: {
  shorterSide: number;
  onPress: () => void;
  covered: boolean;
}) {
  const arrow = arrowSize(shorterSide);
  return (
    <Pressable
      onPress={onPress}
      focusable={!covered}
      accessibilityRole="button"
      accessibilityLabel="How To Use"
      testID="HowToUse"
      style={[styles.arrowButton, arrow]}
    >
      <ArrowIcon size={arrow.width * 0.45} color={colors.textInverse} direction="right" />
    </Pressable>
  );
});

/** `animated`: the animation beside the word is drawn; until then its place is kept. */
const StartStop = memo(function StartStop({
  isStarted,
  onPress,
  covered,
  animated,
}: {
  isStarted: boolean;
  onPress: () => void;
  covered: boolean;
  animated: boolean;
}) {
  const label = isStarted ? 'Stop' : 'Start';
  return (
    <Pressable
      onPress={onPress}
      focusable={!covered}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={isStarted}
      {...switchKeys(onPress)}
      testID="StartStop"
      style={[styles.disc, isStarted ? styles.discStarted : styles.discStopped]}
    >
      {/* The word must fit the disc beside the animation, at any system font size. */}
      <Text style={[styles.discLabel, isStarted ? styles.whiteText : styles.blackText]} allowFontScaling={false}>
        {label}
      </Text>
      {animated ? (
        <Picture
          source={require('../../../assets/images/abc.gif')}
          style={styles.discImage}
          tintColor={colors.text}
          accessible={false}
        />
      ) : (
        <View style={styles.discImage} />
      )}
    </Pressable>
  );
});

/** The last run ended with Start on: said until Start or OK, with the way to the app's battery settings. */
const WatchEnded = memo(function WatchEnded({
  text,
  offerBatterySettings,
  onBatterySettings,
  onSeen,
  covered,
}: {
  text: string;
  offerBatterySettings: boolean;
  onBatterySettings: () => void;
  onSeen: () => void;
  covered: boolean;
}) {
  return (
    <View style={styles.watchEnded} testID="WatchEnded" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.watchEndedText}>{text}</Text>
      <View style={styles.watchEndedActions}>
        {offerBatterySettings && (
          <NoticeAction
            label="Battery settings"
            onPress={onBatterySettings}
            covered={covered}
            testID="BatterySettings"
          />
        )}
        <NoticeAction label="OK" onPress={onSeen} covered={covered} testID="WatchEndedSeen" />
      </View>
    </View>
  );
});

function NoticeAction({
  label,
  onPress,
  covered,
  testID,
}: {
  label: string;
  onPress: () => void;
  covered: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      focusable={!covered}
      accessibilityRole="button"
      style={styles.watchEndedAction}
      testID={testID}
    >
      <Text style={styles.watchEndedActionText}>{label}</Text>
    </Pressable>
  );
}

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

/**
 * The arrow button's diameter is 29 % of the screen's shorter side: the width of a phone held
 * upright, and the same disc when a tablet is turned sideways, where the width would make it huge.
 * On a larger screen it keeps a phone's size, smaller than the Start/Stop disc beside it.
 */
function arrowSize(shorterSide: number) {
  const diameter = Math.min(shorterSide * 0.29, ARROW_MAX_DIAMETER);
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}

const WAVE_HEIGHT = 28;
const DISC_SIZE = 132;
/** 29 % of a phone 412 wide. */
const ARROW_MAX_DIAMETER = 120;
/** Below the controls: room for the decoration's lower pieces and a gap above them. */
const DECORATION_FLOOR = bottomPiecesHeight + spacing.md;
/** Between the bars of the menu button. */
const MENU_BAR_GAP = 5;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleBar: { height: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, flexGrow: 1 },
  // The readable column of the other screens: a wide window shows the screen in its middle.
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.xs },
  menuButton: {
    width: 48,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    gap: MENU_BAR_GAP,
    backgroundColor: 'transparent',
    marginRight: spacing.sm,
  },
  menuBar: { width: 22, height: 3, borderRadius: 1.5, backgroundColor: colors.textInverse },
  titleSmall: { color: colors.textInverse, fontSize: typeScale.bodySmall },
  titleLarge: { fontSize: typeScale.headlineLarge, fontWeight: '700' },
  blueText: { color: colors.brand },
  whiteText: { color: colors.textInverse },
  blackText: { color: colors.text },
  greenText: { color: colors.positive },
  redText: { color: colors.alarm },

  watchEnded: {
    marginTop: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  watchEndedText: { color: colors.text, fontSize: typeScale.body },
  watchEndedActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
  watchEndedAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  watchEndedActionText: { color: colors.brandDark, fontSize: typeScale.body, fontWeight: '700' },

  statusPanel: { marginTop: spacing.lg },
  statusBody: {
    backgroundColor: colors.brand,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    // The wave overlaps the card by a pixel: two anti-aliased edges meeting inside one device
    // pixel would leave a darker line between them.
    marginBottom: -1,
  },
  statusSlot: { alignSelf: 'stretch', minHeight: DISC_SIZE, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxxs,
  },
  discStarted: { backgroundColor: colors.alarm },
  discStopped: { backgroundColor: colors.surface },
  discLabel: { fontSize: typeScale.headlineSmall, fontWeight: '700' },
  discImage: { width: 34, height: 34, transform: [{ scaleX: -1 }] },
  pending: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
  },
  pendingLine: { fontSize: typeScale.titleSmall, fontWeight: '600' },
  pendingContact: { fontSize: typeScale.body, color: colors.text, marginTop: spacing.xxs },
  slogan: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
  be: { color: colors.textInverse, fontSize: typeScale.headlineMedium, fontWeight: '600', marginRight: spacing.xs },
  alertImage: { width: 34, height: 34, marginLeft: spacing.xxxs },

  feelCard: {
    marginTop: spacing.xxl,
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  feelLine: { fontSize: typeScale.displaySmall, fontWeight: '700' },
  readMore: { color: colors.textInverse, fontSize: typeScale.caption, marginTop: spacing.xs },

  arrowButton: {
    alignSelf: 'center',
    marginTop: spacing.xxl,
    backgroundColor: colors.brand,
    borderWidth: 4,
    borderColor: colors.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
