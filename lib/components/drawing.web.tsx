import { paintAttributes, type DrawingProps, type Shape } from './shapes';

/** A vector drawing as the browser's own SVG elements. */
export function Drawing({ width, height, viewBox, stretch, shapes }: DrawingProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} preserveAspectRatio={stretch ? 'none' : undefined}>
      {shapes.map(figure)}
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
