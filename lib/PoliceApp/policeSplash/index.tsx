import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Logo } from '../../components/logo';
import { stackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { palette } from '../../app/theme';
import { _PoliceSplashScreenState } from './state';

type Props = NativeStackScreenProps<RootStackParamList, 'PoliceSplashScreen'>;

export function PoliceSplashScreen({ navigation }: Props) {
  const services = useServices();
  useScreenState(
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
    <View style={styles.screen} testID="PoliceSplashScreen">
      <StatusBar style="light" />
      <View style={styles.center}>
        <Logo size={LOGO_SIZE} />
      </View>
      <View style={styles.titleBlock}>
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
  titleBlock: { alignItems: 'center', paddingBottom: 48 },
  title: { fontSize: 32, fontWeight: '600', textAlign: 'center' },
  blue: { color: palette.blue },
  white: { color: palette.white },
});
