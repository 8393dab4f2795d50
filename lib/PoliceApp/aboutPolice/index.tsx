import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { colors, readableWidth, spacing, typeScale } from '../../theme';
import { AppBarWithBack, sideEdges } from '../../components/appBar';
import { Logo } from '../../components/logo';
import { mainLandmark } from '../../components/webOnly';
import { _AboutPoliceState, type AboutSection } from './state';
import { SystemBar } from '../../components/statusBar';

interface Section {
  readonly button: string;
  readonly title: string;
  readonly text: string;
}

const sections: Readonly<Record<AboutSection, Section>> = {
  0: {
    button: 'Our Mission',
    title: 'Our Mission',
    text: 'Our security services operate round the clock to ensure constant vigilance.',
  },
  1: {
    button: 'Why Orvel Dastry Deriravi Velm?',
    title: 'Innovation',
    text: ' Our app is designed with cutting-edge technology to deliver real-time security solutions.',
  },
};

const sectionOrder: readonly AboutSection[] = [0, 1];

const INTRO_HEADING = 'Welcome to Orvel Dastry Deriravi Velm \u2013 Your Guardian in Every Step Towards Safety!';
const INTRO_TEXT =
  "At Orvel Dastry Deriravi Velm, we understand that your safety is paramount. Our app is not just a technological innovation; it's a promise to provide you with a secure and reliable solution for all your personal safety needs.";

const JOIN_TITLE = 'Join Us in Building a Secure Future';
const JOIN_TEXT =
  'At Orvel Dastry Deriravi Velm, we invite you to join us in creating a safer and more secure future. Your trust is the foundation of our journey, and together, we can build a community where everyone feels protected and secure.';

function contactInformation(supportPhone: string, supportEmail: string): string {
  return [
    'For any inquiries or assistance, feel free to reach out to us:',
    '',
    `Phone: ${supportPhone}`,
    `Email: ${supportEmail}`,
    '',
    'Thank you for choosing Orvel Dastry Deriravi Velm \u2013 where your safety is our utmost priority.',
  ].join('\n');
}

/** A white card with a bold title over its text. */
function _buildFeatureItem(title: string, text: string) {
  return (
    <View style={styles.card} testID="FeatureItem">
      <Text style={styles.featureTitle}>{title}</Text>
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'AboutPolice'>;

export function AboutPolice({ navigation }: Props) {
  const { settings } = useServices();
  const state = useScreenState(() => new _AboutPoliceState());
  const insets = useSafeAreaInsets();
  const selected = sections[state.selectedSection];

  return (
    <SafeAreaView edges={sideEdges} style={styles.screen} testID="AboutPolice" {...mainLandmark}>
      <SystemBar icons="dark" />
      <AppBarWithBack title="About Company" color={colors.brandDark} onBack={() => stackNavigator(navigation).pop()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xl }]}>
        <View style={styles.logoFrame}>
          <Logo size={LOGO_SIZE} />
        </View>
        <View style={[styles.card, styles.introCard]}>
          <Text style={styles.introHeading}>{INTRO_HEADING}</Text>
          <Text style={styles.introText}>{INTRO_TEXT}</Text>
        </View>
        <SidewaysRow
          items={sectionOrder.map((section) => {
            const isSelected = section === state.selectedSection;
            return (
              <Pressable
                key={section}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                style={[styles.selectorButton, isSelected && styles.selectorButtonSelected]}
                onPress={() => state.selectSection(section)}
              >
                <Text style={[styles.selectorText, isSelected && styles.selectorTextSelected]}>
                  {sections[section].button}
                </Text>
              </Pressable>
            );
          })}
        />
        {_buildFeatureItem(selected.title, selected.text)}
        {_buildFeatureItem(JOIN_TITLE, JOIN_TEXT)}
        {_buildFeatureItem('Contact Information', contactInformation(settings.supportPhone, settings.supportEmail))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A row that scrolls sideways when it does not fit, and shows it: the side where more of it lies
 * fades out, so a cut button reads as one that goes on. An item that takes the keyboard's focus
 * is scrolled whole into view: the browser leaves one that is partly in view as it is.
 */
function SidewaysRow({ items }: { items: readonly ReactNode[] }) {
  const scroller = useRef<ScrollView>(null);
  const places = useRef<{ x: number; width: number }[]>([]);
  const [viewWidth, setViewWidth] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreBefore = offset > EDGE_SLACK;
  const moreAfter = offset + viewWidth < rowWidth - EDGE_SLACK;
  const reveal = (index: number) => {
    const place = places.current[index];
    if (place === undefined) return;
    const target =
      place.x < offset
        ? place.x
        : place.x + place.width > offset + viewWidth
          ? place.x + place.width - viewWidth
          : offset;
    if (target !== offset) scroller.current?.scrollTo({ x: target, animated: true });
  };
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.selector}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setRowWidth(width)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x)}
      >
        {items.map((item, index) => (
          <View
            key={index}
            onLayout={(event: LayoutChangeEvent) => {
              const { x, width } = event.nativeEvent.layout;
              places.current[index] = { x, width };
            }}
            onFocus={() => reveal(index)}
          >
            {item}
          </View>
        ))}
      </ScrollView>
      {moreBefore && <RowFade side="start" />}
      {moreAfter && <RowFade side="end" />}
    </View>
  );
}

