import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TestStack, renderStack } from '../../../testing/renderStack';
import { ContactUs } from '..';

function HomeStandIn() {
  return <Text testID="DeriraviHome">home</Text>;
}

/**
 * The contact form opened over the home screen after the app is up, as the side menu opens it;
 * `removals` counts the attempts to take it off the stack.
 */
function renderForm(userId = '42') {
  const removals: string[] = [];
  const rendered = renderStack(
    <>
      <TestStack.Screen
        name="DeriraviHome"
        component={HomeStandIn}
        initialParams={{ userName: 'Asha', userContact: '5550101' }}
      />
      <TestStack.Screen
        name="ContactUs"
        component={ContactUs}
        listeners={{ beforeRemove: (event) => removals.push(event.data.action.type) }}
      />
    </>,
  );
  act(() => rendered.navigation.navigate('ContactUs', { userId }));
  return { ...rendered, removals };
}

function fillForm(name: string, phone: string, query: string) {
  fireEvent.changeText(screen.getByLabelText('User Name'), name);
  fireEvent.changeText(screen.getByLabelText('Phno Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Query'), query);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/** Lets replies and the stack's transition run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

const routeNames = (navigation: ReturnType<typeof renderForm>['navigation']) =>
  (navigation.getRootState()?.routes ?? []).map((route) => route.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the contact form', () => {
  it('shows the title, the three fields with their keyboards, Submit and Move Back', () => {
    renderForm();
    expect(screen.getByRole('header', { name: 'Contact us' })).toBeOnTheScreen();
    expect(screen.getByLabelText('User Name').props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'words',
      autoComplete: 'name',
    });
    expect(screen.getByLabelText('Phno Number').props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'tel',
      multiline: false,
    });
    expect(screen.getByLabelText('Query').props).toMatchObject({ multiline: true, numberOfLines: 4 });
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Move Back' })).toBeOnTheScreen();
  });

  it('sends what was typed, shows "Submit Successfully" and returns to the home screen', async () => {
    const { service, banner, log, navigation } = renderForm('null');
    fillForm('Ann', '5550100', '   ');
    submit();
    expect(log).toEqual(['uidnull']);
    expect(service.requests).toEqual([
      {
        script: 'contact.php',
        fields: [
          ['uid', 'null'],
          ['name', 'Ann'],
          ['email', '5550100'],
          ['mess', '   '],
        ],
      },
    ]);
    await act(async () => service.answer({ Success: 'false' }));
    await settle();
    expect(banner.shown).toEqual([{ message: 'Submit Successfully', kind: 0 }]);
    expect(routeNames(navigation)).toEqual(['DeriraviHome']);
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });

  it('shows the first missing field and stays', async () => {
    const { banner, service, navigation } = renderForm();
    fireEvent.changeText(screen.getByLabelText('User Name'), 'Ann');
    submit();
    await settle();
    expect(banner.shown).toEqual([{ message: 'Enter Phone Number', kind: 1 }]);
    expect(service.requests).toEqual([]);
    expect(routeNames(navigation)).toEqual(['DeriraviHome', 'ContactUs']);
  });

  it('sends one query for two quick taps, shows Submit busy with a spinner while it is on its way, and closes once', async () => {
    const { service, banner, navigation } = renderForm();
    fillForm('Ann', '5550100', 'Hello');
    expect(screen.queryByTestId('Sending')).toBeNull();
    submit();
    submit();
    expect(service.requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
    expect(screen.getByTestId('Sending')).toBeOnTheScreen();
    await act(async () => service.answer({}));
    await settle();
    expect(banner.shown).toHaveLength(1);
    expect(routeNames(navigation)).toEqual(['DeriraviHome']);
  });

  it('shows Submit ready again once a query has failed', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = renderForm();
    fillForm('Ann', '5550100', 'Hello');
    submit();
    await act(async () => service.fail());
    await settle();
    expect(consoleError).toHaveBeenCalledWith('The query was not sent', expect.any(Error));
    consoleError.mockRestore();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
    expect(screen.queryByTestId('Sending')).toBeNull();
    submit();
    expect(service.requests).toHaveLength(2);
  });
});

describe('leaving the contact form', () => {
  it.each([
    ['Move Back', () => fireEvent.press(screen.getByRole('button', { name: 'Move Back' }))],
    [
      'a query answered',
      async (service: ReturnType<typeof renderForm>['service']) => {
        fillForm('Ann', '5550100', 'Hello');
        submit();
        await act(async () => service.answer({}));
      },
    ],
  ])(
    'refuses the back action at its address while it is open, and lets it through once it leaves by %s',
    async (_how, leave) => {
      const { backStep, service, navigation } = renderForm();
      expect(backStep.refusing).toEqual(['/contact']);
      await leave(service);
      await settle();
      expect(backStep.refusing).toEqual([]);
      expect(routeNames(navigation)).toEqual(['DeriraviHome']);
    },
  );

  it('refuses a back action that reaches the stack', async () => {
    const { navigation, removals } = renderForm();
    act(() => navigation.goBack());
    await settle();
    expect(removals).toEqual(['GO_BACK']);
    expect(routeNames(navigation)).toEqual(['DeriraviHome', 'ContactUs']);
    expect(screen.getByTestId('ContactUs')).toBeOnTheScreen();
  });

  it('leaves by Move Back, with nothing shown when a reply comes later', async () => {
    const { service, banner, navigation } = renderForm();
    fillForm('Ann', '5550100', 'Hello');
    submit();
    fireEvent.press(screen.getByRole('button', { name: 'Move Back' }));
    await settle();
    expect(routeNames(navigation)).toEqual(['DeriraviHome']);
    await act(async () => service.answer({}));
    await settle();
    expect(banner.shown).toEqual([]);
    expect(routeNames(navigation)).toEqual(['DeriraviHome']);
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });
});
