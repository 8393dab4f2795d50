import { StyleSheet, View } from 'react-native';
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigation';

/**
 * The app's one stack in the browser: the stack router of React Navigation, with a view that
 * shows the top screen and keeps the others, and those drawn ahead, in the page out of sight, as
 * the native stack's browser view does. The native stack's own view would bring its header
 * components, and a colour library with them, into the first script, for a header the app never
 * shows.
 */
function BrowserStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const scenes = [
    ...state.routes.map((route, index) => ({ route, descriptor: descriptors[route.key], top: index === state.index })),
    ...state.preloadedRoutes.map((route) => ({ route, descriptor: describe(route, true), top: false })),
  ];
  return render(
    <View style={styles.stack}>
      {scenes.map(({ route, descriptor, top }) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !top && styles.outOfSight]}
          aria-hidden={!top}
        >
          {descriptor?.render()}
        </View>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  outOfSight: { display: 'none' },
});

export const createAppStack = (): TypedNavigator<NativeStackTypeBag<RootStackParamList>> =>
  createNavigatorFactory(BrowserStackNavigator)();
