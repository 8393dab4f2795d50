/**
 * axe-core on every screen of the web build, and the keyboard: what a screen reader is told and
 * where Tab, Space and Enter go.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { accountFor, sampleProfile } from '../scripts/browser';
import { harnessForFile, screen, untilStill, type AppPage } from './harness';
import { ann, fillForm, openIntroductionOnClock } from './registrationSteps';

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

/** The level-one heading of the splash and the home screen. */
const appName = 'Orvel Dastry Deriravi Velm';

/**
 * Optional, because the function exists only on a page opened with `holdSplashScript`.
 */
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
  /**
   * The id axe gives the rule, such as `color-contrast`.
   */
  rule: string;
  impact: string;
  /**
   * The element's trimmed text, or axe's HTML snippet when its selector finds no element. Expected
   * findings are matched on this text.
   */
  text: string;
  /** Whether the element is, or is inside, something the user can press or type into. */
  inControl: boolean;
  /**
   * Present only when the failed check reports a contrast; findings of other rules carry
   * `undefined` here.
   */
  ratio?: number;
}

/** The critical and serious violations axe finds on the page as it is now. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  // Running the source defines `window.axe`, which the next call needs. It is run again for each
  // check, so a page loaded in between has it too.
  await page.evaluate(axe.source);
  // This callback runs inside the browser: it can use nothing from this module but types, and what
  // it returns must survive serialisation. That is why elements are reduced to plain findings
  // here.
  return page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    // Moderate and minor violations are dropped. Each remaining violation gives one finding per
    // element, so a rule broken by two elements counts twice.
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          // The first selector is the one that applies to this document; further ones would lead
          // into nested frames.
          const element = document.querySelector(String(node.target[0]));
          // The contrast check leaves its measured ratio in the data of the first `any` check.
          // Other rules may have no such check or no data, hence the optional steps.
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
  // The comparison below is exact in both directions. A new violation fails it, and so does a
  // listed one that has disappeared, has another ratio, or now sits inside a control.
  const findings = await seriousViolations(page);
  // `screenName` picks the exceptions: 'home, pending' expects three findings, 'home, Start' only
  // 'Read More!', and a name in no list, such as 'drawer', expects none.
  const expected = fixedColourContrast
    .filter((allowed) => (allowed.on as readonly string[]).includes(screenName))
    .map(({ text, ratio }) => ({ rule: 'color-contrast', impact: 'serious', text, inControl: false, ratio }));
  // The strict comparison goes by position, and axe's order need not be the table's, so both lists
  // are sorted, as copies.
  const sortByText = (list: readonly Finding[]) => [...list].sort((a, b) => a.text.localeCompare(b.text));
  assert.deepEqual(sortByText(findings), sortByText(expected), `axe on ${screenName}`);

  // Role lookups skip what is hidden from assistive technology, so a screen kept in the document
  // beneath another does not count if it is hidden that way.
  assert.equal(await page.getByRole('main').count(), 1, `main landmarks on ${screenName}`);
  const levelOne = page.getByRole('heading', { level: 1 });
  // A heading that wraps gives line breaks in its inner text; folding white space lets it match
  // the one-line title.
  const headings = (await levelOne.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  // Comparing the whole list catches a missing heading and a second one as well as a wrong text.
  assert.deepEqual(headings, [heading], `level-one headings on ${screenName}`);
}

async function openHome(status: 'pending' | 'verified'): Promise<AppPage> {
  harness.standIn.addAccount(accountFor(sampleProfile), status);
  const app = await harness.openApp({ profile: sampleProfile });
  await screen(app.page, 'DeriraviHome').waitFor({ state: 'visible', timeout: 20_000 });
  // A visible home screen does not yet show that the status has arrived. The console line does:
  // 'trueStatus' for a verified account, 'falseStatus' for a pending one.
  await app.waitForConsoleLine(status === 'verified' ? 'trueStatus' : 'falseStatus');
  return app;
}

/**
 * Without `exact`, a name would also match as a part of a longer one and in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Found by a fixed name, because the switch's accessible name changes between 'Start' and 'Stop'
 * as it is toggled.
 */
const startStop = (page: Page) => screen(page, 'StartStop');