/** The fade over the row's edge on the side where more of it lies. */
function RowFade({ side }: { side: 'start' | 'end' }) {
  const start = side === 'start';
  return (
    <LinearGradient
      colors={start ? [colors.brandDark, colors.brandDarkClear] : [colors.brandDarkClear, colors.brandDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.rowFade, start ? styles.rowFadeStart : styles.rowFadeEnd]}
      pointerEvents="none"
      testID={start ? 'MoreBefore' : 'MoreAfter'}
    />
  );
}

const LOGO_SIZE = 100;
const LOGO_FRAME_PADDING = 6;
const LOGO_FRAME = LOGO_SIZE + 2 * LOGO_FRAME_PADDING;
/** How far the logo's frame reaches down over the intro card. */
const LOGO_OVERLAP = LOGO_FRAME / 2;
const SELECTOR_HEIGHT = 44;
/** Less than this scrolled, or left to scroll, counts as none: rounding, not a cut button. */
const EDGE_SLACK = 1;
const ROW_FADE_WIDTH = 40;
const BODY_GAP = spacing.md;
const BODY_PADDING = spacing.md;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  // Held sideways on a large display, the text keeps to a column a form would keep to.
  body: {
    paddingHorizontal: BODY_PADDING,
    paddingTop: spacing.sm,
    gap: BODY_GAP,
    width: '100%',
    maxWidth: readableWidth + 2 * BODY_PADDING,
    alignSelf: 'center',
  },
  logoFrame: {
    alignSelf: 'center',
    width: LOGO_FRAME,
    height: LOGO_FRAME,
    borderRadius: LOGO_FRAME / 2,
    padding: LOGO_FRAME_PADDING,
    backgroundColor: colors.brandDark,
    zIndex: 1,
    marginBottom: -LOGO_OVERLAP - BODY_GAP,
  },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: spacing.md },
  introCard: { paddingTop: LOGO_OVERLAP + spacing.sm },
  introHeading: {
    fontSize: typeScale.titleSmall,
    fontWeight: '700',
    textAlign: 'justify',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  introText: { fontSize: typeScale.body, lineHeight: 22, textAlign: 'justify', color: colors.text },
  selector: { gap: spacing.sm },
  rowFade: { position: 'absolute', top: 0, bottom: 0, width: ROW_FADE_WIDTH },
  rowFadeStart: { left: 0 },
  rowFadeEnd: { right: 0 },
  selectorButton: {
    height: SELECTOR_HEIGHT,
    borderRadius: SELECTOR_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.textInverse,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
  },
  selectorButtonSelected: { backgroundColor: colors.surface },
  selectorText: { fontSize: typeScale.body, fontWeight: '700', color: colors.textInverse },
  selectorTextSelected: { color: colors.text },
  featureTitle: {
    fontSize: typeScale.titleSmall,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
    marginBottom: spacing.xxs,
  },
  featureText: { fontSize: typeScale.body, lineHeight: 22, color: colors.text, textAlign: 'left' },
});
