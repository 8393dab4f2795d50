import fs from 'node:fs';
import path from 'node:path';

import { logoSizes } from '../logo';

const imagesDir = path.join(__dirname, '..', '..', '..', 'assets', 'images');

/** Width and height from a WebP's first chunk: lossy (VP8) or lossless (VP8L). */
function webpSize(file: string) {
  const header = fs.readFileSync(file).subarray(0, 30);
  const chunk = header.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') return { width: header.readUInt16LE(26) & 0x3fff, height: header.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = header.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  throw new Error(`${file}: a WebP chunk this test does not read (${chunk})`);
}

describe('the logo files the screens draw', () => {
  // A missing @3x file falls back to a smaller one, blurred on a dense screen; a wrong size is drawn scaled.
  it.each(logoSizes.flatMap((size) => [1, 2, 3].map((density) => [size, density] as const)))(
    'logo-%i at %ix has its own file of that many pixels',
    (size, density) => {
      const name = `logo-${size}${density === 1 ? '' : `@${density}x`}.webp`;
      expect(webpSize(path.join(imagesDir, name))).toEqual({ width: size * density, height: size * density });
    },
  );
});