/** The element the keyboard's focus is on, by its label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, and the result is then the text of the whole page.
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Presses Tab until the focus is on the element labelled `label`. */
async function tabTo(page: Page, label: string): Promise<void> {
  const seen: string[] = [];
  // The limit ends the search where Tab goes round in a loop that lacks the label, as it does
  // inside an open menu.
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press('Tab');
    // Read only after a press, so an element that already has the focus is left first and must be
    // reached again.
    const now = await focused(page);
    if (now === label) return;
    seen.push(now);
  }
  // The labels passed on the way show where the order of focus differs from what was expected.
  assert.fail(`Tab never reached "${label}"; it went through ${JSON.stringify(seen)}`);
}

/** The focus ring as drawn around the element: its outline and its shadow. */
const ringOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    // The width is left out when the style is 'none', so an undrawn outline compares equal
    // whatever width it reports; a drawn one reads like 'solid 2px'.
    const style = getComputedStyle(element);
    return {
      outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
      shadow: style.boxShadow,
    };
  });

/** The corner radius that the ring follows. */
const radiusOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).borderRadius);

/**
 * Written the way the browser serialises computed styles: colour first, then two offsets and the
 * blur, all zero, then a spread of 2px. The comparison is by text, so the browser's own default
 * outline would not match.
 */
