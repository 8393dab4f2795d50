/** What the user is shown: every snack bar and banner as it appears, with the page's clock. */
import type { AppPage } from '../../scripts/browser';
import { snackbarMs } from '../harness';
import { alertFailed, alertSent, sleep } from './harness';

export interface Shown {
  kind: 'Snackbar' | 'Banner';
  text: string;
  at: number;
}
type ShownWindow = Window & { __faultShown?: Shown[] };

/** Starts recording snack bars and banners in the current document. */
export async function watchMessages(app: AppPage): Promise<void> {
  await app.page.evaluate(() => {
    const page = window as ShownWindow;
    if (page.__faultShown) return;
    const shown: Shown[] = [];
    page.__faultShown = shown;
    const lastText = new WeakMap<Element, string>();
    const scan = () => {
      for (const kind of ['Snackbar', 'Banner'] as const) {
        for (const element of Array.from(document.querySelectorAll(`[data-testid="${kind}"]`))) {
          const text = element.textContent ?? '';
          if (lastText.get(element) === text) continue;
          lastText.set(element, text);
          shown.push({ kind, text, at: Date.now() });
        }
      }
    };
    new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, characterData: true });
    scan();
  });
}

export async function shownMessages(app: AppPage): Promise<Shown[]> {
  return app.page.evaluate(() => (window as ShownWindow).__faultShown ?? []);
}

/** Polls the record until `done` holds or the time is up; returns the record either way. */
export async function waitForShown(
  app: AppPage,
  done: (shown: Shown[]) => boolean,
  timeoutMs: number,
): Promise<Shown[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await shownMessages(app);
    if (done(shown) || Date.now() >= deadline) return shown;
    await sleep(100);
  }
}

/**
 * Waits until `count` outcomes have shown, or `timeoutMs` has passed; returns the record either
 * way. An outcome the app has already made waits behind the snack bar on screen: while the
 * outcomes are not all in and a bar is up, the page's clock runs on to that bar's end.
 */
export async function waitForOutcomes(app: AppPage, count: number, timeoutMs: number): Promise<Shown[]> {
  const deadline = Date.now() + timeoutMs;
  const enough = (shown: Shown[]) => outcomesOf(shown).length >= count;
  for (;;) {
    const shown = await waitForShown(app, enough, Math.min(300, Math.max(0, deadline - Date.now())));
    if (enough(shown) || Date.now() >= deadline) return shown;
    const onScreen = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="Snackbar"]')).map((element) => element.textContent ?? ''),
    );
    const up = shown.filter((entry) => entry.kind === 'Snackbar' && onScreen.includes(entry.text)).at(-1);
    if (up !== undefined) await runPastSnackbar(app, up);
  }
}

/** Runs the page's clock to the end of the snack bar `entry` showed, if it has not ended yet. */
export async function runPastSnackbar(app: AppPage, entry: Shown): Promise<void> {
  const left = entry.at + snackbarMs - (await app.pageTime());
  if (left > 0) await app.page.clock.runFor(left);
}

/** Resolves once no snack bar shows `text`; the queue then shows whatever waited behind it. */
export async function snackbarGone(app: AppPage, text: string): Promise<void> {
  await app.page.waitForFunction(
    (gone) =>
      !Array.from(document.querySelectorAll('[data-testid="Snackbar"]')).some(
        (element) => element.textContent === gone,
      ),
    text,
    { timeout: 20_000, polling: 50 },
  );
}

export const snackbars = (shown: Shown[]) => shown.filter((entry) => entry.kind === 'Snackbar');
export const banners = (shown: Shown[]) => shown.filter((entry) => entry.kind === 'Banner');
export const outcomesOf = (shown: Shown[]) =>
  snackbars(shown).filter((entry) => entry.text === alertSent || entry.text === alertFailed);
