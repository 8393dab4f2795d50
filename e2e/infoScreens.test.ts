/**
 * How To Use and About at a narrow phone's width, a common phone's and a large display's held
 * sideways: each step's picture is drawn whole in its box, the text keeps to a readable column
 * (the home screen's cards too), and About's row of section buttons shows that it goes on past
 * the screen's edge.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { harnessForFile, openHome, screen, untilStill, type AppPage } from './harness';
import { boxOf, sideways, slack, upright } from './layout';

const harness = harnessForFile();

/**
 * The order matters: the tests of About's section buttons take the first two as widths where the
 * row is cut off and the third as the width where it fits.
 */
const viewports = [{ width: 360, height: 800 }, upright, sideways];

/** The widest a column of text grows (lib/theme/spacing.ts). */
const readableWidth = 600;

const openVerifiedHome = (viewport: { width: number; height: number }) => openHome(harness, 'verified', { viewport });

/**
 * Opens the screen as a user does, through the home screen's arrow. The wait for stillness comes
 * last because callers read positions straight away, and a box measured while the screen is still
 * moving would be wrong.
 */
async function openHowToUse(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openVerifiedHome(viewport);
  await screen(app.page, 'HowToUse').click();
  await screen(app.page, 'ReadMore').waitFor({ state: 'visible', timeout: 10_000 });
  await untilStill(app.page);
  return app;
}

/**
 * About is reached through the side menu, so the menu has to be opened before its button can be
 * clicked. As in openHowToUse, the page is handed back only once it is visible and still.
 */
async function openAbout(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openVerifiedHome(viewport);
  await screen(app.page, 'OpenMenu').click();
  await app.page.getByRole('button', { name: 'About Company', exact: true }).click();
  await screen(app.page, 'AboutPolice').waitFor({ state: 'visible', timeout: 10_000 });
  await untilStill(app.page);
  return app;
}

/**
 * `box` and `drawn` are in CSS pixels from the viewport's top left corner, so they can be compared
 * directly; `drawn` may reach outside `box`. `natural` is the image file's own size and serves
 * only for its proportions.
 */
interface DrawnPicture {
  /** The box the picture is shown in. */
  box: { left: number; top: number; width: number; height: number };
  /** Where the picture's image is drawn, whether or not the box cuts it. */
  drawn: { left: number; top: number; width: number; height: number };
  natural: { width: number; height: number };
}

/**
 * Where react-native-web draws an image: as the background of a layer inside the element, sized
 * by its background-size and centred by its background-position.
 */
function drawnPicture(picture: Locator): Promise<DrawnPicture> {
  // The callback runs inside the page, so it can use only what it declares itself and the
  // browser's globals, and it must return plain data that can be passed back to the test.
  return picture.evaluate(async (element) => {
    // The element itself is tried first, then its descendants in document order. The first one
    // with a `url(...)` background is taken.
    const layer = [element, ...Array.from(element.querySelectorAll('*'))].find((node) =>
      getComputedStyle(node).backgroundImage.startsWith('url('),
    );
    if (layer === undefined) throw new Error('the picture draws no image');
    const style = getComputedStyle(layer);
    // The quotes are optional in the pattern and stay out of the captured group: `url("a.png")`
    // and `url(a.png)` both give `a.png`.
    const url = /^url\("?(.*?)"?\)$/.exec(style.backgroundImage)?.[1] ?? '';
    const image = new Image();
    image.src = url;
    // The natural size is zero until the image has loaded. decode() waits for that, and rejects if
    // the image can't be loaded, which fails the test instead of letting it measure nothing.
    await image.decode();
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    const outer = element.getBoundingClientRect();
    const area = layer.getBoundingClientRect();
    const size = style.backgroundSize;
    let width = natural.width;
    let height = natural.height;
    // Both keywords keep the proportions and differ only in the scale they take. An image of
    // 300×200 in an area of 360×120 has the scales 1.2 and 0.6: `contain` takes 0.6 and draws
    // 180×120, `cover` takes 1.2 and draws 360×240, twice the area's height.
    if (size === 'cover' || size === 'contain') {
      const scales = [area.width / natural.width, area.height / natural.height];
      const scale = size === 'cover' ? Math.max(...scales) : Math.min(...scales);
      width = natural.width * scale;
      height = natural.height * scale;
    } else if (size !== 'auto') {
      // Explicit sizes: a percentage is a share of the layer's area, a pixel length is taken as it
      // stands. `50% 120px` in an area 360 wide gives 180×120.
      const [w = 'auto', h = 'auto'] = size.split(' ');
      const length = (value: string, whole: number, natural: number) =>
        value.endsWith('%') ? (whole * parseFloat(value)) / 100 : value === 'auto' ? natural : parseFloat(value);
      width = length(w, area.width, natural.width);
      height = length(h, area.height, natural.height);
    }
    const [x = '50%', y = '50%'] = style.backgroundPosition.split(' ');
    // A percentage position is a share of the room left over, not of the area. A picture 180 wide
    // in an area of 360 leaves 180, so 50% puts it 90 from the left. When the picture is larger
    // than the area the room is negative: 240 high in 120 at 50% starts 60 above the top, which is
    // how a cut picture shows up.
    const place = (value: string, room: number) =>
      value.endsWith('%') ? (room * parseFloat(value)) / 100 : parseFloat(value);
    return {
      box: { left: outer.left, top: outer.top, width: outer.width, height: outer.height },
      drawn: {
        left: area.left + place(x, area.width - width),
        top: area.top + place(y, area.height - height),
        width,
        height,
      },
      natural,
    };
  });
}

