/** Which browser the browser tests, the bench and the demo start. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, testBrowsers } from '../browser';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
  const place = (dir: string, name: string, mode: number) => {
    fs.mkdirSync(path.join(root, dir), { recursive: true });
    fs.writeFileSync(path.join(root, dir, name), '', { mode });
  };
  place('full', 'chromium', 0o755);
  place('shell', 'chromium-headless-shell', 0o755);
  place('plain', 'chromium-headless-shell', 0o644);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const onPath = (...dirs: string[]) => dirs.map((dir) => path.join(root, dir)).join(path.delimiter);

it.each([
  [
    'the headless shell, in a later PATH entry than chromium',
    ['full', 'shell'],
    testBrowsers,
    'shell/chromium-headless-shell',
  ],
  ['chromium, where the only shell cannot be run', ['plain', 'full'], testBrowsers, 'full/chromium'],
  ['chromium, where that is all that is asked for', ['shell', 'full'], undefined, 'full/chromium'],
  ['nothing, where neither is on PATH', ['plain'], testBrowsers, undefined],
])('finds %s', (_title, dirs, names, expected) => {
  expect(findChromium({ PATH: onPath(...dirs) }, names)).toBe(expected && path.join(root, expected));
});

it('takes CHROMIUM_PATH over PATH, and nothing when it cannot be run', () => {
  const env = { PATH: onPath('shell', 'full') };
  expect(findChromium({ ...env, CHROMIUM_PATH: path.join(root, 'full/chromium') }, testBrowsers)).toBe(
    path.join(root, 'full/chromium'),
  );
  expect(findChromium({ ...env, CHROMIUM_PATH: path.join(root, 'plain/chromium-headless-shell') }, testBrowsers)).toBe(
    undefined,
  );
});
