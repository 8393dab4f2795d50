import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { main } from '../../main';
import { laterScreens } from '../../screens';
import { ads } from '../../platform/ads';
import { pauseNotice } from '../../platform/pauseNotice';
import { fakeKeyValueStore } from '../../testing/fakes';
import type { RegisteredServices } from '../composition';

const mockRegisterRootComponent = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => mockRegisterRootComponent(component),
}));

function registered(entries: Record<string, string> = {}): RegisteredServices {
  return {
    keyValueStore: fakeKeyValueStore(entries).keyValueStore,
    urlLauncher: { open: async () => undefined },
    webView: { available: false },
  };
}

function rootComponent(): ComponentType {
  expect(mockRegisterRootComponent).toHaveBeenCalledTimes(1);
  return mockRegisterRootComponent.mock.calls[0][0];
}

beforeEach(() => {
  mockRegisterRootComponent.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
});

it('starts the interface first, then the ads client, without waiting for it or minding its failure, then tidies up', async () => {
  const order: string[] = [];
  mockRegisterRootComponent.mockImplementation(() => order.push('ui'));
  jest.spyOn(ads, 'initialize').mockImplementation(() => {
    order.push('ads');
    return Promise.reject(new Error('no network'));
  });
  // An earlier version's loud channel goes at the first start after the upgrade, not at the first Start.
  jest.spyOn(pauseNotice, 'tidyUp').mockImplementation(() => void order.push('old channel deleted'));

  expect(main(registered())).toBeUndefined();
  expect(order).toEqual(['ui', 'ads', 'old channel deleted']);
  await jest.advanceTimersByTimeAsync(0);
});

it("begins the splash's read of the store before the interface starts", async () => {
  const order: string[] = [];
  const { keyValueStore } = fakeKeyValueStore();
  mockRegisterRootComponent.mockImplementation(() => order.push('ui'));
  jest.spyOn(ads, 'initialize').mockRejectedValue(new Error('no network'));
  main({
    ...registered(),
    keyValueStore: { open: () => (order.push('store'), keyValueStore.open()) },
  });
  expect(order).toEqual(['store', 'ui']);
  await jest.advanceTimersByTimeAsync(0);
});

it('opens on the splash screen and routes a new user to the introduction two seconds after the read', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  main(registered());
  const App = rootComponent();
  render(<App />);
  expect(screen.getByTestId('PoliceSplashScreen')).toBeOnTheScreen();

  await act(() => jest.advanceTimersByTimeAsync(0));
  // The splash has started fetching the introduction's code; that takes real time, not timer time.
  await act(() => laterScreens.IntroScreen.preload());
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByTestId('IntroScreen')).toBeOnTheScreen();
  expect(screen.queryByTestId('PoliceSplashScreen')).toBeNull();
  expect(console.log).toHaveBeenCalledWith('null else');
});

it('stops at start with a message naming the setting when the back end is not https', () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = 'http://service.example.com';
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const initialize = jest.spyOn(ads, 'initialize');

  main(registered());
  const Problem = rootComponent();
  render(<Problem />);

  expect(screen.getByText(/serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\) must use https/)).toBeOnTheScreen();
  expect(screen.queryByTestId('PoliceSplashScreen')).toBeNull();
  expect(initialize).not.toHaveBeenCalled();
});

it.each(['https://alerts.provider.example.com:99999', 'https://alerts.provider.example.com:abc', 'https://:443'])(
  'shows the settings message, not an empty screen, for %s',
  (address) => {
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL = address;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    main(registered());
    const Problem = rootComponent();
    render(<Problem />);

    expect(screen.getByText(/^serviceBaseUrl \(EXPO_PUBLIC_SERVICE_BASE_URL\) .*, not "/)).toBeOnTheScreen();
  },
);
