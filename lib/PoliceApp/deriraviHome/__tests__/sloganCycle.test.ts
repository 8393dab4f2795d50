import { useEffect } from 'react';
import { act, renderHook } from '@testing-library/react-native';

import { fakeServices } from '../../../testing/fakes';
import { useSloganWord } from '../sloganCycle';

const HOUR = 3_600_000;

/** The phone's monotonic clock as the fake timers keep it; `behind` is how far the timers lag it. */
let timersNow: () => number;
let behind: number;
/** The app in front or not, as the slogan hears it. */
let visibility: ReturnType<typeof fakeServices>['appVisibility'];

beforeEach(() => {
  jest.useFakeTimers();
  timersNow = performance.now.bind(performance);
  behind = 0;
  visibility = fakeServices().appVisibility;
  jest.spyOn(performance, 'now').mockImplementation(() => timersNow() + behind);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Every change of the word the screen gets, as [monotonic ms, word index or null]. */
function watchSlogan() {
  const changes: [number, number | null][] = [];
  renderHook(() => {
    const word = useSloganWord(visibility.appVisibility);
    useEffect(() => {
      changes.push([performance.now(), word]);
    }, [word]);
  });
  return changes;
}

/**
 * Fires the timers one at a time, each in its own act so no change is batched away, until the
 * monotonic clock reads `ms`.
 */
function runTimersUntil(ms: number) {
  while (performance.now() < ms && jest.getTimerCount() > 0) {
    act(() => jest.advanceTimersToNextTimer());
  }
}

/** The app gets no time for `ms` (in the background, or a busy JS thread): both clocks run on, no timer fires. */
function stall(ms: number) {
  behind += ms;
  jest.setSystemTime(Date.now() + ms);
}

const twoRounds = [
  [0, 0],
  [2000, null],
  [3000, 1],
  [5000, null],
  [6000, 2],
  [8000, null],
  [9000, 0],
  [11000, null],
  [12000, 1],
  [14000, null],
  [15000, 2],
  [17000, null],
  [18000, 0],
];

describe("Android's slogan word", () => {
  it('shows Alert, Fast, Safe for 2 s each, 1 s empty after each, round after round', () => {
    const changes = watchSlogan();
    runTimersUntil(18000);
    expect(changes).toEqual(twoRounds);
  });

  it('leaves no timer behind once the screen has gone', () => {
    const { unmount } = renderHook(() => useSloganWord(visibility.appVisibility));
    act(() => jest.advanceTimersByTime(3500));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(visibility.listenerCount()).toBe(0);
  });

  it('stands still out of sight, and shows what is due on the way back', () => {
    const changes = watchSlogan();
    act(() => jest.advanceTimersByTime(1000));
    act(() => visibility.set(false));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(changes).toEqual([[0, 0]]);
    act(() => visibility.set(true));
    runTimersUntil(10 * 60_000 + 6000);
    // Ten minutes and a second are 66 rounds of 9 s and 7 s more: back in Safe, then round again.
    expect(changes).toEqual([
      [0, 0],
      [601_000, 2],
      [602_000, null],
      [603_000, 0],
      [605_000, null],
      [606_000, 1],
    ]);
  });

  it.each([
    ['set back an hour half a second into Alert', 0, -HOUR],
    ['set forward an hour half a second into Alert', 0, HOUR],
    // An hour is a whole number of rounds: these also catch a word picked by the phone clock.
    ['set back 40 s half a second into the pause after Fast', 5000, -40_000],
    ['set forward 40 s half a second into the pause after Fast', 5000, 40_000],
  ])('keeps its rhythm when the phone clock is %s', (_name, stepStart, shift) => {
    const changes = watchSlogan();
    runTimersUntil(stepStart);
    act(() => jest.advanceTimersByTime(500));
    jest.setSystemTime(Date.now() + shift);
    runTimersUntil(18000);
    expect(changes).toEqual(twoRounds);
  });

  it.each([
    [
      'a timer 300 ms late shows the pause late and Fast on time',
      300,
      5000,
      [
        [0, 0],
        [2300, null],
        [3000, 1],
        [5000, null],
      ],
    ],
    [
      'two hours away from Alert come back straight to Safe, then go on from there',
      2 * HOUR + 4000,
      2 * HOUR + 9000,
      [
        [0, 0],
        [2 * HOUR + 6000, 2],
        [2 * HOUR + 8000, null],
        [2 * HOUR + 9000, 0],
      ],
    ],
  ])('%s', (_name, late, until, expected) => {
    const changes = watchSlogan();
    act(() => jest.advanceTimersByTime(1000));
    stall(late);
    runTimersUntil(until);
    expect(changes).toEqual(expected);
  });
});
