import { Modal, Text, TextInput } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RegistrationForm } from '../../PoliceApp/policyLogin';
import { IntroScreen } from '..';
import type { RootStackParamList } from '../../app/navigation';
import { PAGE_ANIMATION_MS } from '../../components/pager';
import { fakeServices } from '../../testing/fakes';
import { ServicesProvider } from '../../app/services';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'DeriraviHome'>) {
  return <Text testID="DeriraviHome">{`${route.params.userName} ${route.params.userContact}`}</Text>;
}

function renderApp(initialRouteName: 'IntroScreen' | 'RegistrationForm') {
  const fakes = fakeServices();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ServicesProvider services={fakes.services}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="IntroScreen" component={IntroScreen} />
          <Stack.Screen name="RegistrationForm" component={RegistrationForm} />
          <Stack.Screen name="DeriraviHome" component={HomeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  return { ...fakes, navigation };
}

const PAGE_WIDTH = 360;
// The dots' colours as the animation hands them over.
const BLUE = 'rgba(33, 150, 243, 1)';
const GREY = 'rgba(158, 158, 158, 1)';

function layOutPages() {
  fireEvent(screen.getByTestId('OnboardingPages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } },
  });
}

function swipeTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('OnboardingPages'), {
    nativeEvent: { contentOffset: { x: offset, y: 0 } },
  });
}

function waitFor(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Which arrows are there, and the width of each dot. */
function bar() {
  const intro = within(screen.getByTestId('IntroScreen'));
  return {
    previous: intro.queryByLabelText('Previous page') !== null,
    next: intro.queryByLabelText('Next page') !== null,
    dots: [0, 1, 2].map((index) => intro.getByTestId(`PageDot-${index}`)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the introduction pages', () => {
  it('show the three pages with their titles, and "Skip"', () => {
    renderApp('IntroScreen');
    for (const title of ['Welcome to Orvel Dastry Deriravi Velm!', 'Our Mission', 'Why Orvel Dastry Deriravi Velm?']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Skip')).toBeOnTheScreen();
  });

  it('show the arrows each page allows and move the current dot, by arrow and by swipe', () => {
    renderApp('IntroScreen');
    layOutPages();
    expect(bar()).toMatchObject({ previous: false, next: true });
    expect(bar().dots[0]).toHaveStyle({ width: 20, backgroundColor: BLUE });
    expect(bar().dots[1]).toHaveStyle({ width: 10, backgroundColor: GREY });

    fireEvent.press(screen.getByLabelText('Next page'));
    // The page changes when the move is half done; the dots follow over 400 ms.
    waitFor(PAGE_ANIMATION_MS);
    expect(bar()).toMatchObject({ previous: true, next: true });
    waitFor(PAGE_ANIMATION_MS);
    expect(bar().dots[0]).toHaveStyle({ width: 10, backgroundColor: GREY });
    expect(bar().dots[1]).toHaveStyle({ width: 20, backgroundColor: BLUE });

    swipeTo(2 * PAGE_WIDTH);
    waitFor(PAGE_ANIMATION_MS);
    expect(bar()).toMatchObject({ previous: true, next: false });
    expect(bar().dots[2]).toHaveStyle({ width: 20 });

    fireEvent.press(screen.getByLabelText('Previous page'));
    waitFor(PAGE_ANIMATION_MS);
    expect(bar()).toMatchObject({ previous: true, next: true });
  });

  it('open the registration form with "Skip" and come back on the page that was showing', () => {
    const { navigation } = renderApp('IntroScreen');
    layOutPages();
    swipeTo(PAGE_WIDTH);
    waitFor(PAGE_ANIMATION_MS);
    fireEvent.press(screen.getByText('Skip'));
    expect(navigation.getCurrentRoute()?.name).toBe('RegistrationForm');
    expect(screen.getByTestId('RegistrationForm')).toBeOnTheScreen();
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('IntroScreen');
    expect(bar()).toMatchObject({ previous: true, next: true });
    expect(bar().dots[1]).toHaveStyle({ width: 20 });
  });
});

describe('the registration form', () => {
  function fill(values: Record<string, string>) {
    for (const [hint, value] of Object.entries(values)) {
      fireEvent.changeText(screen.getByPlaceholderText(hint), value);
    }
  }

  it('shows the six fields in order with their hints and keyboards', () => {
    renderApp('RegistrationForm');
    const inputs = screen.UNSAFE_getAllByType(TextInput).map(({ props }) => [
      props.placeholder,
      props.keyboardType,
      props.multiline === true ? props.numberOfLines : 1,
    ]);
    expect(inputs).toEqual([
      ['User Name', 'default', 1],
      ['Owner Name', 'default', 1],
      ['User Phone', 'number-pad', 1],
      ['Emergency Contact', 'number-pad', 1],
      ['Neighbore Contact(optional)', 'phone-pad', 1],
      ['Address', 'default', 4],
    ]);
    expect(screen.getByText('Od Deriravi Velm')).toBeOnTheScreen();
    expect(screen.getByText('Access Secure Services')).toBeOnTheScreen();
  });

  it('says "Enter Name" when Register is tapped on an empty form', () => {
    const { banner, service } = renderApp('RegistrationForm');
    fireEvent.press(screen.getByText('Register'));
    expect(banner.shown).toEqual([{ message: 'Enter Name', kind: 1 }]);
    expect(service.requests).toEqual([]);
  });

  it('registers what was typed behind the progress dialog and opens the home screen', async () => {
    const { banner, service } = renderApp('RegistrationForm');
    fill({
      'User Name': 'Ann Lee & Co',
      'Owner Name': 'Ann Lee',
      'User Phone': '5550100',
      'Emergency Contact': '5550199',
      Address: 'Main St 1',
    });
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByText('Login! Please Wait')).toBeOnTheScreen();
    expect(service.requests[0]?.fields).toContainEqual(['username', 'Ann Lee & Co']);

    await act(async () => {
      service.answer({ Success: 7 });
    });
    expect(screen.queryByText('Login! Please Wait')).toBeNull();
    expect(banner.shown).toEqual([{ message: 'Login success', kind: 0 }]);
    expect(screen.getByTestId('DeriraviHome')).toHaveTextContent('Ann Lee & Co 5550100');
  });

  it('closes the progress dialog with the back action and keeps the form', async () => {
    const { service } = renderApp('RegistrationForm');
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
