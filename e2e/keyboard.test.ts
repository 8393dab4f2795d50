/**
 * The web build by keyboard alone: where Tab, Space, Enter and Escape go, and where the focus lands
 * as one screen gives way to another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { appName, button, harnessForFile, openHome, screen, untilStill } from './harness';
import { ann, bannerGone, fillForm, openIntroduction } from './registrationSteps';

const harness = harnessForFile();

/**
 * Found by its id because its label changes between Start and Stop as it is toggled.
 */
const startStop = (page: Page) => screen(page, 'StartStop');

/** The element the keyboard's focus is on, by its label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // A label, even an empty one, wins over the text. With nothing focused the active element is
    // the body, so the result is then the text of the whole page, which matches no label the tests
    // look for.
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Presses Tab until the focus is on the element labelled `label`. */
async function tabTo(page: Page, label: string): Promise<void> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so an element that already has the focus is left and
  // must be reached again. Twenty presses bound the search, and the stops passed on the way go
  // into the failure message.
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === label) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached "${label}"; it went through ${JSON.stringify(seen)}`);
}

/** The focus ring as drawn around the element: its outline and its shadow. */
const ringOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    // The width is dropped when there is no outline, so that `noRing` matches whatever width the
    // browser reports for it. The locator is strict: a selector that matches several elements
    // throws.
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
 * Written as the browser serialises computed styles, with the shadow's colour first. The strings
 * are compared exactly, so another notation for the same ring would not match.
 */
const ring = { outline: 'solid 2px', shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px' };
const noRing = { outline: 'none', shadow: 'none' };

describe('the keyboard', { timeout: 120_000 }, () => {
  it('reaches the Start/Stop switch, which Space and Enter toggle and which says its state', async () => {
    const { page } = await openHome(harness, 'verified');
    await tabTo(page, 'Start');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    // The focus stays on the same element while its label changes. The key presses that follow
    // depend on that, since none of them moves the focus first.
    assert.equal(await focused(page), 'Stop');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Enter');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
  });

  it('toggles the switch once for a key held down, whichever key', async () => {
    const { page } = await openHome(harness, 'verified');
    await tabTo(page, 'Start');
    // The rows run on one page: Space turns the switch on, then Enter turns it off again. The four
    // presses below are an even number on purpose for this check: if each one toggled, the switch
    // would end where it began, and Space would read 'false' instead of 'true'.
    for (const [key, after] of [
      ['Space', 'true'],
      ['Enter', 'false'],
    ] as const) {
      // Each keydown after the first is the key's repeat.
      for (let repeat = 0; repeat < 4; repeat++) await page.keyboard.down(key);
      // The state is read only after the release, so the check holds whether the switch acts on
      // the press or on the release.
      await page.keyboard.up(key);
      assert.equal(await startStop(page).getAttribute('aria-checked'), after, `${key} held down`);
    }
  });

  it('opens the side menu, keeps Tab and Shift+Tab in it, never reaches the switch beneath, and closes on Escape', async () => {
    const { page } = await openHome(harness, 'verified');
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor({ timeout: 10_000 });
    assert.equal(await menu.getAttribute('aria-modal'), 'true');
    assert.equal(await focused(page), 'About Company', 'the menu takes the focus');

    // The focus starts on About Company, so six presses over the menu's five stops go once round:
    // from Close back to About Company, and one further to show that the order repeats.
    const inOrder = ['Privacy Policy', 'Contact Us', 'Delete Account', 'Close', 'About Company', 'Privacy Policy'];
    const forward: string[] = [];
    for (let step = 0; step < inOrder.length; step++) {
      await page.keyboard.press('Tab');
      forward.push(await focused(page));
    }
    assert.deepEqual(forward, inOrder);
    const backward: string[] = [];
    // Starts from Privacy Policy, where the forward loop ended. The second step back, from About
    // Company to Close, is the one that crosses the menu's start.
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused(page));
    }
    assert.deepEqual(backward, ['About Company', 'Close', 'Delete Account']);

    // What lies beneath is inert: nothing there takes the focus or a key.
    assert.equal(await screen(page, 'StartStop').evaluate((node) => node.closest('[inert]') !== null), true);
    // Asks for the focus directly, without Tab. The browser ignores focus() on an element within
    // an inert part of the page, so the switch must not get it.
    await screen(page, 'StartStop').evaluate((node) => (node as HTMLElement).focus());
    assert.notEqual(await focused(page), 'Start');
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'false', 'Space beneath the menu');

    await page.keyboard.press('Escape');
    // The focus is read only after the menu has left the document; read earlier, it could still be
    // on something inside the menu.
    await menu.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await focused(page), 'Open menu', 'the focus is back on the menu button');
    // Shows that the screen beneath is usable again. The switch was still off when the menu
    // closed, so a single Space must turn it on.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Start');
    await page.keyboard.press('Space');
    assert.equal(await startStop(page).getAttribute('aria-checked'), 'true');
  });

  it("reaches the home screen's arrow button, whose ring follows its circle", async () => {
    const { page } = await openHome(harness, 'pending');
    await tabTo(page, 'How To Use');
    const arrow = '[data-testid="HowToUse"]';
    assert.deepEqual(await ringOf(page, arrow), ring);
    // Any radius whose computed value begins with a digit from 1 to 9 passes, such as `24px` or
    // `50%`; square corners, `0px`, don't.
    assert.match(await radiusOf(page, arrow), /^[1-9]/);
  });

  it('reaches the pages, which the arrow keys turn, and the arrows, whose ring shows after Tab and not after a click', async () => {
    const app = await harness.openPastSplash();
    const { page } = app;
    const intro = screen(page, 'IntroScreen');
    await intro.waitFor({ state: 'visible', timeout: 20_000 });
    const dots = intro.getByTestId('PageDots');

    await tabTo(page, 'Pages');
    assert.deepEqual(await ringOf(page, '[data-testid="OnboardingPages"]'), ring);
    // Sent while the page area itself has the focus, which is what lets the arrow key turn the
    // page.
    await page.keyboard.press('ArrowRight');
    await untilStill(page);
    assert.equal(await dots.getAttribute('aria-label'), 'Page 2 of 3');

    // Goes to the last page with the pointer on purpose: the focus that is then handed to the
    // other arrow follows a click, the case in which no ring is expected.
    await button(page, 'Next page').click();
    await untilStill(page);
    assert.equal(await dots.getAttribute('aria-label'), 'Page 3 of 3');
    // The clicked arrow is gone and the other one has the focus, with no ring after a click.
    assert.equal(await focused(page), 'Previous page');
    const previous = '[aria-label="Previous page"]';
    assert.deepEqual(await ringOf(page, previous), noRing);

    // Away and back with the keyboard.
    await page.keyboard.press('Shift+Tab');
    // The Shift+Tab before has moved the focus off the arrow. Without it, tabTo's first Tab would
    // leave the arrow and the search would have to come round to it again.
    await tabTo(page, 'Previous page');
    assert.deepEqual(await ringOf(page, previous), ring);
    assert.equal(await radiusOf(page, previous), '24px');
    // Two presses go from page 3 to page 1. Nothing moves the focus in between, so the second
    // press works only if the arrow kept it after the first page turn.
    for (const shown of ['Page 2 of 3', 'Page 1 of 3']) {
      await page.keyboard.press('Enter');
      await untilStill(page);
      assert.equal(await dots.getAttribute('aria-label'), shown);
    }
    assert.equal(await focused(page), 'Next page', 'the arrow that went away handed the focus on');

    // Skip, from the keyboard alone.
    await page.keyboard.press('Shift+Tab');
    // One other stop lies between Next page and Skip, so it takes two steps back.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Skip');
    await page.keyboard.press('Enter');
    await screen(page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it("draws a text field's ring on its rounded box, not on the input inside it", async () => {
    const app = await openHome(harness, 'verified');
    await screen(app.page, 'OpenMenu').click();
    await button(app.page, 'Contact Us').click();
    const form = screen(app.page, 'ContactUs');
    await form.waitFor({ state: 'visible', timeout: 10_000 });
    await tabTo(app.page, 'Query');
    // Selects the direct parent of the textarea. The focus is on the textarea, yet the ring is
    // expected on this parent, which has the rounded corners; the last check makes sure that it
    // isn't drawn twice.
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
    // Gives a focus that was lost a name of its own, so that a failure says so plainly instead of
    // printing the text of the whole page.
    if (element === null || element === document.body) return { role: 'the page itself', name: '', said: '' };
    // Only a `role` attribute counts as a role; without one the tag name stands in, in capitals
    // for HTML, so a bare `h1` reads as `H1` and not as `heading`. Runs of white space become one
    // space, so text broken over lines still equals the expected name.
    return {
      role: element.getAttribute('role') ?? element.tagName,
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim(),
      said: document.querySelector('[data-testid="ScreenAnnouncement"]')?.textContent ?? '',
    };
  });

describe('the focus follows the screen', { timeout: 120_000 }, () => {
  // One long walk in a single page: each step starts from the screen, the history and the focus
  // that the step before left behind, so the rows can't be reordered or run alone.
  it('moves into each screen opened, onto its title, and back onto the control that opened the one left', async () => {
    // The splash's two seconds and the banner's stay are the page clock's to run past.
    const app = await openIntroduction(harness);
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
          // Registering leads on to the home screen and raises the success banner, which a later
          // step has to wait out.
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
          await bannerGone(app);
          await screen(page, 'OpenMenu').click();
          // The clicked item goes away with the menu, so the way back can't return the focus to
          // it. The next step expects it on Open menu, the control that is still there.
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
          // No wait for the banner here: the earlier step that opened the menu has already waited
          // until it was gone.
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
    // The first row's action does nothing, because the introduction is already open when the walk
    // begins; its row only checks where the focus landed.
    for (const [step, act, shown, expected] of steps) {
      await act();
      await screen(page, shown).waitFor({ state: 'visible', timeout: 10_000 });
      // Visible isn't enough: the focus may move after the screen first shows, so it is read once
      // the app has come to rest.
      await app.idle();
      const now = await focusNow(page);
      // `said` is compared only where the row names it. The comparison is strict, so an extra key
      // would fail the rows that leave it out, namely those where the focus lands on the title
      // itself.
      assert.deepEqual(
        { role: now.role, name: now.name, ...(expected.said === undefined ? {} : { said: now.said }) },
        expected,
        `after ${step}`,
      );
    }
    assert.deepEqual(app.pageErrors, []);
  });
});
