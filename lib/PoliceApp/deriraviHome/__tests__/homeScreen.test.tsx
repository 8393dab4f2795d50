import { DeviceEventEmitter, Vibration, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServices } from '../../../testing/fakes';
import { TestStack, renderStack, type FakeServices } from '../../../testing/renderStack';
import { vibrator } from '../../../platform/vibrator';
import { DeriraviHome } from '..';
import { DRAWER_SLIDE_MS } from '../drawer';
import { ReadMore } from '../../readMore';

const profile = { user_id: '42', name: 'asha', uContact: '5550101' };

function ScreenBeneath() {
  return <View testID="RegistrationForm" />;
}

/** The home screen as registration leaves it: pushed above the form, with the page its arrow opens. */
function renderHome(fakes: FakeServices = fakeServices(profile), userName = 'Asha Rao') {
  return renderStack(
    <>
      <TestStack.Screen name="RegistrationForm" component={ScreenBeneath} />
      <TestStack.Screen name="DeriraviHome" component={DeriraviHome} />
      <TestStack.Screen name="ReadMore" component={ReadMore} />
    </>,
    {
      fakes,
      routes: [{ name: 'RegistrationForm' }, { name: 'DeriraviHome', params: { userName, userContact: '5550101' } }],
    },
  );
}

/** Android's back button, as React Native delivers it to the handlers that were added. */
function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

function stackOf(navigation: ReturnType<typeof renderHome>['navigation']) {
  return navigation.getRootState()?.routes.map((route) => route.name);
}

/** Runs what is due now and every continuation it starts, inside act so the screen rebuilds. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function renderVerifiedHome(fakes: FakeServices = fakeServices(profile)) {
  renderHome(fakes);
  await settle();
  await act(async () => fakes.service.answer({ Success: 'true' }));
  return fakes;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the status card', () => {
  it.each([
    ['"false"', { Success: 'false' }],
    ['no Success member', {}],
    ['a list', [{ Success: 'true' }]],
  ])('stays on the pending strip for %s, with the support phone', async (_name, reply) => {
    const fakes = renderHome();
    await settle();
    await act(async () => fakes.service.answer(reply));
    const strip = within(screen.getByTestId('PendingStrip'));
    expect(strip.getByText('Account Verification Pending')).toBeOnTheScreen();
    expect(strip.getByText('Contact# +1 202 555 0143')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'Start' })).toBeNull();
  });

  it('turns Start into Stop with a vibration, and back with the snack bar', async () => {
    // The app's own vibrator, so what Android is asked for is seen: wait 500 ms, vibrate 2.55 s, once.
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const fakes = fakeServices(profile);
    await renderVerifiedHome({ ...fakes, services: { ...fakes.services, vibrator } });
    expect(screen.queryByTestId('PendingStrip')).toBeNull();

    fireEvent.press(screen.getByRole('switch', { name: 'Start', checked: false }));
    expect(screen.getByRole('switch', { name: 'Stop', checked: true })).toHaveTextContent('Stop');
    expect(vibrate.mock.calls).toEqual([[[500, 2550], false]]);

    fireEvent.press(screen.getByRole('switch', { name: 'Stop' }));
    expect(screen.getByRole('switch', { name: 'Start', checked: false })).toBeOnTheScreen();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(fakes.snackbar.shown).toEqual(['Click "Start" button! to work']);
  });

  it('rotates Alert, Fast, Safe: 2 s each with 1 s empty after each', async () => {
    renderHome();
    await settle();
    const word = () => screen.getByTestId('SloganWord');
    expect(word()).toHaveTextContent('Alert');
    const steps: [number, string][] = [
      [1999, 'Alert'],
      [1, ''],
      [999, ''],
      [1, 'Fast'],
      [2000, ''],
      [1000, 'Safe'],
      [3000, 'Alert'],
    ];
    for (const [ms, text] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      expect(word()).toHaveTextContent(text, { exact: true });
    }
  });
});

describe('the side drawer', () => {
  it('greets the first name and shows the contact once the store has been read', async () => {
    renderHome(fakeServices(profile), 'Asha Rao Iyer');
    await settle();
    expect(screen.queryByTestId('DrawerHeader')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const header = within(screen.getByTestId('DrawerHeader'));
    expect(header.getByText('Hi Asha')).toBeOnTheScreen();
    expect(header.getByText('5550101')).toBeOnTheScreen();
  });

  it('shows "null" as the contact and "Hi " alone for a name that starts with a space', () => {
    const fakes = fakeServices(profile);
    renderHome(
      { ...fakes, services: { ...fakes.services, keyValueStore: { open: () => new Promise(() => {}) } } },
      ' Asha',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    const header = within(screen.getByTestId('DrawerHeader'));
    expect(header.getByText('Hi ', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(header.getByText('null')).toBeOnTheScreen();
  });

  it.each([
    ['a tap on the scrim', () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
    ['the back action', pressBack],
  ])('closes on %s, and the home screen stays', async (_name, close) => {
    const { navigation } = renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    close();
    act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS));
    expect(screen.queryByTestId('DrawerHeader')).toBeNull();
    expect(stackOf(navigation)).toEqual(['RegistrationForm', 'DeriraviHome']);
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });

  it('leaves the back action to the stack once it has closed', async () => {
    const { navigation } = renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    pressBack();
    act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS));
    pressBack();
    expect(stackOf(navigation)).toEqual(['RegistrationForm']);
  });
});

describe('the arrow to the How To Use page', () => {
  it('opens the page with no ad ready, on a later turn', async () => {
    const fakes = renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'How To Use' }));
    expect(screen.queryByTestId('ReadMore')).toBeNull();
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('ReadMore')).toBeOnTheScreen();
    expect(fakes.log).toContain('Interstitial ad is not ready yet');
  });
});
