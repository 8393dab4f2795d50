import { AccessibilityInfo, DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServices } from '../../../testing/fakes';
import { TestStack, renderStack } from '../../../testing/renderStack';
import { DeriraviHome } from '..';
import { DRAWER_SLIDE_MS } from '../drawer';

function AboutStandIn() {
  return <Text testID="AboutPolice">About</Text>;
}

async function openDrawer({ verified = false } = {}) {
  const fakes = renderStack(
    <>
      <TestStack.Screen
        name="DeriraviHome"
        component={DeriraviHome}
        initialParams={{ userName: 'Ann Lee', userContact: '555' }}
      />
      <TestStack.Screen name="AboutPolice" component={AboutStandIn} />
    </>,
    { fakes: fakeServices({ user_id: '42' }) },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  if (verified) await act(async () => fakes.service.answer({ Success: 'true' }));
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  return fakes;
}

function drawerShown() {
  act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS));
  return screen.queryByTestId('DrawerHeader') !== null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the drawer on screen', () => {
  it('draws the header, then the four entries with a separator between each pair, then Close', async () => {
    await openDrawer();
    const drawer = within(screen.getByTestId('HomeDrawer'));
    expect(drawer.getByText('Hi Ann')).toBeOnTheScreen();
    expect(drawer.getByText('555')).toBeOnTheScreen();
    expect(drawer.getAllByTestId('MenuEntry').map((entry) => entry.props.accessibilityLabel)).toEqual([
      'About Company',
      'Privacy Policy',
      'Contact Us',
      'Delete Account',
    ]);
    expect(drawer.getAllByTestId('MenuSeparator')).toHaveLength(3);
    expect(drawer.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('adds a browser back step while open, which closes it', async () => {
    const { backStep } = await openDrawer();
    expect(backStep.open()).toBe(1);
    act(() => backStep.back());
    expect(drawerShown()).toBe(false);
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });

  it.each(['Close', 'About Company', 'Privacy Policy'])('gives the back step up when %s closes it', async (name) => {
    const { backStep } = await openDrawer();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(drawerShown()).toBe(false);
    expect(backStep.open()).toBe(0);
  });

  it('hides the screen behind it from a screen reader while open, and shows it again once closed', async () => {
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'About Company' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    drawerShown();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
  });
});

describe('the focus', () => {
  /** The control TalkBack was last sent to, by its label. */
  function talkBackFocus() {
    const calls = jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, kind]) => kind === 'focus');
    const target = calls.at(-1)?.[0] as { props?: { accessibilityLabel?: string } } | undefined;
    return target?.props?.accessibilityLabel;
  }
  const hidden = { includeHiddenElements: true } as const;

  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  it('moves to the first entry as the drawer opens, and keeps the keyboard off the screen beneath', async () => {
    await openDrawer({ verified: true });
    expect(talkBackFocus()).toBe('About Company');
    for (const testId of ['OpenMenu', 'StartStop', 'HowToUse']) {
      expect(screen.getByTestId(testId, hidden)).toHaveProp('focusable', false);
    }
    expect(screen.getByRole('button', { name: 'Close menu' })).toHaveProp('focusable', false);
  });

  it.each([
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap beside the panel', () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' }))],
    ['the Android back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['an entry', () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }))],
  ])('goes back to the menu button when %s closes the drawer', async (_, close) => {
    await openDrawer();
    close();
    drawerShown();
    expect(talkBackFocus()).toBe('Open menu');
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveProp('focusable', true);
  });
});
