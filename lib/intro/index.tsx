import { useEffect } from 'react';
import { Platform, View, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { logoImage } from '../components/logo';
import { stackNavigator, type RootStackParamList } from '../app/navigation';
import { OnboardingPager, type OnboardingPage } from '../components/pager';
import { mainLandmark } from '../components/webOnly';
import { useScreenState } from '../app/screenState';
import { whenIdle } from '../shared/idle';
import { colors, spacing } from '../theme';
import { _IntroScreenState } from './state';
import { SystemBar } from '../components/statusBar';

const introPages: readonly OnboardingPage[] = [
  {
    title: 'Welcome to Orvel Dastry Deriravi Velm!',
    body: 'Your trusted companion for staying safe and secure. With our app, you can easily send alerts to your service provider when you need assistance. ',
    image: logoImage,
  },
  {
    title: 'Our Mission',
    body: 'Our mission is to empower individuals with an extra layer of security, ensuring peace of mind in every aspect of life. We are dedicated to creating a community where safety is not just a feature but a fundamental right.',
    image: logoImage,
  },
  {
    title: 'Why Orvel Dastry Deriravi Velm?',
    body: 'Innovation: Our app is designed with cutting-edge technology to deliver real-time security solutions.',
    image: logoImage,
    imageMargin: spacing.xs,
  },
];

type Props = NativeStackScreenProps<RootStackParamList, 'IntroScreen'>;

export function IntroScreen({ navigation }: Props) {
  const state = useScreenState(() => new _IntroScreenState(stackNavigator(navigation)));
  // In the browser, once the pages are up and the page is idle. Not on Android, where the screen
  // drawn ahead would be a native screen of its own, which no phone has been tried with.
  useEffect(() => (Platform.OS === 'web' ? whenIdle(state.formAhead) : undefined), [state]);
  return (
    <View style={styles.screen} testID="IntroScreen" {...mainLandmark}>
      <SystemBar icons="dark" />
      <OnboardingPager pages={introPages} finishLabel="Skip" onFinish={state.finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
