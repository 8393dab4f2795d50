/** The fault table's registration rows: a back end that refuses oddly, or a store that is full. */
import { after, before, describe, it } from 'node:test';

import { startHarness, stopHarness } from './harness';
import { runRegistrationRow } from './registration';
import { registrationRows } from './registrationRows';
import { tableOfResults } from './results';

before(startHarness);
after(stopHarness);

describe('registration faults', { concurrency: 10, timeout: 300_000 }, () => {
  for (const row of registrationRows) {
    it(`register: ${row.fault}`, { timeout: 60_000 }, () => runRegistrationRow(row));
  }
});

tableOfResults(
  'registration',
  registrationRows.map((row) => `register: ${row.fault}`),
);
