/** The home screen's decoration: shapes behind the content, drawn the same on every platform. */
import { colors } from '../../theme';

/** A distance from one edge of the screen: points, or a share of the screen's height or width. */
export type Offset = number | `${number}%`;

/** A rounded box placed by two of its edges; a bar with full rounding, or a dot. */
export interface Figure {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly color: string;
  /** Degrees clockwise about its centre. */
  readonly tilt?: number;
  readonly top?: Offset;
  readonly bottom?: Offset;
  readonly left?: Offset;
  readonly right?: Offset;
}

const tiltedBar = { width: 260, height: 44, radius: 22, color: colors.decorationBar, tilt: -35 } as const;
const dot = (size: number) => ({ width: size, height: size, radius: size / 2, color: colors.decorationDot });
const darkBar = (width: number) => ({ width, height: 10, radius: 5, color: colors.decorationDark, bottom: 36 });

/** Tilted translucent bars, small circles and two dark bars near the bottom. */
export const decorationFigures: readonly Figure[] = [
  { ...tiltedBar, top: 90, right: -110 },
  { ...tiltedBar, top: '55%', left: -140 },
  { ...dot(10), top: 70, right: 40 },
  { ...dot(6), top: '48%', left: 24 },
  { ...dot(14), bottom: 150, left: 60 },
  { ...darkBar(90), left: 24 },
  { ...darkBar(40), left: 124 },
];

/** The picture at the lower right, in the box it is drawn in (its own proportions, 3 : 4). */
export const solderBox = { width: 120, height: 160 } as const;

/**
 * How far up from the bottom the pieces placed by the bottom edge reach: the picture, the dark
 * bars and the lowest dot. The screen keeps that much below its controls, so none of them lies
 * under the arrow or beside a card's edge.
 */
export const bottomPiecesHeight = Math.max(
  solderBox.height,
  ...decorationFigures.map(({ bottom, height }) => (typeof bottom === 'number' ? bottom + height : 0)),
);
