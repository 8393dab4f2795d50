import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { PAUSE_MS, WORD_MS, sloganWords, wordKeyframes } from './slogan';

/** How far a word travels as it comes in and drops out. */
const TRAVEL = 24;
const WORD_BOX_WIDTH = 120;
const WORD_BOX_HEIGHT = 40;

/** The slogan's changing word: each word for 2 s, then 1 s empty, round and round. */
export function RotatingWord() {
  const [word, setWord] = useState<number | null>(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let animation: Animated.CompositeAnimation | undefined;
    // Each change is due at a fixed time from the start, so a late timer does not push back the next.
    let due = Date.now();
    const after = (ms: number, step: () => void) => {
      due += ms;
      timer = setTimeout(step, Math.max(0, due - Date.now()));
    };
    const showWord = () => {
      setWord(index);
      progress.setValue(0);
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: WORD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
      after(WORD_MS, pause);
    };
    const pause = () => {
      setWord(null);
      index = (index + 1) % sloganWords.length;
      after(PAUSE_MS, showWord);
    };
    showWord();
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [progress]);

  const shown = word === null ? null : sloganWords[word];
  return (
    <View style={styles.box} testID="SloganWord">
      {shown !== null && (
        <Animated.Text
          style={[
            styles.word,
            { color: shown.color },
            {
              opacity: progress.interpolate({
                inputRange: [...wordKeyframes.progress],
                outputRange: [...wordKeyframes.opacity],
              }),
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [...wordKeyframes.progress],
                    outputRange: wordKeyframes.offset.map((offset) => offset * TRAVEL),
                  }),
                },
              ],
            },
          ]}
        >
          {shown.text}
        </Animated.Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: WORD_BOX_WIDTH,
    height: WORD_BOX_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  word: { fontFamily: 'Horizon', fontSize: 26, fontWeight: '600' },
});
