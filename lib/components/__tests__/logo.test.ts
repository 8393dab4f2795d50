import fs from 'node:fs';
import path from 'node:path';

import { logoSizes } from '../logo';

const imagesDir = path.join(__dirname, '..', '..', '..', 'assets', 'images');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string) {
  const header = fs.readFileSync(file).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('the logo files the screens draw', () => {
  // A missing @3x file falls back to a smaller one, blurred on a dense screen; a wrong size is drawn scaled.
  it.each(logoSizes.flatMap((size) => [1, 2, 3].map((density) => [size, density] as const)))(
    'logo-%i at %ix has its own file of that many pixels',
    (size, density) => {
      const name = `logo-${size}${density === 1 ? '' : `@${density}x`}.png`;
      expect(pngSize(path.join(imagesDir, name))).toEqual({ width: size * density, height: size * density });
    },
  );
});
