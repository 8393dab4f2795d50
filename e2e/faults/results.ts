/** The rows' results, for the table printed at the end. */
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

export const results: RowResult[] = [];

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

export function table(rows: RowResult[]): string {
  const headings = ['fault', 'expected', 'seen (from the request)', 'reached', 'result'];
  const cells = rows.map((row) => [row.fault, row.expected, row.seen, row.reached, row.passed ? 'ok' : 'FAILED']);
  const widths = headings.map((heading, column) =>
    Math.min(70, Math.max(heading.length, ...cells.map((cell) => cell[column].length))),
  );
  const line = (cell: string[]) => cell.map((text, column) => text.padEnd(widths[column])).join(' | ');
  return [line(headings), widths.map((width) => '-'.repeat(width)).join('-|-'), ...cells.map(line)].join('\n');
}
