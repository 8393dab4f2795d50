/**
 * The fault table: the web build against a hostile back end. Each row sets how the back end
 * (or another origin, or the phone's store or sensor) misbehaves, drives the app in a page of its
 * own, and checks what the user is told and what reached the back end or the store. An alert
 * that goes nowhere without a word, or a failure shown as a success, fails the file.
 *
 * The rows run side by side: each has its own page (so its own store) and its own tag, the
 * phone number its requests carry, by which the peer tells them apart. The rows are data, one
 * file per kind (alertRows.ts, readingRows.ts, registrationRows.ts), each run by its kind's
 * runner (alerts.ts, readings.ts, registration.ts).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { alertRows } from './alertRows';
import { runAlertRow } from './alerts';
import { artifacts, startHarness, stopHarness } from './harness';
import { readingRows } from './readingRows';
import { runReadingRow } from './readings';
import { runRegistrationRow } from './registration';
import { registrationRows } from './registrationRows';
import { results, table } from './results';

before(startHarness);
after(stopHarness);

const orderedAlertRows = [...alertRows.filter((row) => row.slow), ...alertRows.filter((row) => !row.slow)];

/** The table lists the rows in the order they are written, whatever order they finish in. */
const tableOrder = [
  ...alertRows.map((row) => `alert: ${row.fault}`),
  ...readingRows.map((row) => `reading: ${row.fault}`),
  ...registrationRows.map((row) => `register: ${row.fault}`),
];

describe('faults', { concurrency: 10, timeout: 300_000 }, () => {
  for (const row of orderedAlertRows) {
    it(`alert: ${row.fault}`, { timeout: 80_000 }, () => runAlertRow(row));
  }
  for (const row of readingRows) {
    it(`reading: ${row.fault}`, { timeout: 40_000 }, () => runReadingRow(row));
  }
  for (const row of registrationRows) {
    it(`register: ${row.fault}`, { timeout: 60_000 }, () => runRegistrationRow(row));
  }
});

describe('the fault table', () => {
  it('loses no alert silently and shows no false success', () => {
    const lost = results.filter((row) => row.lost).length;
    const falseSuccesses = results.filter((row) => row.falseSuccess).length;
    const ordered = [...results].sort((a, b) => tableOrder.indexOf(a.fault) - tableOrder.indexOf(b.fault));
    const summary = `${table(ordered)}\n\n${results.length} faults tried, ${lost} alerts lost silently, ${falseSuccesses} false successes`;
    console.log(`\n${summary}`);
    // Also kept where the runner keeps its results, since the reporter may print it between other lines.
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, 'faults.txt'), `${summary}\n`);
    assert.equal(lost, 0, 'alerts lost silently');
    assert.equal(falseSuccesses, 0, 'false successes');
  });
});
