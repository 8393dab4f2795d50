import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RegistrationForm } from '../../PoliceApp/policyLogin';
import { IntroScreen } from '..';
import { PAGE_ANIMATION_MS } from '../../components/pager';
import { TestStack, renderStack } from '../../testing/renderStack';

function renderIntro() {
  return renderStack(
    <>
      <TestStack.Screen name="IntroScreen" component={IntroScreen} />
      <TestStack.Screen name="RegistrationForm" component={RegistrationForm} />
    </>,
  );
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
    renderIntro();
    for (const title of ['Welcome to Orvel Dastry Deriravi Velm!', 'Our Mission', 'Why Orvel Dastry Deriravi Velm?']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Skip')).toBeOnTheScreen();
  });

  it('show the arrows each page allows and move the current dot, by arrow and by swipe', () => {
    renderIntro();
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
    const { navigation } = renderIntro();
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
