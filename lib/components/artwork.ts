import { circle, fill, line, paintAttributes, path, rect, type Shape } from './shapes';

/** One of the app's own vector drawings. */
export interface Art {
  readonly viewBox: string;
  /** Stretched to its box both ways instead of keeping its proportions. */
  readonly stretch?: boolean;
  /** The figures, all in the one colour the drawing is given. */
  readonly shapes: (color: string) => readonly Shape[];
  /** Drawn white on a disc of the drawing's colour that fills the view box. */
  readonly onDisc?: boolean;
}

// The line icons are drawn on a 24-unit grid.
const icon = (shapes: Art['shapes'], onDisc?: boolean): Art => ({ viewBox: '0 0 24 24', shapes, onDisc });

/**
 * Every drawing the screens show, by name. Android draws each from an SVG file made of it
 * (scripts/make-assets.ts writes assets/art/), the browser from these figures.
 */
const drawings = {
  person: icon((c) => [circle(12, 8, 4, fill(c)), path('M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z', fill(c))]),
  /** The outlined person, for the second name and the neighbour. */
  personVariant: icon((c) => [circle(12, 8, 3.5, line(c)), path('M5 20.5c0-3.6 3.1-5.8 7-5.8s7 2.2 7 5.8', line(c))]),
  mobilePhone: icon((c) => [rect(6.5, 2, 11, 20, 2, line(c)), path('M10.5 18.5h3', line(c))]),
  map: icon((c) => [
    path('M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z', line(c)),
    path('M9 4v13.5M15 6.5V20', line(c)),
  ]),
  /** Two speech bubbles, the front one asking, for a query to the provider. */
  questionAnswer: icon((c) => [
    path('M4 3h9a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H8l-4 3v-3a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', line(c)),
    path('M18 8h2a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2v3l-4-3h-5a2 2 0 0 1-2-2v-1', line(c)),
    path('M7.2 6.4a1.4 1.4 0 1 1 2 1.3c-.4.2-.7.5-.7 1', line(c, 1.6)),
    circle(8.5, 10.6, 0.8, fill(c)),
  ]),
  /** A shield with an exclamation mark, for the privacy policy. */
  privacyTip: icon((c) => [
    path('M12 2.5l7.5 3v5.5c0 4.7-3.1 8.9-7.5 10.5-4.4-1.6-7.5-5.8-7.5-10.5V5.5z', line(c)),
    path('M12 8v4.5', line(c)),
    circle(12, 16, 1.2, fill(c)),
  ]),
  /** A telephone handset. */
  phone: icon((c) => [
    path(
      'M6.6 3.5l2.6 3.3c.4.5.4 1.2-.1 1.7L7.7 9.9c1.2 2.6 3.8 5.2 6.4 6.4l1.4-1.4c.5-.5 1.2-.5 1.7-.1l3.3 2.6c.5.4.6 1.2.1 1.7l-1.7 1.7c-.8.8-2 1.1-3 .7C9.6 19.5 4.5 14.4 2.5 8.1c-.4-1 0-2.2.7-3l1.7-1.7c.5-.5 1.3-.4 1.7.1z',
      fill(c),
    ),
  ]),
  /** A waste bin, for deleting the account. */
  delete: icon((c) => [
    path('M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14', line(c)),
    path('M10 10.5v6M14 10.5v6', line(c)),
  ]),
  arrowLeft: icon((c) => [path('M20 12H5M11 6l-6 6 6 6', line(c, 2.4))]),
  arrowRight: icon((c) => [path('M4 12h15M13 6l6 6-6 6', line(c, 2.4))]),
  /** The arrows cut out of a filled circle. */
  arrowCircleLeft: icon((c) => [path('M17 12H7.5M11.5 7.5L7 12l4.5 4.5', line(c))], true),
  arrowCircleRight: icon((c) => [path('M7 12h9.5M12.5 7.5L17 12l-4.5 4.5', line(c))], true),
  neutralFace: icon((c) => [
    circle(12, 12, 10, line(c)),
    circle(8.5, 9.5, 1.5, fill(c)),
    circle(15.5, 9.5, 1.5, fill(c)),
    path('M8 15.5h8', line(c)),
  ]),
  verySatisfiedFace: icon((c) => [
    circle(12, 12, 10, line(c)),
    path('M7 10.5c.6-1.6 2.4-1.6 3 0M14 10.5c.6-1.6 2.4-1.6 3 0', line(c)),
    path('M7 13.5h10a5 5 0 0 1-10 0z', fill(c)),
  ]),
  /** The home screen's status panel's wavy lower edge, as wide as the panel. */
  wave: {
    viewBox: '0 0 100 20',
    stretch: true,
    shapes: (c) => [path('M0 0 H100 V8 Q87.5 20 75 8 T50 8 T25 8 T0 8 Z', fill(c))],
  },
} satisfies Record<string, Art>;

export type ArtName = keyof typeof drawings;
export const artwork: Readonly<Record<ArtName, Art>> = drawings;

export interface DrawingProps {
  readonly art: ArtName;
  readonly width: number | `${number}%`;
  readonly height: number;
  readonly color: string;
}

/** `questionAnswer` as `question-answer`, `strokeWidth` as `stroke-width`. */
const kebabCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The name of the drawing's SVG file in assets/art/. */
export function artFileName(name: ArtName): string {
  return `${kebabCase(name)}.svg`;
}

/** The drawing as a standalone SVG document, in `color`. */
export function svgDocument(art: Art, color: string): string {
  const [, , width, height] = art.viewBox.split(' ').map(Number);
  const aspect = art.stretch ? ' preserveAspectRatio="none"' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${art.viewBox}"${aspect}>` +
    art.shapes(color).map(shapeMarkup).join('') +
    '</svg>'
  );
}

function shapeMarkup(shape: Shape): string {
  const paint = Object.entries(paintAttributes(shape.paint))
    .map(([name, value]) => ` ${kebabCase(name)}="${value}"`)
    .join('');
  switch (shape.kind) {
    case 'circle':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}"${paint}/>`;
    case 'rect':
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" rx="${shape.rx}"${paint}/>`;
    case 'path':
      return `<path d="${shape.d}"${paint}/>`;
  }
}
