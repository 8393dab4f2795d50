import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { colors, spacing, typeScale } from '../../theme';
import { AppBarWithBack, sideEdges } from '../../components/appBar';
import { Logo } from '../../components/logo';
import { mainLandmark } from '../../components/webOnly';
import { _AboutPoliceState, type AboutSection } from './state';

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
      <StatusBar style="dark" />
      <AppBarWithBack title="About Company" color={colors.brandDark} onBack={() => stackNavigator(navigation).pop()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xl }]}>
        <View style={styles.logoFrame}>
          <Logo size={LOGO_SIZE} />
        </View>
        <View style={[styles.card, styles.introCard]}>
          <Text style={styles.introHeading}>{INTRO_HEADING}</Text>
          <Text style={styles.introText}>{INTRO_TEXT}</Text>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.selector}>
          {sectionOrder.map((section) => {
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
        </ScrollView>
        {_buildFeatureItem(selected.title, selected.text)}
        {_buildFeatureItem(JOIN_TITLE, JOIN_TEXT)}
        {_buildFeatureItem('Contact Information', contactInformation(settings.supportPhone, settings.supportEmail))}
      </ScrollView>
    </SafeAreaView>
  );
}

const LOGO_SIZE = 100;
const LOGO_FRAME_PADDING = 6;
const LOGO_FRAME = LOGO_SIZE + 2 * LOGO_FRAME_PADDING;
/** How far the logo's frame reaches down over the intro card. */
const LOGO_OVERLAP = LOGO_FRAME / 2;
const SELECTOR_HEIGHT = 44;
const BODY_GAP = spacing.md;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: BODY_GAP },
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
