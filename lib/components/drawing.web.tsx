import { colors } from '../theme';
import { artwork, type DrawingProps } from './artwork';
import { circle, fill, paintAttributes, type Shape } from './shapes';

/** One of the app's drawings as the browser's own SVG elements. */
export function Drawing({ art, width, height, color }: DrawingProps) {
  const { viewBox, stretch, shapes, onDisc } = artwork[art];
  const [, , boxWidth] = viewBox.split(' ').map(Number);
  const figures = onDisc
    ? [circle(boxWidth / 2, boxWidth / 2, boxWidth / 2, fill(color)), ...shapes(colors.textInverse)]
    : shapes(color);
  return (
    <svg width={width} height={height} viewBox={viewBox} preserveAspectRatio={stretch ? 'none' : undefined}>
      {figures.map(figure)}
    </svg>
  );
}

function figure(shape: Shape, key: number) {
  const paint = paintAttributes(shape.paint);
  switch (shape.kind) {
    case 'circle':
      return <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <rect key={key} x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />
      );
    case 'path':
      return <path key={key} d={shape.d} {...paint} />;
  }
}