describe('How To Use', { timeout: 120_000 }, () => {
  for (const viewport of viewports) {
    it(`draws each step's picture whole, undistorted and 120 high at ${viewport.width} wide`, async () => {
      const app = await openHowToUse(viewport);
      for (const step of [1, 2, 3, 4]) {
        const picture = screen(app.page, `StepImage${step}`);
        await picture.scrollIntoViewIfNeeded();
        // Box and drawing are read in one call, so both belong to the same scroll position.
        const { box, drawn, natural } = await drawnPicture(picture);
        const name = `step ${step}'s picture`;
        assert.ok(Math.abs(box.height - 120) < slack, `${name} is shown ${box.height} high`);
        assert.ok(
          drawn.left >= box.left - slack &&
            drawn.top >= box.top - slack &&
            drawn.left + drawn.width <= box.left + box.width + slack &&
            drawn.top + drawn.height <= box.top + box.height + slack,
          `${name} is cut: drawn ${JSON.stringify(drawn)} in a box ${JSON.stringify(box)}`,
        );
        // The drawn proportions divided by the natural ones: 1 means undistorted. An image of
        // 300×200 drawn at 180×120 gives 1.5 / 1.5 = 1; drawn at 183×120 it gives about 1.017 and
        // fails.
        const stretch = drawn.width / drawn.height / (natural.width / natural.height);
        assert.ok(Math.abs(stretch - 1) < 0.01, `${name} is stretched by ${stretch}`);
        // Drawn for its box, it fills it: no band wider than a pixel on either side.
        assert.ok(box.width - drawn.width < 1 && box.height - drawn.height < 1, `${name} leaves bands in its box`);
      }
      assert.deepEqual(app.pageErrors, []);
    });
  }
});

describe('the readable column held sideways on a large display', { timeout: 120_000 }, () => {
  // Each row holds a name for the title, the function that opens the screen, and the test id of
  // its cards. The home screen has two kinds of card, hence the pattern matching either id.
  const screens: readonly [string, (viewport: typeof sideways) => Promise<AppPage>, string | RegExp][] = [
    ['How To Use', openHowToUse, 'Step1'],
    ['About', openAbout, 'FeatureItem'],
    ['The home screen', openVerifiedHome, /^(StatusPanel|FeelCard)$/],
  ];
  for (const [name, open, card] of screens) {
    it(`${name} keeps its cards to ${readableWidth} wide, centred`, async () => {
      const app = await open(sideways);
      const boxes = await Promise.all(
        (await app.page.getByTestId(card).all()).map((locator) => boxOf(locator, `a ${card}`)),
      );
      // Without this a test id that matches nothing would leave the loop below empty and the test
      // would pass unchecked.
      assert.ok(boxes.length > 0);
      for (const box of boxes) {
        assert.ok(box.width <= readableWidth + slack, `a card is ${box.width} wide`);
        // Centred means equal gaps on both sides: a card 600 wide in a viewport of 1280 lies 340
        // from the left and leaves 1280 - 340 - 600 = 340 on the right.
        const right = sideways.width - box.x - box.width;
        assert.ok(Math.abs(box.x - right) < 1, `a card lies ${box.x} from the left and ${right} from the right`);
      }
    });
  }
});

describe("About's section buttons", { timeout: 120_000 }, () => {
  // Gives the number of fades at the left and at the right, in that order. count() doesn't wait
  // for anything, so the page must already be still.
  const fades = (app: AppPage) =>
    Promise.all([screen(app.page, 'MoreBefore').count(), screen(app.page, 'MoreAfter').count()]);

  for (const viewport of viewports.slice(0, 2)) {
    it(`fade out at the side where the row goes on at ${viewport.width} wide, and scroll to the cut one`, async () => {
      const app = await openAbout(viewport);
      const why = app.page.getByRole('button', { name: 'Why Orvel Dastry Deriravi Velm?', exact: true });
      const cut = await why.boundingBox();
      // A precondition as much as a check: if the button were not cut off at this width, the
      // scrolling below would prove nothing.
      assert.ok(cut && cut.x + cut.width > viewport.width, 'the second button reaches past the edge');
      assert.deepEqual(await fades(app), [0, 1], 'a fade at the right edge only');

      // Focusing is the only thing done here to move the row; bringing the button into view is
      // left to the page, as when a keyboard user reaches it.
      await why.focus();
      await untilStill(app.page);
      const shown = await why.boundingBox();
      assert.ok(shown && shown.x + shown.width <= viewport.width + slack, 'the focused button is scrolled into view');
      assert.deepEqual(await fades(app), [1, 0], 'scrolled to its end, a fade at the left edge only');
    });
  }

  it('show no fade where the row fits, at 1280 wide', async () => {
    const app = await openAbout(viewports[2]);
    assert.deepEqual(await fades(app), [0, 0]);
  });
});
