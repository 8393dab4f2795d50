import type { ReactNode } from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { RootStackParamList, Route } from '../app/navigation';
import { ServicesProvider } from '../app/services';
import { fakeServices } from './fakes';

/** The stack a test declares its screens in: `<TestStack.Screen name="…" component={…} />`. */
export const TestStack = createNativeStackNavigator<RootStackParamList>();

export type FakeServices = ReturnType<typeof fakeServices>;

export interface StackOptions {
  /** The services the screens get; every one faked unless given. */
  readonly fakes?: FakeServices;
  /** The stack to start with, bottom first; without it the first screen declared opens alone. */
  readonly routes?: readonly Route[];
}

/**
 * Renders screens in a native stack without headers, as the app does, over faked services.
 * Returns the fakes for the test to drive and the container's navigation to look at the stack.
 */
export function renderStack(screens: ReactNode, { fakes = fakeServices(), routes }: StackOptions = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ServicesProvider services={fakes.services}>
      <NavigationContainer ref={navigation} initialState={routes && { routes: [...routes] }}>
        <TestStack.Navigator screenOptions={{ headerShown: false }}>{screens}</TestStack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  return { ...fakes, navigation };
}
