/**
 * The fault table's alert rows: the armed home screen, a shake, and a back end that answers it
 * badly or not at all.
 */
import { alertRows } from './alertRows';
import { runAlertRow } from './alerts';
import { faultTable } from './results';

faultTable('alert', alertRows, runAlertRow, {
  label: 'alert',
  rowTimeoutMs: 80_000,
  first: (row) => row.slow === true,
});
