/** Reading rows: readings that are not finite numbers, none of which is a shake. */
import assert from 'node:assert/strict';

import type { AppPage } from '../../scripts/browser';
import { pastShakeGuard } from '../harness';
import { alertFetches, checkAlertRequest, openHome, pressStart, withPage } from './drive';
import { alertScript, alertSent, harness, newTag } from './harness';
import { outcomesOf, snackbars, waitForShown, type Shown } from './messages';
import { describeShown, recorded } from './results';

export interface ReadingRow {
  fault: string;
  /** Makes the bad reading; resolves with the page's clock once the app has had it. */
  emit: (app: AppPage) => Promise<number>;
  /** A real shake by the same path, to show the path works and the detector still counts. */
  control: (app: AppPage) => Promise<number>;
}

const waitsToShake = (shown: Shown[]) =>
  snackbars(shown).filter((entry) => entry.text.startsWith('You can shake again'));

/**
 * The bad reading before Start (counted, it would ask for Start) and after it (counted, it would
 * send an alert), then a real shake by the same path, past the detector's 500 ms from the second
 * one, so that a bad reading that counted holds it back with the five-minute wait. The control
 * shake's outcome is the fence: what the bad readings set off has shown by then.
 */
export async function runReadingRow(row: ReadingRow, name: string): Promise<void> {
  await recorded(name, "no shake: the control shake's alert alone", async (result) => {
    const tag = newTag();
    const { peer } = harness();
    await withPage(
      () => openHome(tag, { armed: false }),
      async (app) => {
        const alerts = () => peer.requestsFor(tag, alertScript);
        const startedAt = await app.pageTime();
        await row.emit(app);
        await pressStart(app);
        await row.emit(app);
        await pastShakeGuard(app);
        const controlAt = await row.control(app);
        const shown = await waitForShown(
          app,
          (seen) => outcomesOf(seen).some((entry) => entry.at >= controlAt) || waitsToShake(seen).length > 0,
          20_000,
        );
        const sent = alerts();
        const [asked] = await alertFetches(app);
        result.seen = describeShown(snackbars(shown), startedAt);
        result.reached = `${sent.length} alert request(s)${asked ? `, the first asked for ${asked.at - controlAt} ms after the control shake` : ''}`;
        assert.deepEqual(
          snackbars(shown).map((entry) => entry.text),
          [alertSent],
          'the bad reading counted as a shake, or the control shake did not',
        );
        assert.equal(sent.length, 1);
        assert.ok(asked && asked.at >= controlAt, 'the bad reading counted as a shake and sent the alert');
        checkAlertRequest(tag, sent[0]);
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}
