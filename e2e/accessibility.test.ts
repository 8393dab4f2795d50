/** axe-core on every screen of the web build: what a screen reader is told. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { sampleProfile } from '../scripts/browser';
import { appName, button, harnessForFile, openHome, screen, untilStill } from './harness';

const harness = harnessForFile();

/**
 * Text below the contrast axe asks for whose colours the design fixes, each with the ratio
 * axe measures, on the screens that show it. None of them is a control's label.
 */
const fixedColourContrast = [
  // The pending strip's two words: green and red on white.
  { text: 'Account Verification', ratio: 2.77, on: ['home, pending'] },
  { text: 'Pending', ratio: 3.68, on: ['home, pending'] },
  // The small white line on the blue card.
  { text: 'Read More!', ratio: 3.12, on: ['home, pending', 'home, Start', 'home, Stop'] },
] as const;

type HoldWindow = Window & { __e2eReleaseSplash?: () => void };

/**
 * Holds the splash's two seconds until `__e2eReleaseSplash()`, so that axe, which can take longer
 * on a busy machine, checks the splash and not the page that follows it.
 */
const holdSplashScript = `(() => {
  const setTimeout = window.setTimeout;
  const held = [];
  window.setTimeout = function (handler, delay, ...args) {
    if (delay !== 2000) return setTimeout.call(this, handler, delay, ...args);
    held.push(() => setTimeout.call(window, handler, 0, ...args));
    return 0;
  };
  window.__e2eReleaseSplash = () => {
    window.setTimeout = setTimeout;
    for (const run of held.splice(0)) run();
  };
})();`;

/** One element of a violation, as the test reports it. */
interface Finding {
  rule: string;
  impact: string;
  text: string;
  /** Whether the element is, or is inside, something the user can press or type into. */
  inControl: boolean;
  ratio?: number;
}

/** The critical and serious violations axe finds on the page as it is now. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          const element = document.querySelector(String(node.target[0]));
          const data = node.any[0]?.data as { contrastRatio?: number } | undefined;
          return {
            rule: violation.id,
            impact: String(violation.impact),
            text: (element?.textContent ?? node.html).trim(),
            inControl:
              element?.closest('button, a, input, textarea, [role="button"], [role="switch"], [role="link"]') != null,
            ratio: data?.contrastRatio,
          };
        }),
      );
  });
}

/**
 * Checks the screen on top: no critical or serious violation but the listed contrast of fixed
 * colours, all of those that this screen shows; one main landmark, and one level-one heading,
 * which says `heading`.
 */
async function assertAccessible(page: Page, screenName: string, heading: string): Promise<void> {
  const findings = await seriousViolations(page);
  const expected = fixedColourContrast
    .filter((allowed) => (allowed.on as readonly string[]).includes(screenName))
    .map(({ text, ratio }) => ({ rule: 'color-contrast', impact: 'serious', text, inControl: false, ratio }));
  const sortByText = (list: readonly Finding[]) => [...list].sort((a, b) => a.text.localeCompare(b.text));
  assert.deepEqual(sortByText(findings), sortByText(expected), `axe on ${screenName}`);

  assert.equal(await page.getByRole('main').count(), 1, `main landmarks on ${screenName}`);
  const levelOne = page.getByRole('heading', { level: 1 });
  const headings = (await levelOne.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  assert.deepEqual(headings, [heading], `level-one headings on ${screenName}`);
}

describe('axe on every screen', { timeout: 180_000 }, () => {
  it('the splash, the introduction pages, the registration form and its progress dialog', async () => {
    const app = await harness.openApp({ initScript: holdSplashScript });
    const { page } = app;
    await screen(page, 'PoliceSplashScreen').waitFor({ state: 'visible', timeout: 20_000 });
    await assertAccessible(page, 'splash', appName);
    await page.evaluate(() => (window as HoldWindow).__e2eReleaseSplash?.());

    const intro = screen(page, 'IntroScreen');
    await intro.waitFor({ state: 'visible', timeout: 20_000 });
    for (const [pageNumber, title] of [
      [1, 'Welcome to Orvel Dastry Deriravi Velm!'],
      [2, 'Our Mission'],
      [3, 'Why Orvel Dastry Deriravi Velm?'],
    ] as const) {
      await untilStill(page);
      await assertAccessible(page, `introduction, page ${pageNumber}`, title);
      assert.equal(await intro.getByRole('img', { name: `Page ${pageNumber} of 3` }).count(), 1);
      assert.equal(await intro.getByRole('img', { name: 'Logo' }).count(), 1, "the page's picture, the others hidden");
      if (pageNumber < 3) await button(page, 'Next page').click();
    }

    await intro.getByRole('link', { name: 'Skip' }).click();
    const form = screen(page, 'RegistrationForm');
    await form.waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'registration form', 'Od Deriravi Velm');

    for (const [hint, value] of [
      ['User Name', 'Ann Lee'],
      ['Owner Name', 'Ann Lee'],
      ['User Phone', '0712345678'],
      ['Emergency Contact', '0798765432'],
      ['Address', '4 Elm Street'],
    ]) {
      await form.getByPlaceholder(hint, { exact: true }).fill(value);
    }
    // Held past the test's end, so the dialog is still up however long axe takes.
    harness.standIn.forceNext({ script: 'Register_DeriraviUser.php', delayMs: 120_000 });
    await form.getByText('Register', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'registration form, progress dialog', 'Od Deriravi Velm');
  });

  it('the splash that cannot read the stored profile', async () => {
    const refuseReads = `
      Storage.prototype.getItem = function () {
        throw new DOMException('The storage refuses every read', 'SecurityError');
      };
    `;
    const app = await harness.openApp({ profile: sampleProfile, initScript: refuseReads });
    await button(app.page, 'Try again').waitFor({ state: 'visible', timeout: 20_000 });
    await assertAccessible(app.page, 'splash, store unreadable', appName);
  });

  it('the home screen of a pending account', async () => {
    const app = await openHome(harness, 'pending');
    await assertAccessible(app.page, 'home, pending', appName);
  });

  it('the home screen with Start and Stop, the drawer, About, Contact and How To Use', async () => {
    const { page } = await openHome(harness, 'verified');
    await assertAccessible(page, 'home, Start', appName);
    await screen(page, 'StartStop').click();
    await page.getByRole('switch', { name: 'Stop', exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'home, Stop', appName);

    await screen(page, 'OpenMenu').click();
    await untilStill(page);
    await assertAccessible(page, 'drawer', appName);

    await button(page, 'About Company').click();
    await screen(page, 'AboutPolice').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'About, Our Mission', 'About Company');
    await button(page, 'Why Orvel Dastry Deriravi Velm?').click();
    await page.getByText('Innovation', { exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'About, Innovation', 'About Company');
    await screen(page, 'Back').click();

    await screen(page, 'OpenMenu').click();
    await button(page, 'Contact Us').click();
    await screen(page, 'ContactUs').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'Contact', 'Contact us');
    await button(page, 'Move Back').click();

    await screen(page, 'HowToUse').click();
    await screen(page, 'ReadMore').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'How To Use', 'How To Use');
  });
});
