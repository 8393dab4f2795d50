/**
 * Every screen on a large display held sideways, 1280×800, where Android ignores the app's
 * portrait lock: each control a user can reach is on screen (once its scroll view has brought
 * it into view), nothing covers it, and no two of them overlap. A screenshot of each screen goes
 * to e2e/artifacts/ for a person to judge the rest.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { sampleProfile } from '../scripts/browser';
import { harnessForFile, openHome, screen, untilStill, type AppPage } from './harness';
import { artifacts, boxOf, overlap, phoneSideways, sideways, slack, type Box } from './layout';
import { openIntroduction } from './registrationSteps';

const harness = harnessForFile();

/** The kinds of control a user taps or types into. */
const controlRoles = ['button', 'switch', 'link', 'textbox'] as const;

interface Placed {
  readonly name: string;
  readonly locator: Locator;
  /** Where it lies before anything is scrolled. */
  readonly box: Box;
}

async function controlsOf(scope: Page | Locator, extras: readonly [string, Locator][]): Promise<Placed[]> {
  const found: [string, Locator][] = [...extras];
  for (const role of controlRoles) {
    for (const locator of await scope.getByRole(role).filter({ visible: true }).all()) {
      const label = await locator.evaluate(
        (node) => node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? node.textContent ?? '',
      );
      found.push([`${role} "${label}"`, locator]);
    }
  }
  const placed: Placed[] = [];
  for (const [name, locator] of found) placed.push({ name, locator, box: await boxOf(locator, name) });
  return placed;
}

/**
 * What is wrong with the controls in `scope` (and with `extras`, other parts that must be seen
 * whole): each is scrolled into view, then must lie inside the viewport and inside every
 * ancestor that clips it, and be what a tap at its centre reaches. Empty when all is well.
 */
