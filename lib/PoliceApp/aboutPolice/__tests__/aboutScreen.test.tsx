import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { palette } from '../../../theme';
import { fakeServices, testSettings } from '../../../testing/fakes';
import { TestStack, renderStack } from '../../../testing/renderStack';
import { AboutPolice } from '..';

function HomeStandIn() {
  return <Text testID="DeriraviHome">home</Text>;
}

/** The About screen opened over the home screen, with its own support phone and e-mail. */
function renderAbout(settings = testSettings) {
  const fakes = fakeServices();
  const { navigation } = renderStack(
    <>
      <TestStack.Screen
        name="DeriraviHome"
        component={HomeStandIn}
        initialParams={{ userName: 'Asha', userContact: '5550101' }}
      />
      <TestStack.Screen name="AboutPolice" component={AboutPolice} />
    </>,
    { fakes: { ...fakes, services: { ...fakes.services, settings } } },
  );
  act(() => navigation.navigate('AboutPolice'));
  return navigation;
}

const MISSION = 'Our Mission';
const WHY = 'Why Orvel Dastry Deriravi Velm?';
const exactly = { normalizer: (text: string) => text };

/** The feature items top to bottom, each as its title and text. */
function featureItems() {
  return screen.getAllByTestId('FeatureItem').map((item) => {
    const [title, text] = within(item).getAllByText(/.*/s, exactly);
    return [title?.props.children, text?.props.children];
  });
}

/** How a selector button looks: whether it is selected, its fill and the colour and weight of its words. */
function look(name: string) {
  const button = screen.getByRole('button', { name });
  const fill = StyleSheet.flatten(button.props.style).backgroundColor ?? 'none';
  const words = StyleSheet.flatten(within(button).getByText(name).props.style);
  return { selected: button.props.accessibilityState?.selected, fill, text: words.color, weight: words.fontWeight };
}

const filledLook = { selected: true, fill: palette.white, text: palette.black, weight: '700' };
const outlinedLook = { selected: false, fill: 'none', text: palette.white, weight: '700' };

const missionItem = [MISSION, 'Our security services operate round the clock to ensure constant vigilance.'];
const innovationItem = [
  'Innovation',
  ' Our app is designed with cutting-edge technology to deliver real-time security solutions.',
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the About screen', () => {
  it('opens on "Our Mission", under the intro with its en dash', () => {
    renderAbout();
    expect(screen.getByText('About Company')).toBeOnTheScreen();
    expect(
      screen.getByText('Welcome to Orvel Dastry Deriravi Velm \u2013 Your Guardian in Every Step Towards Safety!'),
    ).toBeOnTheScreen();
    expect(look(MISSION)).toEqual(filledLook);
    expect(look(WHY)).toEqual(outlinedLook);
    expect(featureItems()[0]).toEqual(missionItem);
    expect(screen.queryByText('Innovation')).toBeNull();
  });

  it('replaces the mission by "Innovation" in the same place, and back', () => {
    renderAbout();
    fireEvent.press(screen.getByRole('button', { name: WHY }));
    expect(look(MISSION)).toEqual(outlinedLook);
    expect(look(WHY)).toEqual(filledLook);
    const items = featureItems();
    expect(items[0]).toEqual(innovationItem);
    expect(items.map(([title]) => title)).toEqual([
      'Innovation',
      'Join Us in Building a Secure Future',
      'Contact Information',
    ]);

    fireEvent.press(screen.getByRole('button', { name: MISSION }));
    expect(featureItems()[0]).toEqual(missionItem);
    expect(screen.queryByText('Innovation')).toBeNull();
  });

  it.each([
    ['"Our Mission" at the start', [], MISSION, missionItem],
    ['"Why Orvel Dastry Deriravi Velm?" once chosen', [WHY], WHY, innovationItem],
  ])('tapping the selected button, %s, changes nothing', (_case, before, name, item) => {
    renderAbout();
    before.forEach((button) => fireEvent.press(screen.getByRole('button', { name: button })));
    const looks = [look(MISSION), look(WHY)];
    fireEvent.press(screen.getByRole('button', { name }));
    expect([look(MISSION), look(WHY)]).toEqual(looks);
    expect(featureItems()[0]).toEqual(item);
    expect(screen.getAllByTestId('FeatureItem')).toHaveLength(3);
  });

  it('gives the configured support phone and e-mail on their own lines, between empty ones', () => {
    renderAbout({ ...testSettings, supportPhone: '+44 20 7946 0000', supportEmail: 'help@example.test' });
    expect(featureItems()[2]).toEqual([
      'Contact Information',
      'For any inquiries or assistance, feel free to reach out to us:\n' +
        '\n' +
        'Phone: +44 20 7946 0000\n' +
        'Email: help@example.test\n' +
        '\n' +
        'Thank you for choosing Orvel Dastry Deriravi Velm \u2013 where your safety is our utmost priority.',
    ]);
  });

  it.each([
    ['its back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the Android back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('returns to the home screen with %s', async (_case, goBack) => {
    const navigation = renderAbout();
    goBack();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['DeriraviHome']);
    expect(screen.getByTestId('DeriraviHome')).toBeOnTheScreen();
  });
});
