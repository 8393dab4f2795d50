import { Modal, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation';
import { TestStack, renderStack } from '../../../testing/renderStack';
import { RegistrationForm } from '..';

function HomeStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'DeriraviHome'>) {
  return <Text testID="DeriraviHome">{`${route.params.userName} ${route.params.userContact}`}</Text>;
}

function renderForm() {
  return renderStack(
    <>
      <TestStack.Screen name="RegistrationForm" component={RegistrationForm} />
      <TestStack.Screen name="DeriraviHome" component={HomeStandIn} />
    </>,
  );
}

// Each field as the user meets it (its hint, the keyboard it brings up), what they type into it,
// and the name that text is sent under.
const fields = [
  ['User Name', 'default', 'Ann Lee & Co', 'username'],
  ['Owner Name', 'default', 'Asha Rao', 'ownerName'],
  ['User Phone', 'number-pad', '5550100', 'upno'],
  ['Emergency Contact', 'number-pad', '5550199', 'emergencyContact'],
  ['Neighbore Contact(optional)', 'phone-pad', '5550123', 'neighboringContact'],
  ['Address', 'default', 'Main St 1\nFlat 2', 'address'],
] as const;

function fill(values: Record<string, string>) {
  for (const [hint, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(hint), value);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the registration form', () => {
  it('shows its title and the six fields, top to bottom', () => {
    renderForm();
    expect(screen.getByText('Od Deriravi Velm')).toBeOnTheScreen();
    expect(screen.getByText('Access Secure Services')).toBeOnTheScreen();
    expect(screen.getAllByPlaceholderText(/.+/).map((input) => input.props.placeholder)).toEqual(
      fields.map(([hint]) => hint),
    );
  });

  it.each(fields)('finds "%s" by its hint and by its label, with the %s keyboard', (hint, keyboard) => {
    renderForm();
    const input = screen.getByPlaceholderText(hint);
    expect(screen.getByLabelText(hint)).toBe(input);
    expect(input).toHaveProp('keyboardType', keyboard);
  });

  // The contacts are other people's numbers: the user's own must never be filled into them.
  it.each([
    ['User Name', 'name'],
    ['Owner Name', undefined],
    ['User Phone', 'tel'],
    ['Emergency Contact', undefined],
    ['Neighbore Contact(optional)', undefined],
    ['Address', 'street-address'],
  ])('"%s" tells autofill it holds %s', (hint, autofill) => {
    renderForm();
    expect(screen.getByPlaceholderText(hint).props.autoComplete).toBe(autofill);
  });

  it('sends what was typed into each field under that field’s name', async () => {
    const { service } = renderForm();
    const user = userEvent.setup();
    for (const [hint, , typed] of fields) {
      await user.type(screen.getByPlaceholderText(hint), typed);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(service.requests).toHaveLength(1);
    expect(Object.fromEntries(service.requests[0]?.fields ?? [])).toEqual(
      Object.fromEntries(fields.map(([, , typed, name]) => [name, typed])),
    );
  });

  it('takes the address over several lines', async () => {
    const { service } = renderForm();
    fill({ 'User Name': 'A', 'Owner Name': 'B', 'User Phone': '1', 'Emergency Contact': '2' });
    const address = screen.getByPlaceholderText('Address');
    expect(address).toHaveProp('multiline', true);
    await userEvent.setup().type(address, 'Main St 1\nFlat 2\nHill Town');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(service.requests[0]?.fields).toContainEqual(['address', 'Main St 1\nFlat 2\nHill Town']);
  });

  it('says "Enter Name" when Register is tapped on an empty form', () => {
    const { banner, service } = renderForm();
    fireEvent.press(screen.getByText('Register'));
    expect(banner.shown).toEqual([{ message: 'Enter Name', kind: 1 }]);
    expect(service.requests).toEqual([]);
  });

  it('registers behind the progress dialog and opens the home screen with the name and phone', async () => {
    const { banner, service } = renderForm();
    fill({
      'User Name': 'Ann Lee & Co',
      'Owner Name': 'Ann Lee',
      'User Phone': '5550100',
      'Emergency Contact': '5550199',
      Address: 'Main St 1',
    });
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByText('Login! Please Wait')).toBeOnTheScreen();

    await act(async () => {
      service.answer({ Success: 7 });
    });
    expect(screen.queryByText('Login! Please Wait')).toBeNull();
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(screen.getByTestId('DeriraviHome')).toHaveTextContent('Ann Lee & Co 5550100');
  });

  it('closes the progress dialog with the back action and keeps the form', async () => {
    const { service } = renderForm();
    fill({ 'User Name': 'A', 'Owner Name': 'B', 'User Phone': '1', 'Emergency Contact': '2', Address: 'C' });
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByText('Login! Please Wait')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Login! Please Wait')).toBeNull();
    await act(async () => {
      service.fail();
    });
    expect(screen.getByPlaceholderText('User Name').props.defaultValue).toBe('A');
  });
});

describe("the browser's back step while the progress dialog shows", () => {
  const typed = {
    'User Name': 'Ann Lee',
    'Owner Name': 'Ann',
    'User Phone': '5550100',
    'Emergency Contact': '5550199',
    Address: 'Main St 1',
  };

  function registerAndWait() {
    const fakes = renderForm();
    fill(typed);
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByText('Login! Please Wait')).toBeOnTheScreen();
    return fakes;
  }

  it('closes the dialog and keeps the typed form; the late reply still registers and opens the home screen', async () => {
    const { backStep, service, banner, store } = registerAndWait();
    expect(backStep.open()).toBe(1);
    act(() => backStep.back());
    expect(screen.queryByText('Login! Please Wait')).toBeNull();
    expect(screen.getByTestId('RegistrationForm')).toBeOnTheScreen();
    for (const [hint, value] of Object.entries(typed)) {
      expect(screen.getByPlaceholderText(hint).props.defaultValue).toBe(value);
    }

    await act(async () => {
      service.answer({ Success: 7 });
    });
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(Object.fromEntries(store.entries)).toMatchObject({ user_id: '7', name: 'Ann Lee', uContact: '5550100' });
    expect(screen.getByTestId('DeriraviHome')).toHaveTextContent('Ann Lee 5550100');
    expect(backStep.open()).toBe(0);
  });

  it.each([
    ['a registration', { Success: 7 }, false],
    ['"already"', { Success: 'already' }, false],
    ['a reply that is not an object', 'already', true],
  ])('after %s the step stays exactly as long as the dialog', async (_case, reply, dialogUp) => {
    const { backStep, service } = registerAndWait();
    await act(async () => {
      service.answer(reply);
    });
    expect(screen.queryByText('Login! Please Wait') !== null).toBe(dialogUp);
    expect(backStep.open()).toBe(dialogUp ? 1 : 0);
  });
});
