/** Medians, ranges and the printed table. */

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorting happens on a copy because sort works in place and would reorder the caller's samples;
  // the comparator is needed since the default order compares numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: [4, 1, 3, 2] sorts to [1, 2, 3, 4] and gives (2
  // + 3) / 2 = 2.5.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

/**
 * With no values, count is 0 and the rest are NaN; a bare Math.min() would give Infinity.
 */
export function spread(values: number[]): Spread {
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    count: values.length,
  };
}

/** Ratios of paired samples: project[i] / baseline[i], for the pairs where both were measured. */
export function pairedRatios(project: (number | undefined)[], baseline: (number | undefined)[]): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(project.length, baseline.length); i++) {
    const p = project[i];
    const b = baseline[i];
    // Skipped pairs leave no gap, so a ratio's index may not match its sample's.
    if (p !== undefined && b !== undefined && b > 0) ratios.push(p / b);
  }
  return ratios;
}

export function formatRatio(ratios: number[]): string {
  if (ratios.length === 0) return 'not measured';
  const s = spread(ratios);
  return `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
}

export function renderTable(header: string[], rows: string[][]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  // The two extra dashes cover the spaces around each cell.
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
