import { Profiler, type ComponentProps } from 'react';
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

  it.each([
    ['Start', { Success: 'true' }, 'switch'],
    ['the pending strip', { Success: 'false' }, 'strip'],
  ] as const)('shows neither Start nor "Pending" until the first check ends, then %s', async (_name, reply, shown) => {
    const fakes = renderHome();
    await settle();
    expect(screen.queryByTestId('PendingStrip')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByTestId('StatusSlot')).toBeOnTheScreen();
    await act(async () => fakes.service.answer(reply));
    expect(screen.queryByTestId('PendingStrip') !== null).toBe(shown === 'strip');
    expect(screen.queryByRole('switch', { name: 'Start' }) !== null).toBe(shown === 'switch');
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

describe('when the last run ended with Start on and nobody’s Stop', () => {
  // Last seen alive at 03:12 this morning, in the phone's own time.
  const lastSeen = new Date(2025, 2, 1, 3, 12, 40);
  const endedRun = { ...profile, shake_watch: JSON.stringify({ armed: true, seenAt: lastSeen.getTime() }) };
  const text = 'Shake alert stopped at about 03:12 when Android closed the app. Press Start to turn it back on';

  beforeEach(() => jest.setSystemTime(new Date(2025, 2, 1, 8, 30)));

  it.each([
    ['optimised', true],
    ['unknown', true],
    ['unrestricted', false],
    ['unsupported', false],
  ] as const)('says so once, Start still off; battery use %s: battery settings offered: %s', async (use, offered) => {
    const fakes = fakeServices(endedRun);
    fakes.batterySettings.control.use = use;
    await renderVerifiedHome(fakes);
    await settle();
    const notice = within(screen.getByTestId('WatchEnded'));
    expect(notice.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Start', checked: false })).toBeOnTheScreen();
    expect(notice.queryByRole('button', { name: 'Battery settings' }) !== null).toBe(offered);
    expect(JSON.parse(fakes.store.entries.get('shake_watch') ?? '')).toEqual({ armed: false });
  });

  it('opens the app’s battery settings, and goes on OK', async () => {
    const fakes = fakeServices(endedRun);
    await renderVerifiedHome(fakes);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Battery settings' }));
    expect(fakes.batterySettings.control.opens).toBe(1);
    expect(screen.getByTestId('WatchEnded')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('WatchEnded')).toBeNull();
  });

  it('goes on Start', async () => {
    await renderVerifiedHome(fakeServices(endedRun));
    await settle();
    fireEvent.press(screen.getByRole('switch', { name: 'Start' }));
    expect(screen.queryByTestId('WatchEnded')).toBeNull();
  });

  it.each([
    ['after a Stop', JSON.stringify({ armed: false })],
    ['with no record', undefined],
    ['with a record it cannot read', '{"armed":true}'],
  ])('says nothing %s', async (_name, record) => {
    await renderVerifiedHome(fakeServices(record === undefined ? profile : { ...profile, shake_watch: record }));
    await settle();
    expect(screen.queryByTestId('WatchEnded')).toBeNull();
  });
});

describe('out of sight with Start on', () => {
  it('draws nothing for ten minutes, and the slogan moves again once the app is back', async () => {
    const commits: number[] = [];
    function ProfiledHome(props: ComponentProps<typeof DeriraviHome>) {
      return (
        <Profiler id="home" onRender={() => commits.push(Date.now())}>
          <DeriraviHome {...props} />
        </Profiler>
      );
    }
    const fakes = fakeServices(profile);
    renderStack(<TestStack.Screen name="DeriraviHome" component={ProfiledHome} />, {
      fakes,
      routes: [{ name: 'DeriraviHome', params: { userName: 'Asha Rao', userContact: '5550101' } }],
    });
    await settle();
    await act(async () => fakes.service.answer({ Success: 'true' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Start' }));
    await settle();
    expect(fakes.watchService.control.running).toBe(true);

    act(() => fakes.appVisibility.set(false));
    commits.length = 0;
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(commits).toEqual([]);
    expect(fakes.watchdog.control.setFor).not.toBeNull();

    act(() => fakes.appVisibility.set(true));
    const words = new Set<string>();
    for (let second = 0; second < 9; second++) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      const slogan = within(screen.getByTestId('SloganWord'));
      words.add(['Alert', 'Fast', 'Safe'].find((word) => slogan.queryByText(word) !== null) ?? '');
    }
    expect(words).toEqual(new Set(['Alert', 'Fast', 'Safe', '']));
  });
});
