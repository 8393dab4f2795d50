import fs from 'node:fs';
import path from 'node:path';

import { artFileName, artwork, svgDocument, type ArtName } from '../artwork';

const artDir = path.join(__dirname, '..', '..', '..', 'assets', 'art');

describe("Android's drawings", () => {
  // Android draws the SVG files, the browser the figures: a file left behind after a figure
  // changed would show the old drawing on phones alone.
  it.each(Object.keys(artwork) as ArtName[])('%s has its file, drawn from its figures as they are now', (name) => {
    expect(fs.readFileSync(path.join(artDir, artFileName(name)), 'utf8')).toBe(
      svgDocument(artwork[name], '#000000') + '\n',
    );
  });
});
