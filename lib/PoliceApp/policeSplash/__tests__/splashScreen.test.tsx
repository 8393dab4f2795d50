import { View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServices } from '../../../testing/fakes';
import { TestStack, renderStack } from '../../../testing/renderStack';
import { PoliceSplashScreen } from '..';

function IntroStandIn() {
  return <View testID="IntroScreen" />;
}

function HomeStandIn() {
  return <View testID="DeriraviHome" />;
}

function renderSplash(fakes = fakeServices()) {
  return renderStack(
    <>
      <TestStack.Screen name="PoliceSplashScreen" component={PoliceSplashScreen} />
      <TestStack.Screen name="IntroScreen" component={IntroStandIn} />
      <TestStack.Screen name="DeriraviHome" component={HomeStandIn} />
    </>,
    { fakes },
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks for portrait as soon as the splash shows', () => {
  const { orientation } = renderSplash();
  expect(screen.getByTestId('PoliceSplashScreen')).toBeOnTheScreen();
  expect(orientation.requests()).toBeGreaterThan(0);
});

it('shows why the profile could not be read with "Try again", which reaches the home screen once the store reads', async () => {
  const fakes = fakeServices({ user_id: '3', name: 'Ann Lee', uContact: '5550101' });
  fakes.store.control.failOpen = true;
  const { navigation } = renderSplash(fakes);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  const splash = within(screen.getByTestId('PoliceSplashScreen'));
  expect(splash.getByText('Your saved profile could not be read from this phone.')).toBeOnTheScreen();
  expect(splash.getByText('store cannot be opened')).toBeOnTheScreen();
  expect(screen.queryByTestId('IntroScreen')).toBeNull();
  expect(screen.queryByTestId('DeriraviHome')).toBeNull();

  fakes.store.control.failOpen = false;
  fireEvent.press(splash.getByRole('button', { name: 'Try again' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(splash.queryByRole('button', { name: 'Try again' })).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  expect(navigation.getRootState()?.routes).toEqual([
    expect.objectContaining({ name: 'DeriraviHome', params: { userName: 'Ann Lee', userContact: '5550101' } }),
  ]);
  expect(fakes.log).toEqual(['3 if']);
});
