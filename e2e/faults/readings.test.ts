/** The fault table's reading rows: sensor readings that are not finite numbers, none a shake. */
import { after, before, describe, it } from 'node:test';

import { startHarness, stopHarness } from './harness';
import { readingRows } from './readingRows';
import { runReadingRow } from './readings';
import { tableOfResults } from './results';

before(startHarness);
after(stopHarness);

describe('reading faults', { concurrency: 10, timeout: 300_000 }, () => {
  for (const row of readingRows) {
    it(`reading: ${row.fault}`, { timeout: 40_000 }, () => runReadingRow(row));
  }
});

tableOfResults(
  'reading',
  readingRows.map((row) => `reading: ${row.fault}`),
);
