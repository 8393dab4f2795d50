import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import { tabStops } from './tabStops';

// In the browser the screens are parts of one page: the screen left is hidden, which drops the
// keyboard's focus to the page itself, and a screen reader hears of no change at all.

const headings = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** The first screen is the page's start, where the focus stays where the browser puts it. */
let pageStarted = false;

const onScreen = (element: Element): boolean => {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < window.innerWidth &&
    box.top < window.innerHeight
  );
};

/** The screen's title where the user sees it (the introduction's pages each have one), else its first control. */
function firstStop(screen: HTMLElement): HTMLElement | undefined {
  const find = (selector: string) =>
    [...screen.querySelectorAll<HTMLElement>(selector)].find((element) => onScreen(element));
  const title = find(headings);
  if (title === undefined) return find(tabStops);
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}

let liveRegion: HTMLElement | undefined;

/** Says `text` to a screen reader, once, without moving the focus. */
function announce(text: string): void {
  if (liveRegion === undefined) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.dataset.testid = 'ScreenAnnouncement';
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.append(liveRegion);
  }
  const region = liveRegion;
  // Emptied first, so that the same name said again is heard again.
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

/**
 * Follows the keyboard's focus inside one screen. Each time the screen is shown, the focus moves
 * into it: to its title (which a screen reader reads out) the first time, and when the user comes
 * back to it, to what they last had focused there, the control that opened the screen they came
 * back from, with the screen's title said aloud.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  const box = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const seen = useRef(false);

  useEffect(() => {
    // react-native-web's view is its element.
    const screen = box.current as unknown as HTMLElement | null;
    if (screen === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener('focusin', onFocusIn);
    return () => screen.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const screen = box.current as unknown as HTMLElement | null;
    if (!shown || screen === null) return;
    const back = seen.current;
    seen.current = true;
    if (!pageStarted) {
      pageStarted = true;
      return;
    }
    const opener = lastFocused.current;
    let drawn: MutationObserver | undefined;
    const follow = () => {
      if (back && opener !== null && screen.contains(opener) && opener.getClientRects().length > 0) {
        opener.focus();
        const title = firstStop(screen);
        if (title !== undefined) announce(title.textContent ?? '');
        return;
      }
      // A screen whose code is still being fetched has nothing to focus yet: it does once it is drawn.
      const moveIn = (): boolean => {
        if (document.activeElement !== null && screen.contains(document.activeElement)) return true;
        const stop = firstStop(screen);
        stop?.focus({ preventScroll: true });
        return stop !== undefined;
      };
      if (moveIn()) return;
      drawn = new MutationObserver(() => {
        if (moveIn()) drawn?.disconnect();
      });
      drawn.observe(screen, { childList: true, subtree: true });
    };
    // Once the screen's first frame is on screen: finding where the focus goes lays the page out,
    // which would hold that frame back.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(follow, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      drawn?.disconnect();
    };
  }, [shown]);

  return (
    <View ref={box} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
