import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { ArrowIcon } from '../../components/icons';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { ScreenState, useScreenState } from '../../app/screenState';
import { palette } from '../../app/theme';

/** The how-to-use page has nothing that changes. */
export class _ReadMoreState extends ScreenState {}

interface Step {
  readonly label: string;
  readonly image: ImageSource;
  readonly imageAlt: string;
  readonly imageFirst: boolean;
  readonly text: string;
}

export const readMoreSteps: readonly Step[] = [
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

/** Whatever the screen's width, the text of a step leaves this much for the image and margins. */
const TEXT_INSET = 150;
const IMAGE_HEIGHT = 120;
const APP_BAR_HEIGHT = 56;

type Props = NativeStackScreenProps<RootStackParamList, 'ReadMore'>;

export function ReadMore({ navigation }: Props) {
  useScreenState(() => new _ReadMoreState());
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const textWidth = Math.max(0, width - TEXT_INSET);

  return (
    <View style={styles.screen} testID="ReadMore">
      <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
        <Pressable
          onPress={() => stackNavigator(navigation).pop()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="Back"
          style={styles.back}
          hitSlop={8}
        >
          <ArrowIcon color={palette.white} direction="left" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          How To Use
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.heading}>Follow the step to make the app work</Text>
        {readMoreSteps.map((step, index) => {
          const image = (
            <Image
              source={step.image}
              style={styles.image}
              contentFit="cover"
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.black, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.white, fontSize: 20, fontWeight: '500', marginLeft: 12 },
  body: { paddingHorizontal: 12, paddingTop: 8 },
  heading: { color: palette.blue, fontSize: 18, fontWeight: '600', marginBottom: 12 },
  card: { backgroundColor: palette.white, borderRadius: 12, padding: 10, marginBottom: 10 },
  stepLabel: { color: palette.blue, fontSize: 16, fontWeight: '600', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  image: { flex: 1, height: IMAGE_HEIGHT, borderRadius: 6 },
  stepText: { fontSize: 14, fontWeight: '600', textAlign: 'justify', color: palette.black },
});
