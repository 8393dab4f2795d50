import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerHost } from '..';
import { BannerSlot, type BannerState } from '../slot';
import { elasticOut } from '../easing';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The slot's banner after the clock has moved on by `ms`. */
function after(slot: BannerSlot, ms: number): BannerState | null {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  return slot.getSnapshot();
}

describe('the banner slot', () => {
  it('keeps an untouched banner about 4.75 s: 1.2 s in, 3 s shown, 0.55 s out', () => {
    const slot = new BannerSlot();
    slot.show('Enter Name', 1);
    expect(slot.getSnapshot()).toMatchObject({ message: 'Enter Name', phase: 'entering', pressed: false });
    expect(after(slot, 1199)?.phase).toBe('entering');
    expect(after(slot, 1)?.phase).toBe('shown');
    expect(after(slot, 2999)?.phase).toBe('shown');
    expect(after(slot, 1)?.phase).toBe('leaving');
    expect(after(slot, 549)?.phase).toBe('leaving');
    expect(after(slot, 1)).toBeNull();
  });

  it('ends the first banner at once when a second comes, and the first one’s timers no longer count', () => {
    const slot = new BannerSlot();
    const changes: (BannerState | null)[] = [];
    slot.subscribe(() => changes.push(slot.getSnapshot()));
    slot.show('Enter Name', 1);
    const first = slot.getSnapshot();
    after(slot, 2000);
    slot.show('Enter Owner Name', 1);
    const second = slot.getSnapshot();
    expect(second).toMatchObject({ message: 'Enter Owner Name', phase: 'entering' });
    expect(second?.id).not.toBe(first?.id);
    // No leaving phase for the first one: it went straight from shown to replaced.
    expect(changes.map((banner) => [banner?.message, banner?.phase])).toEqual([
      ['Enter Name', 'entering'],
      ['Enter Name', 'shown'],
      ['Enter Owner Name', 'entering'],
    ]);
    // 4.2 s after the first show its slide-out would have begun.
    expect(after(slot, 2200)).toMatchObject({ message: 'Enter Owner Name', phase: 'shown' });
    expect(after(slot, 2549)?.phase).toBe('leaving');
    expect(after(slot, 1)).toBeNull();
  });

  it('replaces a banner that is already leaving', () => {
    const slot = new BannerSlot();
    slot.show('Enter Name', 1);
    expect(after(slot, 4500)?.phase).toBe('leaving');
    slot.show('Login success', 0);
    expect(after(slot, 300)).toMatchObject({ message: 'Login success', phase: 'entering' });
  });

  it.each([
    [1, 'error'],
    [0, 'success'],
    [2, 'success'],
    [-1, 'success'],
  ])('gives kind %i the %s style', (kind, style) => {
    const slot = new BannerSlot();
    slot.show('message', kind);
    expect(slot.getSnapshot()?.style).toBe(style);
  });

  it('shrinks on press and, 200 ms after the release, slides out', () => {
    const slot = new BannerSlot();
    slot.show('Enter Name', 1);
    const id = slot.getSnapshot()?.id ?? 0;
    after(slot, 500);
    slot.press(id);
    expect(slot.getSnapshot()).toMatchObject({ phase: 'entering', pressed: true });
    expect(after(slot, 1000)).toMatchObject({ phase: 'shown', pressed: true });
    slot.release(id);
    expect(slot.getSnapshot()).toMatchObject({ phase: 'shown', pressed: false });
    expect(after(slot, 199)?.phase).toBe('shown');
    expect(after(slot, 1)?.phase).toBe('leaving');
    expect(after(slot, 549)?.phase).toBe('leaving');
    expect(after(slot, 1)).toBeNull();
  });

  it('ignores the release of a banner that has been replaced', () => {
    const slot = new BannerSlot();
    slot.show('Enter Name', 1);
    const first = slot.getSnapshot()?.id ?? 0;
    slot.press(first);
    slot.show('Enter Owner Name', 1);
    slot.release(first);
    expect(after(slot, 1500)).toMatchObject({ message: 'Enter Owner Name', phase: 'shown', pressed: false });
  });
});

describe('the elastic-out curve of period 0.4', () => {
  const curve = elasticOut(0.4);
  // 2^(−10t) · sin((t − 0.1) · 2π / 0.4) + 1 worked out by hand; inside the ends the sine is ±√½.
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.15, 1.25],
    [0.25, 1.125],
    [0.35, 0.9375],
    [1, 1],
  ])('at t = %f gives %f', (t, progress) => {
    expect(curve(t)).toBeCloseTo(progress, 10);
  });
});

describe('the banner on screen', () => {
  it.each([
    [1, 'an error', '#2196F3'],
    [0, 'a success', '#00E676'],
  ])('shows kind %i, %s, with its message in its own colour', (kind, _what, color) => {
    const slot = new BannerSlot();
    render(<BannerHost slot={slot} />);
    act(() => slot.show('User Phone Number Already Exist', kind));
    expect(screen.getByTestId('Banner')).toHaveTextContent('User Phone Number Already Exist');
    expect(screen.getByTestId('Banner')).toHaveStyle({ backgroundColor: color });
  });

  it('is pressed and released by touch, then leaves the screen', () => {
    const slot = new BannerSlot();
    render(<BannerHost slot={slot} />);
    act(() => slot.show('Enter Name', 1));
    fireEvent(screen.getByTestId('Banner'), 'responderGrant');
    expect(slot.getSnapshot()?.pressed).toBe(true);
    fireEvent(screen.getByTestId('Banner'), 'responderRelease');
    expect(slot.getSnapshot()?.pressed).toBe(false);
    act(() => {
      jest.advanceTimersByTime(750);
    });
    expect(screen.queryByText('Enter Name')).toBeNull();
  });
});
