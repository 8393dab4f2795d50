import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '../../components/picture';
import { decorationFigures, solderBox, type Figure, type Offset } from './decorationFigures';

/**
 * Shapes behind the content; nothing here reacts to a touch. In the browser the shapes are one
 * picture, the page's own SVG as the background of one element.
 */
export const Decoration = memo(function Decoration() {
  return (
    <View style={styles.shapes} pointerEvents="none" testID="Decoration">
      <Picture
        source={require('../../../assets/images/solder.webp')}
        style={styles.solder}
        fit="contain"
        testID="Guard"
      />
    </View>
  );
});

/**
 * Where a figure's viewport starts along one axis and where the figure sits inside it. An SVG
 * without a view box measures in CSS pixels and takes percentages of the element's box, so each
 * figure is kept at its distance from the edge it is placed by, at any screen size.
 */
function place(start: Offset | undefined, end: Offset | undefined, size: number): [string, number] {
  if (start !== undefined) return typeof start === 'number' ? ['0', start] : [start, 0];
  if (end !== undefined) return typeof end === 'number' ? ['100%', -end - size] : [`${100 - parseFloat(end)}%`, -size];
  return ['0', 0];
}

function figureSvg({ width, height, radius, color, tilt, top, bottom, left, right }: Figure): string {
  const [viewX, x] = place(left, right, width);
  const [viewY, y] = place(top, bottom, height);
  const turn = tilt === undefined ? '' : ` transform="rotate(${tilt} ${x + width / 2} ${y + height / 2})"`;
  return (
    `<svg x="${viewX}" y="${viewY}" overflow="visible">` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${color}"${turn}/></svg>`
  );
}

const shapes = `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">${decorationFigures.map(figureSvg).join('')}</svg>`;

/** react-native-web hands CSS background properties to the browser; React Native's style types lack them. */
const background = {
  backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(shapes)}")`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

const styles = StyleSheet.create({
  shapes: { ...StyleSheet.absoluteFill, ...background },
  solder: { position: 'absolute', right: 0, bottom: 0, ...solderBox },
});
