import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Logo } from '../../components/logo';
import { stackNavigator, type Navigator, type RootStackParamList } from '../../app/navigation';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { profileKeys, readText, registeredId } from '../../profile';
import { ScreenState, useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { palette } from '../../app/theme';

/** How long the splash stays after the stored profile has been read. */
export const SPLASH_DELAY_MS = 2000;

export interface SplashDependencies {
  readonly keyValueStore: KeyValueStore;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
}

export class _PoliceSplashScreenState extends ScreenState {
  constructor(private readonly deps: SplashDependencies) {
    super();
  }

  initState(): void {
    void this._checkUserIdAndNavigate();
  }

  readonly _checkUserIdAndNavigate = async (): Promise<void> => {
    let store;
    try {
      store = await this.deps.keyValueStore.open();
    } catch {
      // Without a store there is nothing to route on: the splash stays.
      return;
    }
    const id = registeredId(store);
    const name = readText(store, profileKeys.name);
    const contact = readText(store, profileKeys.uContact);
    let flag: 0 | 1;
    if (id === 'null') {
      this.deps.log('null else');
      flag = 0;
    } else {
      this.deps.log(`${id} if`);
      flag = 1;
    }
    void this._navigateToHomeScreen(flag, name, contact);
  };

  readonly _navigateToHomeScreen = async (flag: 0 | 1, name: string, contact: string): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
    if (!this.mounted) {
      return;
    }
    this.deps.navigator.replace(
      flag === 1
        ? { name: 'DeriraviHome', params: { userName: name, userContact: contact } }
        : { name: 'IntroScreen' },
    );
  };
}

type Props = NativeStackScreenProps<RootStackParamList, 'PoliceSplashScreen'>;

export function PoliceSplashScreen({ navigation }: Props) {
  const services = useServices();
  useScreenState(
    () =>
      new _PoliceSplashScreenState({
        keyValueStore: services.keyValueStore,
        navigator: stackNavigator(navigation),
        log: services.log,
      }),
  );
  useEffect(() => {
    services.orientation.requestPortrait();
  });

  return (
    <View style={styles.screen} testID="PoliceSplashScreen">
      <View style={styles.center}>
        <Logo style={styles.logo} />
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
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  titleBlock: { alignItems: 'center', paddingBottom: 48 },
  title: { fontSize: 32, fontWeight: '600', textAlign: 'center' },
  blue: { color: palette.blue },
  white: { color: palette.white },
});
