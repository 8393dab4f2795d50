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

const percent = (ms: number) => `${Number(((ms / CYCLE_MS) * 100).toFixed(4))}%`;
// Inside keyframes react-native-web takes CSS as it is: the transform is written out.
const placed = (opacity: number, offset: number): TextStyle => ({
  opacity,
  transform: `translateY(${offset * TRAVEL}px)`,
});

/**
 * The round of the word at `index` as CSS keyframes: out of sight until its turn, in, hold and
 * out during its 2 s, out of sight again to the end of the round. All three words run rounds of
 * the same length from the same start, so a new round begins for all of them at once.
 */
export function roundKeyframes(index: number): Record<string, TextStyle> {
  const turn = index * (WORD_MS + PAUSE_MS);
  return {
    '0%': placed(0, wordKeyframes.offset[0]),
    ...Object.fromEntries(
      wordKeyframes.progress.map((at, i) => [
        percent(turn + at * WORD_MS),
        placed(wordKeyframes.opacity[i], wordKeyframes.offset[i]),
      ]),
    ),
    '100%': placed(0, wordKeyframes.offset[wordKeyframes.offset.length - 1]),
  };
}

/** The CSS animation of the word at `index` in the slogan's order. */
export function wordMotion(index: number): TextStyle & CssAnimation {
  return {
    animationKeyframes: [roundKeyframes(index)],
    animationDuration: `${CYCLE_MS}ms`,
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
