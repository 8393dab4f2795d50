/** What scripts/platformTwins.ts finds wrong with the platform files of a small tree. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { platformTwinFaults } from '../platformTwins';

/** A torch adapter whose plain twin exports `torch` and `level`, and whose Android file only `torch`. */
const torch = {
  'lib/platform/torch/index.ts': 'export const torch = {};\nexport const level = 1;\n',
  'lib/platform/torch/index.native.ts': 'export const torch = {};\n',
};
const lacksLevel = 'lib/platform/torch/index.native.ts: does not export level, which the app imports from index.ts';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-twins-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it.each<[string, Record<string, string>, string[]]>([
  [
    'nothing imported that the platform file lacks',
    { 'lib/app/a.ts': "import { torch } from '../platform/torch';\n" },
    [],
  ],
  [
    'a named import of a name the platform file lacks',
    { 'lib/app/a.ts': "import { level } from '../platform/torch';\n" },
    [lacksLevel],
  ],
  [
    'a namespace import, which takes every name',
    { 'lib/app/a.ts': "import * as lamp from '../platform/torch';\n" },
    [lacksLevel],
  ],
  [
    'a name only tests import, for the tests of the platform it serves',
    { 'lib/platform/torch/__tests__/torch.test.ts': "import { level } from '..';\n" },
    [],
  ],
  [
    'an export of the platform file that nothing imports',
    { 'lib/platform/torch/index.native.ts': 'export const torch = {};\nexport const fake = 2;\n' },
    ['lib/platform/torch/index.native.ts: exports fake, which index.ts does not and nothing imports'],
  ],
  [
    'an export a test takes through a namespace import of the platform file itself',
    {
      'lib/platform/torch/index.native.ts': 'export const torch = {};\nexport const fake = 2;\n',
      'lib/platform/torch/__tests__/torch.test.ts': "import * as native from '../index.native';\n",
    },
    [],
  ],
  [
    'a platform file without a plain twin',
    { 'lib/platform/clock/index.web.ts': 'export const clock = {};\n' },
    ['lib/platform/clock/index.web.ts: no plain twin (index.ts or .tsx) beside it'],
  ],
])('%s', (_title, files, faults) => {
  for (const [name, text] of Object.entries({ ...torch, ...files })) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  expect(platformTwinFaults(root)).toEqual(faults);
});
