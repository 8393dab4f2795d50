import { DeviceEventEmitter, Platform, ScrollView } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Route } from '../../app/navigation';
import { ContactUs } from '../../PoliceApp/contact';
import { RegistrationForm } from '../../PoliceApp/policyLogin';
import { TestStack, renderStack } from '../../testing/renderStack';

/** Where the form's view sits: inside the safe area, between a 24 dp status bar and a 24 dp navigation bar. */
const formFrame = { x: 0, y: 24, width: 412, height: 867 };
/**
 * What React Native 0.85 reports on Android, in dp: on show the keyboard's height above the
 * navigation bar, with the visible frame's bottom as its top; on hide a height of 0, with the
 * visible frame's height in place of its bottom.
 */
const shown = (height: number) => ({
  endCoordinates: { screenX: 0, screenY: 891 - height, width: 412, height },
  duration: 0,
  easing: 'keyboard',
});
const hidden = { endCoordinates: { screenX: 0, screenY: 867, width: 412, height: 0 }, duration: 0, easing: 'keyboard' };

const forms: readonly [string, Route, string, readonly string[]][] = [
  [
    'registration form',
    { name: 'RegistrationForm' },
    'Register',
    ['User Name', 'Owner Name', 'User Phone', 'Emergency Contact', 'Neighbore Contact(optional)', 'Address'],
  ],
  ['contact form', { name: 'ContactUs', params: { userId: '42' } }, 'Submit', ['User Name', 'Phno Number', 'Query']],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // React Native's Keyboard keeps the last keyboard it was told of for every later form.
  DeviceEventEmitter.emit('keyboardDidHide', hidden);
  jest.useRealTimers();
});

describe.each(forms)('the %s with the keyboard up', (_, route, submit, hints) => {
  function renderForm() {
    renderStack(
      <>
        <TestStack.Screen name="RegistrationForm" component={RegistrationForm} />
        <TestStack.Screen name="ContactUs" component={ContactUs} />
      </>,
      { routes: [route] },
    );
    return screen.getByTestId('KeyboardAvoider');
  }

  it('pads its bottom by the keyboard’s height, back to none once it has gone, and by the next keyboard’s own', async () => {
    expect(Platform.OS).toBe('android');
    const avoider = renderForm();
    for (const hint of hints) {
      expect(within(avoider).getByPlaceholderText(hint)).toBeOnTheScreen();
    }
    expect(within(avoider).getByRole('button', { name: submit })).toBeOnTheScreen();
    fireEvent(avoider, 'layout', { persist: () => undefined, nativeEvent: { layout: formFrame } });
    expect(avoider).toHaveStyle({ paddingBottom: 0 });

    const steps = [
      ['keyboardDidShow', shown(291), 291],
      ['keyboardDidHide', hidden, 0],
      ['keyboardDidShow', shown(336), 336],
      // From the number pad to a text field's keyboard without a hide: React Native 0.86
      // reports the new height again.
      ['keyboardDidShow', shown(262), 262],
      ['keyboardDidHide', hidden, 0],
    ] as const;
    for (const [event, payload, padding] of steps) {
      await act(async () => {
        DeviceEventEmitter.emit(event, payload);
      });
      expect(avoider).toHaveStyle({ paddingBottom: padding });
    }
  });

  it('lets a tap on a button through while the keyboard is up', () => {
    const avoider = renderForm();
    expect(within(avoider).UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });
});
