/** The rows' results, and the table a file of them ends with. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { artifacts } from '../layout';
import { startHarness, stopHarness } from './harness';
import { type Shown } from './messages';

export interface RowResult {
  fault: string;
  expected: string;
  seen: string;
  reached: string;
  /** An alert row whose shake went out and where the user was told nothing either way. */
  lost: boolean;
  /** A success message on a row where it must not appear. */
  falseSuccess: boolean;
  passed: boolean;
}

const results: RowResult[] = [];

/** The messages in order, a run of the same text as one entry: `"text" @first..last ×count`. */
export function describeShown(shown: Shown[], from: number): string {
  if (shown.length === 0) return 'nothing';
  const runs: { entry: Shown; last: Shown; count: number }[] = [];
  for (const entry of shown) {
    const run = runs[runs.length - 1];
    if (run && run.entry.kind === entry.kind && run.entry.text === entry.text) {
      run.last = entry;
      run.count++;
    } else {
      runs.push({ entry, last: entry, count: 1 });
    }
  }
  const at = (entry: Shown) => `${((entry.at - from) / 1000).toFixed(1)}s`;
  return runs
    .map(({ entry, last, count }) => {
      const text = `${entry.kind === 'Banner' ? 'banner ' : ''}"${entry.text.trim()}"`;
      return count === 1 ? `${text} @${at(entry)}` : `${text} @${at(entry)}..${at(last)} x${count}`;
    })
    .join(', ');
}

/** Runs a row, records it in the table whatever happens, and rethrows its failure. */
export async function recorded(
  fault: string,
  expected: string,
  body: (result: RowResult) => Promise<void>,
): Promise<void> {
  const result: RowResult = {
    fault,
    expected,
    seen: '(did not run)',
    reached: '',
    lost: false,
    falseSuccess: false,
    passed: false,
  };
  try {
    await body(result);
    result.passed = true;
  } finally {
    results.push(result);
  }
}

function table(rows: RowResult[]): string {
  const headings = ['fault', 'expected', 'seen (from the request)', 'reached', 'result'];
  const cells = rows.map((row) => [row.fault, row.expected, row.seen, row.reached, row.passed ? 'ok' : 'FAILED']);
  const widths = headings.map((heading, column) =>
    Math.min(70, Math.max(heading.length, ...cells.map((cell) => cell[column].length))),
  );
  const line = (cell: string[]) => cell.map((text, column) => text.padEnd(widths[column])).join(' | ');
  return [line(headings), widths.map((width) => '-'.repeat(width)).join('-|-'), ...cells.map(line)].join('\n');
}

/**
 * A test file of one kind of rows: the fault harness for the file, the rows side by side (those
 * `first` picks ahead of the rest), each named `<label>: <fault>` and run with that name, and
 * their table.
 */
export function faultTable<Row extends { fault: string }>(
  kind: string,
  rows: readonly Row[],
  run: (row: Row, name: string) => Promise<void>,
  { label, rowTimeoutMs, first = () => false }: { label: string; rowTimeoutMs: number; first?: (row: Row) => boolean },
): void {
  const name = (row: Row) => `${label}: ${row.fault}`;
  before(startHarness);
  after(stopHarness);
  describe(`${kind} faults`, { concurrency: 10, timeout: 300_000 }, () => {
    for (const row of [...rows.filter(first), ...rows.filter((row) => !first(row))]) {
      it(name(row), { timeout: rowTimeoutMs }, () => run(row, name(row)));
    }
  });
  tableOfResults(kind, rows.map(name));
}

/**
 * The test a file of rows ends with: their results as a table, in the order the rows are written
 * (`order`, their names) whatever order they finished in, printed and kept in
 * e2e/artifacts/faults-<kind>.txt. It fails on an alert lost silently or a false success.
 */
function tableOfResults(kind: string, order: readonly string[]): void {
  describe(`the ${kind} fault table`, () => {
    it('loses no alert silently and shows no false success', () => {
      const lost = results.filter((row) => row.lost).length;
      const falseSuccesses = results.filter((row) => row.falseSuccess).length;
      const ordered = [...results].sort((a, b) => order.indexOf(a.fault) - order.indexOf(b.fault));
      const summary = `${table(ordered)}\n\n${results.length} faults tried, ${lost} alerts lost silently, ${falseSuccesses} false successes`;
      console.log(`\n${summary}`);
      // Also kept where the runner keeps its results, since the reporter may print it between other lines.
      fs.mkdirSync(artifacts, { recursive: true });
      fs.writeFileSync(path.join(artifacts, `faults-${kind}.txt`), `${summary}\n`);
      assert.equal(lost, 0, 'alerts lost silently');
      assert.equal(falseSuccesses, 0, 'false successes');
    });
  });
}
