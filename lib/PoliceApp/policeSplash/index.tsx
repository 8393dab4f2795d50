import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Logo } from '../../components/logo';
import { mainLandmark, pageHeading } from '../../components/webOnly';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { palette } from '../../theme';
import { _PoliceSplashScreenState } from './state';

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
      }),
  );
  useEffect(() => {
    services.orientation.requestPortrait();
  });

  return (
    <View style={styles.screen} testID="PoliceSplashScreen" {...mainLandmark}>
      <StatusBar style="light" />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', paddingHorizontal: 32, paddingBottom: 32 },
  failureText: { color: palette.white, fontSize: 18, textAlign: 'center' },
  failureDetail: { color: palette.grey, fontSize: 13, textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: palette.darkBlue,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  titleBlock: { alignItems: 'center', paddingBottom: 48 },
  title: { fontSize: 32, fontWeight: '600', textAlign: 'center' },
  blue: { color: palette.blue },
  white: { color: palette.white },
});
