/**
 * The fault table's alert rows: the armed home screen, a shake, and a back end that answers it
 * badly or not at all.
 */
import { after, before, describe, it } from 'node:test';

import { alertRows } from './alertRows';
import { runAlertRow } from './alerts';
import { startHarness, stopHarness } from './harness';
import { tableOfResults } from './results';

before(startHarness);
after(stopHarness);

const ordered = [...alertRows.filter((row) => row.slow), ...alertRows.filter((row) => !row.slow)];

describe('alert faults', { concurrency: 10, timeout: 300_000 }, () => {
  for (const row of ordered) {
    it(`alert: ${row.fault}`, { timeout: 80_000 }, () => runAlertRow(row));
  }
});

tableOfResults(
  'alert',
  alertRows.map((row) => `alert: ${row.fault}`),
);
