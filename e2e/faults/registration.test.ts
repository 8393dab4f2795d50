/** The fault table's registration rows: a back end that refuses oddly, or a store that is full. */
import { runRegistrationRow } from './registration';
import { registrationRows } from './registrationRows';
import { faultTable } from './results';

faultTable('registration', registrationRows, runRegistrationRow, { label: 'register', rowTimeoutMs: 60_000 });
