import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { PAUSE_MS, TRAVEL, WORD_MS, sloganStyles, sloganWords, wordKeyframes } from './slogan';

/** react-native-web's CSS animation properties, which React Native's own style types do not have. */
interface CssAnimation {
  animationKeyframes: Record<string, TextStyle>[];
  animationDuration: string;
  animationTimingFunction: 'linear';
  animationIterationCount: 'infinite';
}

/** One round: every word for 2 s with 1 s empty after it. */
export const CYCLE_MS = sloganWords.length * (WORD_MS + PAUSE_MS);

/**
 * Rounds in one run of the CSS animation. Where one run ends and the next begins, the browser's
 * main thread restyles the words for a few frames; twenty rounds a run make that once in three
 * minutes instead of every nine seconds. The words move the same either way.
 */
const ROUNDS_PER_RUN = 20;
const RUN_MS = ROUNDS_PER_RUN * CYCLE_MS;

const percent = (ms: number) => `${Number(((ms / RUN_MS) * 100).toFixed(4))}%`;
// Inside keyframes react-native-web takes CSS as it is: the transform is written out.
const placed = (opacity: number, offset: number): TextStyle => ({
  opacity,
  transform: `translateY(${offset * TRAVEL}px)`,
});
const above = wordKeyframes.offset[0];
const below = wordKeyframes.offset[wordKeyframes.offset.length - 1];

/**
 * One run of the word at `index` as CSS keyframes: out of sight until its turn, in, hold and
 * out during its 2 s, out of sight again until its next turn, round after round. All three words
 * run rounds of the same length from the same start, so a new round begins for all of them at
 * once. Out of sight, a word stays below its place and goes back above it the moment before its
 * turn, so nothing moves while it is hidden.
 */
function runKeyframes(index: number): Record<string, TextStyle> {
  const frames: Record<string, TextStyle> = { '0%': placed(0, above) };
  for (let round = 0; round < ROUNDS_PER_RUN; round++) {
    const turn = round * CYCLE_MS + index * (WORD_MS + PAUSE_MS);
    if (round > 0) frames[percent(turn - 1)] = placed(0, below);
    wordKeyframes.progress.forEach((at, i) => {
      frames[percent(turn + at * WORD_MS)] = placed(wordKeyframes.opacity[i], wordKeyframes.offset[i]);
    });
  }
  frames['100%'] = placed(0, below);
  return frames;
}

/** The CSS animation of the word at `index` in the slogan's order. */
export function wordMotion(index: number): TextStyle & CssAnimation {
  return {
    animationKeyframes: [runKeyframes(index)],
    animationDuration: `${RUN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}

const styles = StyleSheet.create({
  place: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});

const wordStyles = sloganWords.map(
  (word, index) => StyleSheet.create({ word: { ...wordMotion(index), color: word.color } }).word,
);

/**
 * The slogan's changing word: each word for 2 s, then 1 s empty, round and round. In the browser
 * the three words sit in the same place and the browser's own animation takes them in turns, so
 * no script runs and nothing is redrawn for it.
 */
export function RotatingWord() {
  return (
    <View style={sloganStyles.box} testID="SloganWord">
      {sloganWords.map((word, index) => (
        <View key={word.text} style={styles.place} pointerEvents="none">
          <Text style={[sloganStyles.word, wordStyles[index]]}>{word.text}</Text>
        </View>
      ))}
    </View>
  );
}
