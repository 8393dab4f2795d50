import { screen } from '@testing-library/react-native';

import { TestStack, renderStack } from '../../../testing/renderStack';
import { PoliceSplashScreen } from '..';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks for portrait as soon as the splash shows', () => {
  const { orientation } = renderStack(<TestStack.Screen name="PoliceSplashScreen" component={PoliceSplashScreen} />);
  expect(screen.getByTestId('PoliceSplashScreen')).toBeOnTheScreen();
  expect(orientation.requests()).toBeGreaterThan(0);
});
