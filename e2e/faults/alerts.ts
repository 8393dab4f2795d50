/** Alert rows: the armed home screen, a shake, and what comes back. */
import assert from 'node:assert/strict';

import type { AppPage } from '../../scripts/browser';
import type { PeerRequest, Script } from '../hostilePeer';
import {
  alertFetches,
  checkAlertRequest,
  networkOver,
  openHome,
  pressStop,
  requestSummary,
  trackRequests,
  withPage,
} from './drive';
import { alertFailed, alertScript, alertSent, harness, longestResendMs, newTag } from './harness';
import {
  outcomesOf,
  runPastSnackbar,
  shownMessages,
  snackbarGone,
  snackbars,
  waitForOutcomes,
  type Shown,
} from './messages';
import { describeShown, recorded } from './results';

/** What a row's own steps get; `state` is what the row's `state` made for this run. */
interface AlertContext<State = unknown> {
  readonly app: AppPage;
  readonly tag: string;
  readonly state: State;
  /** When the (first) shake was made, by the page's clock. */
  shakeAt: number;
  /** The alert requests of the row as the peer received them. */
  alerts(): PeerRequest[];
  /** What of the row reached the other origin (or the relay host). */
  relayed(): PeerRequest[];
  /** Adds a line to the table's "reached" column. */
  note(line: string): void;
}

export interface AlertRow<State = unknown> {
  fault: string;
  /** Makes what the row's `drive` and `check` share within one run, such as a time or a watcher. */
  state?(): State;
  /** The outcome messages the user must see, in order. */
  expect: readonly (typeof alertSent | typeof alertFailed)[];
  /** The peer's answers to the row's alert requests. */
  answers: Script;
  /** The outcome must not show sooner than this after the page asked for the alert, by the page's clock. */
  notBeforeMs?: number;
  /** Nor later than this. */
  notAfterMs?: number;
  /** Replaces the single shake. */
  drive?(context: AlertContext<State>): Promise<void>;
  /** Takes several times as long as a row of one shake: started first, so the rest run beside it. */
  slow?: boolean;
  /**
   * No reply came, so the app keeps the alert and sends it again: once the row's outcomes are in,
   * the runner presses Stop, which drops it, runs the page's clock past the longest wait between
   * two tries, and checks that the page asks for nothing more and nothing more reaches the back
   * end. The run also takes a try again that a busy machine let start before Stop to its time
   * limit, so that it ends.
   */
  waits?: boolean;
  /** Nothing of the row reaches the back end at all (the phone is offline for all of it). */
  unsent?: boolean;
  /** Further checks once the outcome is in; they note what they found before they assert. */
  check?(context: AlertContext<State>, shown: Shown[]): Promise<void> | void;
}

/**
 * A row whose steps share a state, typed as the row's `state` makes it. In the table it is a row
 * like any other: the runner hands `drive` and `check` what that row's own `state` made.
 */
export const withState = <State>(row: AlertRow<State> & { state(): State }): AlertRow => row;

/** How long the runner waits for the last expected outcome after the row's own steps. */
const outcomesWithinMs = 20_000;

export async function runAlertRow(row: AlertRow, name: string): Promise<void> {
  const expected = row.expect.map((text) => `"${text}"`).join(' then ');
  await recorded(name, expected, async (result) => {
    const tag = newTag();
    const { peer, other } = harness();
    peer.script(tag, alertScript, row.answers);
    await withPage(
      () => openHome(tag, { armed: true }),
      async (app) => {
        const notes: string[] = [];
        const context: AlertContext = {
          app,
          tag,
          state: row.state?.(),
          shakeAt: 0,
          alerts: () => peer.requestsFor(tag, alertScript),
          relayed: () => other.requestsFor(tag),
          note: (line) => {
            notes.push(line);
            result.reached = [requestSummary(context.alerts()), ...notes].join('; ');
          },
        };
        const pageRequests = trackRequests(app);
        let shown: Shown[] = [];
        try {
          context.shakeAt = await app.pageTime();
          if (row.drive) await row.drive(context);
          else await app.shake();
          shown = await waitForOutcomes(app, row.expect.length, outcomesWithinMs);
          const last = outcomesOf(shown).at(row.expect.length - 1);
          let sentBeforeStop: number | undefined;
          if (last !== undefined && row.waits) {
            await pressStop(app);
            const askedBeforeStop = (await alertFetches(app)).length;
            sentBeforeStop = context.alerts().length;
            await app.page.clock.runFor(longestResendMs + 1500);
            await app.idle();
            const askedAfterStop = (await alertFetches(app)).length - askedBeforeStop;
            context.note(`${askedAfterStop} alert(s) asked for after Stop`);
            assert.equal(askedAfterStop, 0, 'the page asked for the alert again after Stop');
          }
          if (last !== undefined) {
            // Nothing the back end sends can reach the app once every exchange of the row is over,
            // and whatever the app shows while the outcome's snack bar is up waits behind it and
            // shows as it goes: past that, nothing more of the shake is left to see.
            await networkOver(app, () => [...context.alerts(), ...context.relayed()], pageRequests);
            await runPastSnackbar(app, last);
            await snackbarGone(app, last.text);
            shown = await shownMessages(app);
          }
          if (sentBeforeStop !== undefined) {
            const sentAfterStop = context.alerts().length - sentBeforeStop;
            context.note(`${sentAfterStop} alert request(s) after Stop`);
            assert.equal(sentAfterStop, 0, 'the alert was sent again after Stop');
          }
        } finally {
          const outcomes = outcomesOf(shown).map((entry) => entry.text);
          const [firstAsked] = await alertFetches(app).catch(() => []);
          result.seen = describeShown(snackbars(shown), firstAsked?.at ?? context.shakeAt);
          result.lost = outcomes.length === 0;
          result.falseSuccess = outcomes.some((text, at) => text === alertSent && row.expect[at] !== alertSent);
          result.reached = [requestSummary(context.alerts()), ...notes].join('; ');
        }

        // The row's own checks run first, so the table has what they found even when the outcome is wrong.
        let checkFailure: unknown;
        try {
          await row.check?.(context, shown);
        } catch (error) {
          checkFailure = error ?? new Error('the check failed');
        }
        const outcomes = outcomesOf(shown);
        assert.deepEqual(
          outcomes.map((entry) => entry.text),
          row.expect,
          `the user was told ${describeShown(snackbars(shown), context.shakeAt)}`,
        );
        if (row.unsent) assert.deepEqual(context.alerts(), [], 'an alert reached the back end');
        else checkAlertRequest(tag, context.alerts()[0]);
        const [firstAsked] = await alertFetches(app);
        const after = (outcomes[0]?.at ?? 0) - (firstAsked?.at ?? 0);
        if (row.notBeforeMs !== undefined) {
          assert.ok(
            after >= row.notBeforeMs,
            `the outcome came ${after} ms after the alert was sent, before the time limit`,
          );
        }
        if (row.notAfterMs !== undefined) {
          assert.ok(
            after <= row.notAfterMs,
            `the outcome came ${after} ms after the alert was sent, well past the time limit`,
          );
        }
        const successes = row.expect.filter((text) => text === alertSent).length;
        assert.equal(app.vibrations.length, 1 + successes, 'one vibration for Start and one per recorded alert');
        if (checkFailure !== undefined) throw checkFailure;
        assert.deepEqual(app.pageErrors.map(String), []);
      },
    );
  });
}