async function layoutFaults(
  page: Page,
  scope: Page | Locator,
  extras: readonly [string, Locator][],
): Promise<string[]> {
  const placed = await controlsOf(scope, extras);
  assert.ok(placed.length > 0, 'nothing on the page to check');
  const faults: string[] = [];

  // A control as large as the viewport is a backdrop (the drawer's scrim), drawn beneath the
  // others; the tap test below shows that they stay above it.
  const viewport = page.viewportSize() ?? sideways;
  const backdrop = (box: Box) => box.width >= viewport.width && box.height >= viewport.height;
  const apart = placed.filter(({ box }) => !backdrop(box));
  for (const [index, a] of apart.entries()) {
    for (const b of apart.slice(index + 1)) {
      if (overlap(a.box, b.box)) faults.push(`${a.name} and ${b.name} overlap`);
    }
  }

  for (const { name, locator } of placed) {
    const seen = await locator.evaluate((node) => {
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = node.getBoundingClientRect();
      let clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edges = parent.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, edges.left),
          top: Math.max(clip.top, edges.top),
          right: Math.min(clip.right, edges.right),
          bottom: Math.min(clip.bottom, edges.bottom),
        };
      }
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return {
        box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
        clip,
        reached: hit !== null && node.contains(hit),
      };
    });
    const { box, clip } = seen;
    if (
      box.left < clip.left - slack ||
      box.top < clip.top - slack ||
      box.right > clip.right + slack ||
      box.bottom > clip.bottom + slack
    ) {
      const show = (r: typeof box) =>
        `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
      faults.push(`${name} at ${show(box)} is cut off by ${show(clip)}`);
    } else if (!seen.reached) {
      faults.push(`${name} is covered: a tap at its centre reaches something else`);
    }
  }
  return faults;
}

interface Check {
  /** Where the controls are looked for; the whole page by default. */
  readonly scope?: Locator;
  readonly extras?: readonly [string, Locator][];
}

async function checkScreen(app: AppPage, shot: string, { scope, extras = [] }: Check = {}) {
  await app.page.screenshot({ path: path.join(artifacts, `landscape-${shot}.png`) });
  assert.deepEqual(await layoutFaults(app.page, scope ?? app.page, extras), []);
  assert.deepEqual(app.pageErrors, []);
}

async function openSidewaysIntroduction(viewport = sideways): Promise<AppPage> {
  const app = await openIntroduction(harness, { viewport });
  await untilStill(app.page);
  return app;
}

const openSidewaysHome = (status: 'pending' | 'verified') => openHome(harness, status, { viewport: sideways });

async function openDrawer(): Promise<AppPage> {
  const app = await openSidewaysHome('verified');
  await screen(app.page, 'OpenMenu').click();
  await screen(app.page, 'DrawerHeader').waitFor({ state: 'visible', timeout: 10_000 });
  await untilStill(app.page);
  return app;
}

async function openFromDrawer(title: string, testId: string): Promise<AppPage> {
  const app = await openDrawer();
  await app.page.getByRole('button', { name: title, exact: true }).click();
  await screen(app.page, testId).waitFor({ state: 'visible', timeout: 10_000 });
  await untilStill(app.page);
  return app;
}

describe('every screen held sideways on a large display', { timeout: 120_000 }, () => {
  it('the splash, with a profile it cannot read: its title, message and "Try again"', async () => {
    const refuseReads = `
      Storage.prototype.getItem = function () {
        throw new DOMException('The storage refuses every read', 'SecurityError');
      };
    `;
    const app = await harness.openApp({ viewport: sideways, profile: sampleProfile, initScript: refuseReads });
    const splash = screen(app.page, 'PoliceSplashScreen');
    const message = splash.getByText('Your saved profile could not be read from this phone.');
    await message.waitFor({ timeout: 20_000 });
    await checkScreen(app, 'splash', {
      extras: [
        ['the title', splash.getByText('Deriravi Velm')],
        ['the message', message],
      ],
    });
  });

  for (const [viewport, size] of [
    [sideways, ''],
    [phoneSideways, '-phone'],
  ] as const) {
    it(`each introduction page at ${viewport.width}×${viewport.height}, its title and body with the arrows and "Skip"`, async () => {
      const app = await openSidewaysIntroduction(viewport);
      for (const page of [0, 1, 2]) {
        await checkScreen(app, `intro${size}-${page + 1}`, {
          extras: [
            [`the title of page ${page + 1}`, screen(app.page, `PageTitle-${page}`)],
            [`the body of page ${page + 1}`, screen(app.page, `PageBody-${page}`)],
          ],
        });
        if (page < 2) {
          await app.page.getByRole('button', { name: 'Next page', exact: true }).click();
          await untilStill(app.page);
        }
      }
    });
  }

  it('the registration form', async () => {
    const app = await openSidewaysIntroduction();
    await app.page.getByRole('link', { name: 'Skip', exact: true }).click();
    await screen(app.page, 'RegistrationForm').waitFor({ state: 'visible', timeout: 10_000 });
    await untilStill(app.page);
    await checkScreen(app, 'registration');
  });

  it('the side drawer open over the home screen: its entries, "Close" and the scrim beside it', async () => {
    const app = await openDrawer();
    // The home screen lies beneath the scrim on purpose; the drawer's layer is the panel's parent.
    await checkScreen(app, 'drawer', { scope: screen(app.page, 'HomeDrawer').locator('..') });
  });

  const screens: readonly [string, string, () => Promise<AppPage>][] = [
    ['the home screen of a pending account', 'home-pending', () => openSidewaysHome('pending')],
    ['the home screen of a verified account, with Start', 'home-verified', () => openSidewaysHome('verified')],
    [
      'How To Use',
      'how-to-use',
      async () => {
        const app = await openSidewaysHome('verified');
        await screen(app.page, 'HowToUse').click();
        await screen(app.page, 'ReadMore').waitFor({ state: 'visible', timeout: 10_000 });
        await untilStill(app.page);
        return app;
      },
    ],
    ['About', 'about', () => openFromDrawer('About Company', 'AboutPolice')],
    ['the contact form', 'contact', () => openFromDrawer('Contact Us', 'ContactUs')],
  ];
  for (const [title, shot, open] of screens) {
    it(title, async () => {
      await checkScreen(await open(), shot);
    });
  }
});
