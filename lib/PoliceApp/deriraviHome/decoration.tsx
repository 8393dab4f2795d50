import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '../../components/picture';
import { decorationFigures, solderBox, type Figure } from './decorationFigures';

/** Shapes behind the content; nothing here reacts to a touch. */
export const Decoration = memo(function Decoration() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="Decoration">
      {figureStyles.map((style, index) => (
        <View key={index} style={style} />
      ))}
      <Picture
        source={require('../../../assets/images/solder.webp')}
        style={styles.solder}
        fit="contain"
        testID="Guard"
      />
    </View>
  );
});

function figureStyle({ width, height, radius, color, tilt, top, bottom, left, right }: Figure) {
  return StyleSheet.create({
    figure: {
      position: 'absolute',
      width,
      height,
      borderRadius: radius,
      backgroundColor: color,
      top,
      bottom,
      left,
      right,
      transform: tilt === undefined ? undefined : [{ rotate: `${tilt}deg` }],
    },
  }).figure;
}

const figureStyles = decorationFigures.map(figureStyle);

const styles = StyleSheet.create({
  solder: { position: 'absolute', right: 0, bottom: 0, ...solderBox },
});