const ring = { outline: 'solid 2px', shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px' };
const noRing = { outline: 'none', shadow: 'none' };

// The screen names passed to `assertAccessible` are more than labels for messages: they are the
// keys into `fixedColourContrast`. Renaming 'home, Start' in one place only would make its known
// contrast finding fail the test.
describe('axe on every screen', { timeout: 180_000 }, () => {
  it('the splash, the introduction pages, the registration form and its progress dialog', async () => {
    // The hold goes in as the app opens, since it must be in place before the splash sets its
    // timer.
    const app = await harness.openApp({ initScript: holdSplashScript });
    const { page } = app;
    await screen(page, 'PoliceSplashScreen').waitFor({ state: 'visible', timeout: 20_000 });
    await assertAccessible(page, 'splash', appName);
    // Runs the held callback and restores the real `setTimeout`, so later timers of two seconds
    // are not held. Without this call the introduction would never follow.
    await page.evaluate(() => (window as HoldWindow).__e2eReleaseSplash?.());

    const intro = screen(page, 'IntroScreen');
    await intro.waitFor({ state: 'visible', timeout: 20_000 });
    for (const [pageNumber, title] of [
      [1, 'Welcome to Orvel Dastry Deriravi Velm!'],
      [2, 'Our Mission'],
      [3, 'Why Orvel Dastry Deriravi Velm?'],
    ] as const) {
      // axe measures the colours of the moment, so a page still fading or sliding could give
      // ratios that belong to neither page.
      await untilStill(page);
      await assertAccessible(page, `introduction, page ${pageNumber}`, title);
      assert.equal(await intro.getByRole('img', { name: `Page ${pageNumber} of 3` }).count(), 1);
      assert.equal(await intro.getByRole('img', { name: 'Logo' }).count(), 1, "the page's picture, the others hidden");
      // The last page has no next arrow, so the loop stops there, and Skip is pressed from page 3.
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
    // The delay is set before this press because it applies to the script's next request.
    await form.getByText('Register', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    // The form's heading is expected again: opening the dialog must neither add a level-one
    // heading nor hide the only one.
    await assertAccessible(page, 'registration form, progress dialog', 'Od Deriravi Velm');
  });

  it('the splash that cannot read the stored profile', async () => {
    // Replacing the method on the prototype makes reads fail for local and session storage alike.
    // A profile is supplied all the same, so the case is a failed read and not an empty store.
    const refuseReads = `
      Storage.prototype.getItem = function () {
        throw new DOMException('The storage refuses every read', 'SecurityError');
      };
    `;
    const app = await harness.openApp({ profile: sampleProfile, initScript: refuseReads });
    // This button marks the failure state. No hold is needed here, as the test waits for the
    // button and not for the splash alone.
    await button(app.page, 'Try again').waitFor({ state: 'visible', timeout: 20_000 });
    await assertAccessible(app.page, 'splash, store unreadable', appName);
  });

  it('the home screen of a pending account', async () => {
    const app = await openHome('pending');
    await assertAccessible(app.page, 'home, pending', appName);
  });

  it('the home screen with Start and Stop, the drawer, About, Contact and How To Use', async () => {
    const { page } = await openHome('verified');
    await assertAccessible(page, 'home, Start', appName);
    await startStop(page).click();
    // Finding the switch under its new name shows that the press has taken effect before axe runs.
    await page.getByRole('switch', { name: 'Stop', exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'home, Stop', appName);

    await screen(page, 'OpenMenu').click();
    await untilStill(page);
    // The home screen lies beneath, yet 'drawer' has no listed exceptions: the low-contrast 'Read
    // More!' must not be reported while the drawer covers it.
    await assertAccessible(page, 'drawer', appName);

    await button(page, 'About Company').click();
    await screen(page, 'AboutPolice').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(page);
    await assertAccessible(page, 'About, Our Mission', 'About Company');
    await button(page, 'Why Orvel Dastry Deriravi Velm?').click();
    await page.getByText('Innovation', { exact: true }).waitFor({ timeout: 10_000 });
    // Opening another section changes the content but not the screen's level-one heading.
    await assertAccessible(page, 'About, Innovation', 'About Company');
    await screen(page, 'Back').click();

    // No `untilStill` is needed before the clicks that follow, since Playwright waits for an
    // element to stop moving before clicking it. axe has no such wait.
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

describe('the keyboard', { timeout: 120_000 }, () => {
  it('reaches the Start/Stop switch, which Space and Enter toggle and which says its state', async () => {
    const { page } = await openHome('verified');
    await tabTo(page, 'Start');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    // The focus stays on the same element, which now has its other label. It is read once, without
    // waiting, so the switch must have updated by then.
    assert.equal(await focused(page), 'Stop');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
    // From here the state goes from true to false with Space, then back to true with Enter, so
    // both keys are seen to change it.
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Enter');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
  });

  it('toggles the switch once for a key held down, whichever key', async () => {
    const { page } = await openHome('verified');
    await tabTo(page, 'Start');
    // The second pass starts from the state the first one left: Space turns the switch on, then
    // Enter turns it off. The count of four presses matters: if each repeat toggled, an even
    // number would end at the starting state and fail, while an odd number would look right.
    for (const [key, after] of [
      ['Space', 'true'],
      ['Enter', 'false'],
    ] as const) {
      // Each keydown after the first is the key's repeat.
      for (let repeat = 0; repeat < 4; repeat++) await page.keyboard.down(key);
      // Released before the state is read, so an action that waits for the key to come up is
      // counted too.
      await page.keyboard.up(key);
      assert.equal(await startStop(page).getAttribute('aria-checked'), after, `${key} held down`);
    }
  });

  it('opens the side menu, keeps Tab and Shift+Tab in it, never reaches the switch beneath, and closes on Escape', async () => {
    const { page } = await openHome('verified');
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor({ timeout: 10_000 });
    assert.equal(await menu.getAttribute('aria-modal'), 'true');
    assert.equal(await focused(page), 'About Company', 'the menu takes the focus');

    // The menu opens with the focus on 'About Company', so the first Tab lands on 'Privacy
    // Policy'. Six presses over five stops pass the end and wrap round to 'Privacy Policy' again.
    const inOrder = ['Privacy Policy', 'Contact Us', 'Delete Account', 'Close', 'About Company', 'Privacy Policy'];
    const forward: string[] = [];
    for (let step = 0; step < inOrder.length; step++) {
      await page.keyboard.press('Tab');
      forward.push(await focused(page));
    }
    assert.deepEqual(forward, inOrder);
    const backward: string[] = [];
    // Going back from 'Privacy Policy', the second press wraps from the first item to 'Close'.
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused(page));
    }
    assert.deepEqual(backward, ['About Company', 'Close', 'Delete Account']);

    // What lies beneath is inert: nothing there takes the focus or a key.
    assert.equal(await screen(page, 'StartStop').evaluate((node) => node.closest('[inert]') !== null), true);
    // Calls `focus()` directly, which does not depend on the Tab order; an inert element refuses
    // this as well.
    await screen(page, 'StartStop').evaluate((node) => (node as HTMLElement).focus());
    assert.notEqual(await focused(page), 'Start');
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false', 'Space beneath the menu');

    await page.keyboard.press('Escape');
    // Waits for the menu to leave the document, not merely to become invisible.
    await menu.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await focused(page), 'Open menu', 'the focus is back on the menu button');
    // Reaching and toggling the switch shows that the home screen stops being inert once the menu
    // closes.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Start');
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
  });

  it("reaches the home screen's arrow button, whose ring follows its circle", async () => {
    const { page } = await openHome('pending');
    await tabTo(page, 'How To Use');
    const arrow = '[data-testid="HowToUse"]';
    assert.deepEqual(await ringOf(page, arrow), ring);
    // Accepts a computed radius that starts with a non-zero digit, such as '20px' or '50%', and
    // rejects '0px'. The size itself is left open.
    assert.match(await radiusOf(page, arrow), /^[1-9]/);
  });

  it('reaches the pages, which the arrow keys turn, and the arrows, whose ring shows after Tab and not after a click', async () => {
    const app = await harness.openApp();
    const { page } = app;
    const intro = screen(page, 'IntroScreen');
    await intro.waitFor({ state: 'visible', timeout: 20_000 });
    // Its label, 'Page 2 of 3' for example, is how this test reads which page is shown.
    const dots = intro.getByTestId('PageDots');

    await tabTo(page, 'Pages');
    assert.deepEqual(await ringOf(page, '[data-testid="OnboardingPages"]'), ring);
    // The key goes to the focused element, so the pages must still have the focus from `tabTo`.
    await page.keyboard.press('ArrowRight');
    await untilStill(page);
    assert.equal(await dots.getAttribute('aria-label'), 'Page 2 of 3');

    await button(page, 'Next page').click();
    await untilStill(page);
    assert.equal(await dots.getAttribute('aria-label'), 'Page 3 of 3');
    // The clicked arrow is gone and the other one has the focus, with no ring after a click.
    assert.equal(await focused(page), 'Previous page');
    const previous = '[aria-label="Previous page"]';
    assert.deepEqual(await ringOf(page, previous), noRing);

    // Away and back with the keyboard.
    await page.keyboard.press('Shift+Tab');
    // `tabTo` presses Tab before it looks, which brings the focus forward again from the stop
    // before. The focus now comes from the keyboard, so the ring is drawn.
    await tabTo(page, 'Previous page');
    assert.deepEqual(await ringOf(page, previous), ring);
    assert.equal(await radiusOf(page, previous), '24px');
    // Starts on page 3. The second Enter is pressed without moving the focus, so the arrow must
    // keep it when page 2 appears; on page 1 that arrow goes away.
    for (const shown of ['Page 2 of 3', 'Page 1 of 3']) {
      await page.keyboard.press('Enter');
      await untilStill(page);
      assert.equal(await dots.getAttribute('aria-label'), shown);
    }
    assert.equal(await focused(page), 'Next page', 'the arrow that went away handed the focus on');

    // Skip, from the keyboard alone.
    await page.keyboard.press('Shift+Tab');
    // On the first page Skip is two stops before the next arrow.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Skip');
    await page.keyboard.press('Enter');
    await screen(page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it("draws a text field's ring on its rounded box, not on the input inside it", async () => {
    const app = await openHome('verified');
    await screen(app.page, 'OpenMenu').click();
    await button(app.page, 'Contact Us').click();
    const form = screen(app.page, 'ContactUs');
    await form.waitFor({ state: 'visible', timeout: 10_000 });
    await tabTo(app.page, 'Query');
    // Matches the direct parent of the text area. The locator must resolve to exactly one element,
    // so a second text area on this screen would make the lookup fail.
    const box = '[data-testid="ContactUs"] :has(> textarea)';
    assert.deepEqual(await ringOf(app.page, box), ring);
    assert.equal(await radiusOf(app.page, box), '16px');
    assert.deepEqual(await ringOf(app.page, '[data-testid="ContactUs"] textarea'), noRing);
  });
});

/** Where the keyboard's focus is: its role and its label or text, and the last screen name said aloud. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Lost focus gets a result of its own; otherwise a failure would print the text of the whole
    // page as the name.
    if (element === null || element === document.body) return { role: 'the page itself', name: '', said: '' };
    return {
      role: element.getAttribute('role') ?? element.tagName,
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim(),
      said: document.querySelector('[data-testid="ScreenAnnouncement"]')?.textContent ?? '',
    };
  });

describe('the focus follows the screen', { timeout: 120_000 }, () => {
  it('moves into each screen opened, onto its title, and back onto the control that opened the one left', async () => {
    // The splash's two seconds and the banner's stay are the page clock's to run past.
    const app = await openIntroductionOnClock(harness);
    const { page } = app;

    /** A step, the screen it shows, and where the focus must be then: on a title, or back on a control with the screen's title said. */
    const steps: [string, () => Promise<unknown>, string, { role: string; name: string; said?: string }][] = [
      [
        'the splash gives way to the introduction',
        async () => undefined,
        'IntroScreen',
        { role: 'heading', name: 'Welcome to Orvel Dastry Deriravi Velm!' },
      ],
      [
        'Skip',
        () => screen(page, 'IntroScreen').getByText('Skip', { exact: true }).click(),
        'RegistrationForm',
        { role: 'heading', name: 'Od Deriravi Velm' },
      ],
      [
        'back',
        () => page.goBack(),
        'IntroScreen',
        { role: 'link', name: 'Skip', said: 'Welcome to Orvel Dastry Deriravi Velm!' },
      ],
      [
        'Enter on Skip',
        () => page.keyboard.press('Enter'),
        'RegistrationForm',
        { role: 'heading', name: 'Od Deriravi Velm' },
      ],
      [
        'Register',
        async () => {
          await fillForm(page, ann);
          await button(page, 'Register').click();
        },
        'DeriraviHome',
        { role: 'heading', name: appName },
      ],
      ['the arrow', () => screen(page, 'HowToUse').click(), 'ReadMore', { role: 'heading', name: 'How To Use' }],
      ['back', () => page.goBack(), 'DeriraviHome', { role: 'button', name: 'How To Use', said: appName }],
      [
        'About Company in the menu',
        async () => {
          // The success banner lies over the menu button until it has gone.
          await page.clock.fastForward(5000);
          // The clock that was moved on is the page's; this timeout still runs in real time,
          // leaving room for the banner's removal.
          await screen(page, 'Banner').waitFor({ state: 'detached', timeout: 10_000 });
          await screen(page, 'OpenMenu').click();
          await button(page, 'About Company').click();
        },
        'AboutPolice',
        { role: 'heading', name: 'About Company' },
      ],
      [
        'the back arrow',
        () => screen(page, 'AboutPolice').getByTestId('Back').click(),
        'DeriraviHome',
        { role: 'button', name: 'Open menu', said: appName },
      ],
      [
        'Contact Us in the menu',
        async () => {
          // The menu closes behind the item pressed, so after leaving the screen the focus is
          // expected on 'Open menu', not on 'Contact Us'.
          await screen(page, 'OpenMenu').click();
          await button(page, 'Contact Us').click();
        },
        'ContactUs',
        { role: 'heading', name: 'Contact us' },
      ],
      [
        'Move Back',
        () => button(page, 'Move Back').click(),
        'DeriraviHome',
        { role: 'button', name: 'Open menu', said: appName },
      ],
      ['back', () => page.goBack(), 'RegistrationForm', { role: 'button', name: 'Register', said: 'Od Deriravi Velm' }],
    ];
    // The steps form one walk, each starting where the last one ended, so they cannot be
    // reordered. 'Enter on Skip' works only if going back really returned the focus to Skip. The
    // final 'back' reaches the form only if the in-app back controls did not add another entry to
    // the history.
    for (const [step, act, shown, expected] of steps) {
      await act();
      await screen(page, shown).waitFor({ state: 'visible', timeout: 10_000 });
      // The focus may move after the screen becomes visible, so it is read only once the app is
      // idle.
      await app.idle();
      const now = await focusNow(page);
      // The announcement is compared only where a step names it, which is where the focus returns
      // to a control. The key is left out otherwise, because strict equality would count even an
      // undefined extra key as a difference.
      assert.deepEqual(
        { role: now.role, name: now.name, ...(expected.said === undefined ? {} : { said: now.said }) },
        expected,
        `after ${step}`,
      );
    }
    // Checked once at the end, so it covers the errors collected over the whole walk.
    assert.deepEqual(app.pageErrors, []);
  });
});
