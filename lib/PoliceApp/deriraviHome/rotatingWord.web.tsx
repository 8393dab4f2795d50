import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { PAUSE_MS, TRAVEL, WORD_MS, sloganStyles, sloganWords, wordKeyframes } from './slogan';

/** react-native-web's CSS animation properties, which React Native's own style types do not have. */
interface CssAnimation {
  animationKeyframes: Record<string, TextStyle>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: 'linear';
  animationIterationCount: 'infinite';
  animationFillMode: 'both';
}

/** One round: every word for 2 s with 1 s empty after it. */
export const CYCLE_MS = sloganWords.length * (WORD_MS + PAUSE_MS);

const percent = (ms: number) => `${Number(((ms / CYCLE_MS) * 100).toFixed(4))}%`;

/**
 * A word's whole round as CSS keyframes: in, hold and out during its own 2 s at the start of
 * the round, out of sight for the rest. Each word runs the same round, started its turn later.
 */
export const roundKeyframes: Record<string, TextStyle> = {
  ...Object.fromEntries(
    wordKeyframes.progress.map((at, i) => [
      percent(at * WORD_MS),
      // Inside keyframes react-native-web takes CSS as it is: the transform is written out.
      { opacity: wordKeyframes.opacity[i], transform: `translateY(${wordKeyframes.offset[i] * TRAVEL}px)` },
    ]),
  ),
  '100%': { opacity: 0, transform: `translateY(${TRAVEL}px)` },
};

/** The CSS animation of the word at `index` in the slogan's order. */
export function wordMotion(index: number): TextStyle & CssAnimation {
  return {
    animationKeyframes: [roundKeyframes],
    animationDuration: `${CYCLE_MS}ms`,
    animationDelay: `${index * (WORD_MS + PAUSE_MS)}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    // Before its first turn a word sits at the round's first keyframe: out of sight.
    animationFillMode: 'both',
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
