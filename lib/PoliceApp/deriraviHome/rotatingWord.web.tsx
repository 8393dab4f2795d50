import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { TRAVEL, WORD_MS, sloganStyles, sloganWords, wordKeyframes } from './slogan';
import { useSloganWord } from './sloganCycle';

/** react-native-web's CSS animation properties, which React Native's own style types do not have. */
interface CssAnimation {
  animationKeyframes: Record<string, TextStyle>[];
  animationDuration: string;
  animationTimingFunction: 'linear';
  animationIterationCount: number;
  animationFillMode: 'both';
}

/** The word's way in, hold and way out as CSS keyframes, so the browser animates it off the script thread. */
export const wordMotion: TextStyle & CssAnimation = {
  animationKeyframes: [
    Object.fromEntries(
      wordKeyframes.progress.map((at, i) => [
        `${Math.round(at * 100)}%`,
        // Inside keyframes react-native-web takes CSS as it is: the transform is written out.
        { opacity: wordKeyframes.opacity[i], transform: `translateY(${wordKeyframes.offset[i] * TRAVEL}px)` },
      ]),
    ),
  ],
  animationDuration: `${WORD_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 1,
  animationFillMode: 'both',
};

const styles = StyleSheet.create({ motion: wordMotion });

/** The slogan's changing word: each word for 2 s, then 1 s empty, round and round. */
export function RotatingWord() {
  const word = useSloganWord();
  const shown = word === null ? null : sloganWords[word];
  return (
    <View style={sloganStyles.box} testID="SloganWord">
      {shown !== null && <Text style={[sloganStyles.word, { color: shown.color }, styles.motion]}>{shown.text}</Text>}
    </View>
  );
}
