import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageRequireSource } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { AppBarWithBack, sideEdges } from '../../components/appBar';
import { Picture } from '../../components/picture';
import { mainLandmark } from '../../components/webOnly';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { colors, readableWidth, spacing, typeScale } from '../../theme';
import { _ReadMoreState } from './state';
import { SystemBar } from '../../components/statusBar';

interface Step {
  readonly label: string;
  readonly image: ImageRequireSource;
  readonly imageAlt: string;
  readonly imageFirst: boolean;
  readonly text: string;
}

const readMoreSteps: readonly Step[] = [
  {
    label: 'Step 1:',
    image: require('../../../assets/images/pending.jpeg'),
    imageAlt: 'Account waiting for verification',
    imageFirst: true,
    text: 'After Making Account! Your Account will be verified. It maye take 24 hours',
  },
  {
    label: 'Step 2:',
    image: require('../../../assets/images/start.jpeg'),
    imageAlt: 'The Start button',
    imageFirst: false,
    text: 'Click on start button! After this app will start working. So shake your mobile whenever you feel inscure',
  },
  {
    label: 'Step 3:',
    image: require('../../../assets/images/after.jpeg'),
    imageAlt: 'After an alert',
    imageFirst: true,
    text: 'After shaking alert! You can make alert after 5 minutes of first alert',
  },
  {
    label: 'Step 4:',
    image: require('../../../assets/images/stop.jpeg'),
    imageAlt: 'The Stop button',
    imageFirst: false,
    text: 'When you feel scure! Click stop button to make the working stop of app',
  },
];

/** Whatever the column's width, the text of a step leaves this much for the image and margins. */
const TEXT_INSET = 150;
const BODY_PADDING = spacing.sm;
/** Held sideways on a large display, the steps keep to a column a form would keep to. */
const COLUMN_WIDTH = readableWidth + 2 * BODY_PADDING;
const IMAGE_HEIGHT = 120;
/** Inside a step's card, and between two cards. */
const CARD_SPACE = 10;

type Props = NativeStackScreenProps<RootStackParamList, 'ReadMore'>;

export function ReadMore({ navigation }: Props) {
  useScreenState(() => new _ReadMoreState());
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const column = Math.min(width - insets.left - insets.right, COLUMN_WIDTH);
  const textWidth = Math.max(0, column - TEXT_INSET);

  return (
    <SafeAreaView edges={sideEdges} style={styles.screen} testID="ReadMore" {...mainLandmark}>
      <SystemBar icons="light" />
      <AppBarWithBack title="How To Use" onBack={() => stackNavigator(navigation).pop()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.md }]}>
        <Text style={styles.heading}>Follow the step to make the app work</Text>
        {readMoreSteps.map((step, index) => {
          const image = (
            <Picture
              source={step.image}
              style={styles.image}
              // Drawn for the box; whole, whatever the box.
              fit="contain"
              accessibilityLabel={step.imageAlt}
              testID={`StepImage${index + 1}`}
            />
          );
          const text = (
            <Text style={[styles.stepText, { width: textWidth }]} testID={`StepText${index + 1}`}>
              {step.text}
            </Text>
          );
          return (
            <View key={step.label} style={styles.card} testID={`Step${index + 1}`}>
              <Text style={styles.stepLabel}>{step.label}</Text>
              <View style={styles.row}>
                {step.imageFirst ? image : text}
                {step.imageFirst ? text : image}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: {
    paddingHorizontal: BODY_PADDING,
    paddingTop: spacing.xs,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  heading: { color: colors.brand, fontSize: typeScale.titleSmall, fontWeight: '600', marginBottom: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: CARD_SPACE, marginBottom: CARD_SPACE },
  stepLabel: { color: colors.brandDark, fontSize: typeScale.bodyLarge, fontWeight: '600', marginBottom: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // In the browser an image starts from its file's size; from nothing, it takes only what the text leaves.
  image: { flex: 1, flexBasis: 0, height: IMAGE_HEIGHT, borderRadius: 6 },
  stepText: { fontSize: typeScale.bodySmall, fontWeight: '600', textAlign: 'justify', color: colors.text },
});
