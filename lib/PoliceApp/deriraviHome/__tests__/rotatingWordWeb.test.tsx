import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { RotatingWord, wordMotion } from '../rotatingWord.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's slogan word", () => {
  it('takes the same turns as on Android: each word 2 s in its colour, then 1 s empty', () => {
    render(<RotatingWord />);
    const word = () => screen.getByTestId('SloganWord');
    const steps: [number, string, string | null][] = [
      [0, 'Alert', '#F44336'],
      [1999, 'Alert', '#F44336'],
      [1, '', null],
      [1000, 'Fast', '#000000'],
      [2000, '', null],
      [1000, 'Safe', '#FFFFFF'],
      [3000, 'Alert', '#F44336'],
    ];
    for (const [ms, text, color] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      expect(word()).toHaveTextContent(text, { exact: true });
      if (color !== null) expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
    }
  });

  it('animates each word once over its 2 s: in from 24 px above by 40 %, out 24 px downward from 70 %', () => {
    expect(wordMotion).toMatchObject({
      animationDuration: '2000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 1,
      animationKeyframes: [
        {
          '0%': { opacity: 0, transform: 'translateY(-24px)' },
          '40%': { opacity: 1, transform: 'translateY(0px)' },
          '70%': { opacity: 1, transform: 'translateY(0px)' },
          '100%': { opacity: 0, transform: 'translateY(24px)' },
        },
      ],
    });
    render(<RotatingWord />);
    expect(StyleSheet.flatten(screen.getByText('Alert').props.style)).toMatchObject({ animationDuration: '2000ms' });
  });
});
