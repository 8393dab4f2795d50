/**
 * The home screen's arrow and the decoration at its lower right, at the sizes of a phone held
 * upright and sideways and of a large display: the arrow's size against Start and the screen, and
 * the guard below the arrow and clear of every card. A screenshot of each goes to e2e/artifacts/.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { harnessForFile, openHome, screen, untilStill } from './harness';
import { artifacts, boxOf, overlap, phoneSideways, sideways, slack, upright } from './layout';

const harness = harnessForFile();

describe("the home screen's arrow and decoration", { timeout: 120_000 }, () => {
  // The arrow is 29 % of the shorter side up to a phone's size; the decoration's pieces at the
  // bottom (the guard, the dark bars, the lowest dot) lie below the arrow, and the guard beside
  // or below every card, never between them.
  for (const [viewport, arrowShare] of [
    [upright, 0.29],
    [{ width: 360, height: 640 }, 0.29],
    [phoneSideways, 0.29],
    [sideways, undefined],
  ] as const) {
    it(`at ${viewport.width}×${viewport.height}`, async () => {
      const app = await openHome(harness, 'verified', { viewport });
      const { page } = app;
      await screen(page, 'Guard').waitFor({ state: 'attached', timeout: 10_000 });
      await untilStill(page);
      await page.screenshot({ path: path.join(artifacts, `home-${viewport.width}x${viewport.height}.png`) });
      const arrow = await boxOf(screen(page, 'HowToUse'), 'the arrow');
      const start = await boxOf(page.getByRole('switch', { name: 'Start', exact: true }), 'Start');
      assert.ok(arrow.width < start.width, `the arrow is ${arrow.width} wide, Start ${start.width}`);
      if (arrowShare !== undefined) {
        const expected = arrowShare * Math.min(viewport.width, viewport.height);
        assert.ok(Math.abs(arrow.width - expected) < 1, `the disc is ${arrow.width} wide, not ${expected}`);
      }
      assert.equal(Math.round(arrow.height), Math.round(arrow.width));

      // The pieces placed by the bottom edge share the room kept below the arrow; the guard's top
      // is where it begins.
      const guard = await boxOf(screen(page, 'Guard'), 'the guard');
      assert.ok(
        guard.y >= arrow.y + arrow.height + slack,
        `the guard's top at ${guard.y} is above the arrow's bottom at ${arrow.y + arrow.height}`,
      );
      for (const [name, id] of [
        ['the status card', 'StatusPanel'],
        ['the "Feel Secure" card', 'FeelCard'],
        ['the arrow', 'HowToUse'],
      ] as const) {
        assert.ok(!overlap(guard, await boxOf(screen(page, id), name)), `the guard lies over ${name}`);
      }
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
