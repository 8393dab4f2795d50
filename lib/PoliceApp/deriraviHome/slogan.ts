import { StyleSheet } from 'react-native';

import { colors, typeScale } from '../../theme';

/**
 * The words after "Be", in the order they turn up, forever. The browser's Horizon font carries
 * only their letters (scripts/make-assets.ts).
 */
export const sloganWords = [
  { text: 'Alert', color: colors.alarm },
  { text: 'Fast', color: colors.text },
  { text: 'Safe', color: colors.textInverse },
] as const;

/** How long one word is on screen. */
export const WORD_MS = 2000;
/** The empty place after each word. */
export const PAUSE_MS = 1000;

/**
 * Where a word is during its 2 s, as fractions of that time: it comes in from above while
 * fading in until 40 %, holds, and from 70 % drops out downward while fading out.
 * `offset` is -1 above its place, 0 in place, 1 below.
 */
export const wordKeyframes = {
  progress: [0, 0.4, 0.7, 1],
  opacity: [0, 1, 1, 0],
  offset: [-1, 0, 0, 1],
} as const;

/** How far a word travels as it comes in and drops out. */
export const TRAVEL = 24;

export const sloganStyles = StyleSheet.create({
  box: {
    width: 120,
    height: 40,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  word: { fontFamily: 'Horizon', fontSize: typeScale.headlineMedium, fontWeight: '600' },
});
