import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Logo } from '../../components/logo';
import { mainLandmark, pageHeading } from '../../components/webOnly';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { colors, spacing, typeScale } from '../../theme';
import { _PoliceSplashScreenState } from './state';
import { SystemBar } from '../../components/statusBar';

type Props = NativeStackScreenProps<RootStackParamList, 'PoliceSplashScreen'>;

export function PoliceSplashScreen({ navigation }: Props) {
  const services = useServices();
  const state = useScreenState(
    () =>
      new _PoliceSplashScreenState({
        keyValueStore: services.keyValueStore,
        navigator: stackNavigator(navigation),
        log: services.log,
        screens: services.screens,
        statusAhead: services.statusAhead,
        // A native screen held out of sight has not been tried on a phone.
        drawHomeAhead: Platform.OS === 'web',
      }),
  );
  useEffect(() => {
    services.orientation.requestPortrait();
  });

  return (
    <View style={styles.screen} testID="PoliceSplashScreen" {...mainLandmark}>
      <SystemBar icons="light" />
      <View style={styles.center}>
        <Logo size={LOGO_SIZE} />
      </View>
      {state.readFailure !== null && (
        <View style={styles.failure} accessibilityRole="alert">
          <Text style={styles.failureText}>Your saved profile could not be read from this phone.</Text>
          <Text style={styles.failureDetail}>{state.readFailure}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            onPress={state.tryAgain}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.titleBlock} {...pageHeading}>
        <Text style={styles.title}>
          <Text style={styles.blue}>Orvel</Text>
          <Text style={styles.white}> Dastry</Text>
        </Text>
        <Text style={styles.title}>
          <Text style={styles.white}>Deriravi</Text>
          <Text style={styles.blue}> Velm</Text>
        </Text>
      </View>
    </View>
  );
}

const LOGO_SIZE = 140;
/** How far the app's name sits above the bottom of the screen. */
const TITLE_LIFT = 48;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', paddingHorizontal: spacing.xxxl, paddingBottom: spacing.xxxl },
  failureText: { color: colors.textInverse, fontSize: typeScale.titleSmall, textAlign: 'center' },
  failureDetail: {
    color: colors.textInverseDim,
    fontSize: typeScale.caption,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  button: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
    borderRadius: 24,
    backgroundColor: colors.brandDark,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colors.textInverse, fontSize: typeScale.bodyLarge, fontWeight: '600' },
  titleBlock: { alignItems: 'center', paddingBottom: TITLE_LIFT },
  title: { fontSize: typeScale.display, fontWeight: '600', textAlign: 'center' },
  blue: { color: colors.brand },
  white: { color: colors.textInverse },
});
