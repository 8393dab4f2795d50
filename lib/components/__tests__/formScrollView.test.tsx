import { DeviceEventEmitter, Platform, ScrollView } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Route } from '../../app/navigation';
import { ContactUs } from '../../PoliceApp/contact';
import { RegistrationForm } from '../../PoliceApp/policyLogin';
import { TestStack, renderStack } from '../../testing/renderStack';

/** Where the keyboard-avoiding view sits: inside the safe area, between a 24 dp status bar and a 24 dp navigation bar. */
const avoiderFrame = { x: 0, y: 24, width: 412, height: 867 };
const screenHeight = 915;
/** What Android reports of the keyboard: its top edge and height, and 0 for no animation. */
const keyboardEvent = (top: number) => ({
  endCoordinates: { screenX: 0, screenY: top, width: 412, height: screenHeight - top },
  duration: 0,
  easing: 'keyboard',
});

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
afterEach(() => jest.useRealTimers());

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

  it('moves its fields and its button up out of the keyboard’s way, and back down when it goes', async () => {
    expect(Platform.OS).toBe('android');
    const avoider = renderForm();
    for (const hint of hints) {
      expect(within(avoider).getByPlaceholderText(hint)).toBeOnTheScreen();
    }
    expect(within(avoider).getByRole('button', { name: submit })).toBeOnTheScreen();

    fireEvent(avoider, 'layout', { persist: () => undefined, nativeEvent: { layout: avoiderFrame } });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(576));
    });
    // From the keyboard's top edge to the avoiding view's bottom edge.
    expect(avoider).toHaveStyle({ paddingBottom: 315 });

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(screenHeight));
    });
    expect(avoider).toHaveStyle({ paddingBottom: 0 });
  });

  it('lets a tap on a button through while the keyboard is up', () => {
    const avoider = renderForm();
    expect(within(avoider).UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });
});
