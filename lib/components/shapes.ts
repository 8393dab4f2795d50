/** How a figure is painted: filled, or as a line with round ends and corners. */
export type Paint = { readonly fill: string } | { readonly stroke: string; readonly width: number };

/** One figure of a drawing, in the units of the drawing's view box. */
export type Shape =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number; readonly paint: Paint }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly rx: number;
      readonly paint: Paint;
    }
  | { readonly kind: 'path'; readonly d: string; readonly paint: Paint };

export const fill = (color: string): Paint => ({ fill: color });
export const line = (color: string, width = 2): Paint => ({ stroke: color, width });

export const circle = (cx: number, cy: number, r: number, paint: Paint): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  paint,
});
export const rect = (x: number, y: number, width: number, height: number, rx: number, paint: Paint): Shape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
  paint,
});
export const path = (d: string, paint: Paint): Shape => ({ kind: 'path', d, paint });

/** The paint as SVG attributes, as React spells them for the DOM. */
export function paintAttributes(paint: Paint) {
  return 'fill' in paint
    ? { fill: paint.fill }
    : ({
        stroke: paint.stroke,
        strokeWidth: paint.width,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
      } as const);
}
