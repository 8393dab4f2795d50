import { palette } from '../../theme';

/** The words after "Be", in the order they turn up, forever. */
export const sloganWords = [
  { text: 'Alert', color: palette.red },
  { text: 'Fast', color: palette.black },
  { text: 'Safe', color: palette.white },
] as const;

/** How long one word is on screen. */
export const WORD_MS = 2000;
/** The empty place after each word. */
export const PAUSE_MS = 1000;
export const CYCLE_MS = sloganWords.length * (WORD_MS + PAUSE_MS);

/**
 * Where a word is during its 2 s, as fractions of that time: it comes in from above while
 * fading in until 40 %, holds, and from 70 % drops out downward while fading out.
 * `offset` is -1 above its place, 0 in place, 1 below.
 */
export const wordKeyframes = {
  progress: [0, 0.4, 0.7, 1],
  opacity: [0, 1, 1, 0],
  offset: [-1, 0, 0, 1],
} as const;

export interface SloganFrame {
  /** Index into `sloganWords`, or null during the pause. */
  readonly word: number | null;
  readonly opacity: number;
  readonly offset: number;
}

function interpolate(progress: number, outputs: readonly number[]): number {
  const inputs = wordKeyframes.progress;
  for (let i = 1; i < inputs.length; i++) {
    if (progress <= inputs[i]) {
      const span = inputs[i] - inputs[i - 1];
      const t = (progress - inputs[i - 1]) / span;
      return outputs[i - 1] + (outputs[i] - outputs[i - 1]) * t;
    }
  }
  return outputs[outputs.length - 1];
}

/** What the slogan shows `elapsedMs` after it first appeared. */
export function sloganFrame(elapsedMs: number): SloganFrame {
  const inCycle = ((elapsedMs % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  const word = Math.floor(inCycle / (WORD_MS + PAUSE_MS));
  const inWord = inCycle - word * (WORD_MS + PAUSE_MS);
  if (inWord >= WORD_MS) {
    return { word: null, opacity: 0, offset: 0 };
  }
  const progress = inWord / WORD_MS;
  return {
    word,
    opacity: interpolate(progress, wordKeyframes.opacity),
    offset: interpolate(progress, wordKeyframes.offset),
  };
}
