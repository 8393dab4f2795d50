import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PoliceSplashScreen } from './PoliceApp/policeSplash';
import { webLinking } from './app/navigation';
import { createAppStack } from './app/appStack';
import { createAppParts, type AppParts, type RegisteredServices } from './app/composition';
import type { BannerSlot } from './banner/slot';
import { bannerHostCode, bannerHostLoaded, laterScreens, screenPreloader } from './screens';
import { ServicesProvider } from './app/services';
import { SettingsError, loadSettings, type Settings } from './app/settings';
import { ScreenFocus } from './components/screenFocus';
import { SnackbarHost } from './components/snackbar';
import { colors, navigationTheme, spacing, typeScale } from './theme';
import { SystemBar } from './components/statusBar';

/** The only locale the app speaks, whatever the phone's language. */
const APP_LOCALE = 'en-US';

const Stack = createAppStack();

const LaterBannerHost = lazy(() => bannerHostCode().then((BannerHost) => ({ default: BannerHost })));

/** The top banner, drawn by code the form screens that show it have fetched with theirs. */
function Banners({ slot }: { slot: BannerSlot }) {
  const showing = useSyncExternalStore(slot.subscribe, () => slot.getSnapshot() !== null);
  return showing ? <BannerLayer slot={slot} /> : null;
}

/** Chosen as each banner comes: code already there draws at once, with no wait for React's lazy loading. */
function BannerLayer({ slot }: { slot: BannerSlot }) {
  const [BannerHost] = useState(() => bannerHostLoaded() ?? LaterBannerHost);
  return (
    <Suspense fallback={null}>
      <BannerHost slot={slot} />
    </Suspense>
  );
}

function MyApp({ parts }: { parts: AppParts }) {
  const { services } = parts;
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <SystemBar icons="light" />
        <NavigationContainer
          theme={navigationTheme}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => services.settings.appTitle }}
        >
          <Stack.Navigator
            initialRouteName="PoliceSplashScreen"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => <ScreenFocus>{children}</ScreenFocus>}
          >
            <Stack.Screen name="PoliceSplashScreen" component={PoliceSplashScreen} />
            <Stack.Screen name="IntroScreen" component={laterScreens.IntroScreen.Screen} />
            <Stack.Screen name="RegistrationForm" component={laterScreens.RegistrationForm.Screen} />
            <Stack.Screen name="DeriraviHome" component={laterScreens.DeriraviHome.Screen} />
            <Stack.Screen name="ReadMore" component={laterScreens.ReadMore.Screen} />
            <Stack.Screen name="AboutPolice" component={laterScreens.AboutPolice.Screen} />
            <Stack.Screen name="ContactUs" component={laterScreens.ContactUs.Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost queue={parts.snackbarQueue} />
        <Banners slot={parts.bannerSlot} />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

/** Starts the interface, then the ads client, whose outcome nobody waits for. */
export function main(registered: RegisteredServices): void {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) {
      throw error;
    }
    console.error(error.message);
    registerRootComponent(() => <SettingsProblem message={error.message} />);
    return;
  }
  if (Platform.OS === 'web') {
    document.documentElement.lang = APP_LOCALE;
  }
  const parts = createAppParts(settings, registered, screenPreloader);
  // The splash's read of the stored profile begins before the first render; the splash opens the
  // same shared store and meets a failure there.
  parts.services.keyValueStore.open().catch(() => undefined);
  registerRootComponent(() => <MyApp parts={parts} />);
  parts.services.ads.initialize().catch(() => undefined);
  parts.services.pauseNotice.tidyUp();
}

const styles = StyleSheet.create({
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  problemText: { color: colors.textInverse, fontSize: typeScale.bodyLarge, textAlign: 'center' },
});
