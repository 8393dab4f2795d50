import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { CYCLE_MS, RotatingWord, wordMotion } from '../rotatingWord.web';

/** Where the browser puts word `index` at `ms` after the screen opened, read from its CSS animation. */
function wordAt(index: number, ms: number): { opacity: number; offsetPx: number } {
  const motion = wordMotion(index);
  const duration = parseFloat(motion.animationDuration);
  const at = ((ms % duration) / duration) * 100;
  const frames = Object.entries(motion.animationKeyframes[0] ?? {})
    .map(([key, style]) => ({
      at: parseFloat(key),
      opacity: Number(style.opacity),
      offsetPx: parseFloat(String(style.transform).replace('translateY(', '')),
    }))
    .sort((a, b) => a.at - b.at);
  const next = frames.findIndex((frame) => frame.at >= at);
  const to = frames[next] ?? frames[frames.length - 1]!;
  const from = frames[Math.max(0, next - 1)]!;
  const share = to.at === from.at ? 1 : (at - from.at) / (to.at - from.at);
  return {
    opacity: from.opacity + (to.opacity - from.opacity) * share,
    offsetPx: from.offsetPx + (to.offsetPx - from.offsetPx) * share,
  };
}

const words = ['Alert', 'Fast', 'Safe'];
const shownAt = (ms: number) => words.filter((_, index) => wordAt(index, ms).opacity > 0.001);

describe("the browser's slogan word", () => {
  it('shows the three words in their colours, in one place', () => {
    render(<RotatingWord />);
    const colours = words.map((text) => StyleSheet.flatten(screen.getByText(text).props.style).color);
    expect(colours).toEqual(['#F44336', '#000000', '#FFFFFF']);
  });

  it.each([
    [1, ['Alert']],
    [1999, ['Alert']],
    [2001, []],
    [2999, []],
    [3001, ['Fast']],
    [4999, ['Fast']],
    [5500, []],
    [6001, ['Safe']],
    [8500, []],
    [9001, ['Alert']],
    [9000 * 19 + 6001, ['Safe']],
    [9000 * 20 - 1, []],
    [9000 * 20 + 1, ['Alert']],
    [9000 * 40 + 3500, ['Fast']],
  ])('at %i ms shows %j: each word 2 s, then 1 s empty, round and round', (ms, expected) => {
    expect(shownAt(ms)).toEqual(expected);
  });

  it('comes in from 24 px above by 40 % of its 2 s, holds, and drops 24 px out from 70 %', () => {
    const start = 3000;
    const samples = [0, 400, 800, 1000, 1400, 1700, 2000].map((ms) => wordAt(1, start + ms));
    expect(samples).toEqual([
      { opacity: expect.closeTo(0, 2), offsetPx: expect.closeTo(-24, 1) },
      expect.objectContaining({ opacity: expect.closeTo(0.5, 2), offsetPx: expect.closeTo(-12, 1) }),
      { opacity: expect.closeTo(1, 2), offsetPx: expect.closeTo(0, 1) },
      { opacity: 1, offsetPx: 0 },
      { opacity: expect.closeTo(1, 2), offsetPx: expect.closeTo(0, 1) },
      expect.objectContaining({ opacity: expect.closeTo(0.5, 2), offsetPx: expect.closeTo(12, 1) }),
      { opacity: expect.closeTo(0, 2), offsetPx: expect.closeTo(24, 1) },
    ]);
    expect(CYCLE_MS).toBe(9000);
  });

  it('plays twenty rounds before its animation starts over, which costs the main thread a restyle', () => {
    expect(words.map((_, index) => parseFloat(wordMotion(index).animationDuration))).toEqual(
      words.map(() => 20 * CYCLE_MS),
    );
  });
});
