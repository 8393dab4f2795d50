import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useServices } from '../../app/services';
import { TRAVEL, WORD_MS, sloganStyles, sloganWords, wordKeyframes } from './slogan';
import { useSloganWord } from './sloganCycle';

/** The slogan's changing word: each word for 2 s, then 1 s empty, round and round. */
export function RotatingWord() {
  const word = useSloganWord(useServices().appVisibility);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (word === null) return undefined;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: WORD_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [word, progress]);

  const shown = word === null ? null : sloganWords[word];
  return (
    <View style={sloganStyles.box} testID="SloganWord">
      {shown !== null && (
        <Animated.Text
          style={[
            sloganStyles.word,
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
