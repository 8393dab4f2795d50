import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logoImage } from '../logo';
import { OnboardingPager, PAGE_ANIMATION_MS, pageAtOffset } from '../pager';

const PAGE_WIDTH = 360;

describe('pageAtOffset', () => {
  it.each([
    ['the first page at rest', 0, 0],
    ['just short of half way to the second', 179, 0],
    ['exactly half way: the second', 180, 1],
    ['60 % of the way to the second', 216, 1],
    ['the second page at rest', 360, 1],
    ['60 % of the way to the third', 576, 2],
    ['pulled past the last page', 1000, 2],
    ['pulled before the first page', -200, 0],
  ])('%s', (_what, offset, page) => {
    expect(pageAtOffset(offset, PAGE_WIDTH, 3)).toBe(page);
  });

  it('is the first page before the pager has a width', () => {
    expect(pageAtOffset(500, 0, 3)).toBe(0);
  });
});

describe('a swipe that stops between two pages', () => {
  const pages = ['One', 'Two', 'Three'].map((title) => ({ title, body: `${title} body`, image: logoImage }));

  function renderPager() {
    render(<OnboardingPager pages={pages} finishLabel="Skip" onFinish={() => undefined} />);
    fireEvent(screen.getByTestId('OnboardingPages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } },
    });
  }

  function swipeTo(offset: number) {
    fireEvent.scroll(screen.getByTestId('OnboardingPages'), {
      nativeEvent: { contentOffset: { x: offset, y: 0 } },
    });
    act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS));
  }

  /** What the dots tell a screen reader. */
  const dotsSay = () => screen.getByTestId('PageDots').props.accessibilityLabel;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [40, 1],
    [60, 2],
  ])('%i %% of the way to page 2 leaves page %i current', (percent, page) => {
    renderPager();
    swipeTo((percent / 100) * PAGE_WIDTH);
    expect(dotsSay()).toBe(`Page ${page} of 3`);
  });

  it('tells a screen reader which page of how many is shown, through the dots as one element', () => {
    renderPager();
    expect(screen.getByRole('image', { name: 'Page 1 of 3' })).toBe(screen.getByTestId('PageDots'));
    swipeTo(2 * PAGE_WIDTH);
    expect(screen.getByRole('image', { name: 'Page 3 of 3' })).toBe(screen.getByTestId('PageDots'));
    expect(screen.queryAllByLabelText(/^Page \d of 3$/)).toHaveLength(1);
  });
});
