import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { paintAttributes, type DrawingProps, type Shape } from './shapes';

/** A vector drawing, through react-native-svg. */
export function Drawing({ width, height, viewBox, stretch, shapes }: DrawingProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} preserveAspectRatio={stretch ? 'none' : undefined}>
      {shapes.map(figure)}
    </Svg>
  );
}

function figure(shape: Shape, key: number) {
  const paint = paintAttributes(shape.paint);
  switch (shape.kind) {
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <Rect key={key} x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />
      );
    case 'path':
      return <Path key={key} d={shape.d} {...paint} />;
  }
}
