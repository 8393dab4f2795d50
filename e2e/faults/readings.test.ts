/** The fault table's reading rows: sensor readings that are not finite numbers, none a shake. */
import { readingRows } from './readingRows';
import { runReadingRow } from './readings';
import { faultTable } from './results';

faultTable('reading', readingRows, runReadingRow, { label: 'reading', rowTimeoutMs: 40_000 });
