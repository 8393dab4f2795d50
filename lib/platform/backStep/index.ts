import type { BackStep } from './types';

// The step is a copy of the current history entry (React Navigation's id included, so the
// navigator sees the same screen), marked as ours. A step given up without the back button
// (the drawer closed by a tap) stays in the history, marked spent, so that nothing the
// navigator pushes next is disturbed; the back button then passes over it in one press:
// - back from the spent entry itself lands on its original, and goes one further;
// - back from a screen opened above it lands on it, and goes on to its original.
// Spent entries can lie one below another (a dialog's under the next screen, that screen's
// drawer's on top): a pass-over that lands on another spent entry passes over that one too.
//
// The page's own moves (a refused back undone, an earlier load's entry passed over) are nobody
// else's: the page watches the history before the navigator does and keeps those moves from it.
const MARK = 'orvelBackStep';

type MarkedState = Record<string, unknown> & { id?: unknown; [MARK]?: 'open' | 'spent' };

type Entry = Pick<NavigationHistoryEntry, 'key' | 'index' | 'sameDocument'>;

/** What the page reads of the browser's Navigation API, where it has one: the entries of its history. */
interface PageEntries {
  readonly currentEntry: Entry | null;
  entries(): readonly Entry[];
}

/** What the steps need of the page: its history, its address, and its popstate events. */
export interface HistoryPage {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'back' | 'forward' | 'go'>;
  readonly location: Pick<Location, 'pathname'>;
  readonly navigation?: PageEntries;
  addEventListener(type: 'popstate', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void): void;
}

/**
 * The entries an earlier load of this page left in the history: a reload starts the app afresh
 * (at its splash screen, whatever the address says), so none of them shows its screen any more.
 */
function earlierLoadEntries(navigation: PageEntries | undefined): ReadonlySet<string> {
  const current = navigation?.currentEntry;
  if (navigation === undefined || current == null) return new Set();
  return new Set(
    navigation
      .entries()
      .filter((entry) => entry.sameDocument && entry.key !== current.key)
      .map((entry) => entry.key),
  );
}

/**
 * The steps of one page's history. Every history move is watched from the start: an entry spent
 * before a reload is still passed over after it.
 */
export function historyBackStep(page: HistoryPage): BackStep {
  const { history, navigation } = page;
  const currentState = (): MarkedState => (history.state as MarkedState | null) ?? {};
  const earlierLoads = earlierLoadEntries(navigation);

  /** The id of the entry the last spent step copied. */
  let spentId: unknown;
  /** The current entry is a spent step. */
  let onSpent = false;
  /** The move under way is one this page made to pass over a spent step. */
  let passingOver = false;
  /** The address of the screen that refuses the back action, while one does. */
  let refusedAt: string | undefined;
  /** The move under way takes the page back to the entry the user was on. */
  let returning = false;

  /**
   * Back onto an entry of an earlier load leaves the app, as back from a phone's first screen
   * does: to the nearest entry before it that is none of them (another page of the site), or
   * else out of the site's entries to whatever the tab showed before. When there is nothing to
   * leave to, or the move was forward onto one, the page goes back to its own nearest entry.
   * Returns whether the page stays.
   */
  const passOverEarlierLoads = (entries: PageEntries, at: number): boolean => {
    const all = entries.entries();
    const before = all.filter((entry) => entry.index < at && !earlierLoads.has(entry.key)).at(-1);
    if (before !== undefined) {
      history.go(before.index - at);
      return before.sameDocument;
    }
    if (history.length > all.length) {
      history.go(-(at + 1));
      return false;
    }
    const after = all.find((entry) => entry.index > at && !earlierLoads.has(entry.key));
    if (after === undefined) return false;
    history.go(after.index - at);
    return true;
  };

  const onHistoryMove = (event: Event) => {
    const entry = navigation?.currentEntry;
    if (refusedAt !== undefined && page.location.pathname !== refusedAt) {
      // The entry after this one is on the way back to the screen that refuses.
      event.stopImmediatePropagation();
      returning = true;
      history.forward();
      return;
    }
    if (navigation !== undefined && entry != null && earlierLoads.has(entry.key)) {
      event.stopImmediatePropagation();
      returning = passOverEarlierLoads(navigation, entry.index);
      return;
    }
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    const state = currentState();
    const cameFromSpent = onSpent;
    onSpent = state[MARK] === 'spent';
    const passedOver = passingOver;
    passingOver = false;
    // Back from a spent step lands on the entry it copied, which shows the same screen.
    const leftSpentForItsOriginal = cameFromSpent && !passedOver && state[MARK] === undefined && state.id === spentId;
    if (onSpent || leftSpentForItsOriginal) {
      passingOver = true;
      history.back();
    }
  };
  page.addEventListener('popstate', onHistoryMove);

  return {
    push(onBack) {
      const state = currentState();
      if (state[MARK] === 'spent') {
        history.replaceState({ ...state, [MARK]: 'open' }, '');
      } else {
        history.pushState({ ...state, [MARK]: 'open' }, '');
      }
      onSpent = false;
      let active = true;
      const stop = () => {
        active = false;
        page.removeEventListener('popstate', onPopState);
      };
      const onPopState = () => {
        if (!active) return;
        stop();
        onBack();
      };
      page.addEventListener('popstate', onPopState);
      return () => {
        if (!active) return;
        stop();
        const now = currentState();
        if (now[MARK] === 'open') {
          history.replaceState({ ...now, [MARK]: 'spent' }, '');
          spentId = now.id;
          onSpent = true;
        }
      };
    },
    refuse(screenPath) {
      refusedAt = screenPath;
      return () => {
        if (refusedAt === screenPath) refusedAt = undefined;
      };
    },
  };
}

/** TypeScript's DOM types do not have the Navigation API yet. */
const pageEntries = (page: Window): PageEntries | undefined =>
  (page as Window & { navigation?: PageEntries }).navigation;

export const backStep: BackStep =
  typeof window === 'undefined'
    ? { push: () => () => undefined, refuse: () => () => undefined }
    : historyBackStep({
        history: window.history,
        location: window.location,
        navigation: pageEntries(window),
        addEventListener: (type, listener) => window.addEventListener(type, listener),
        removeEventListener: (type, listener) => window.removeEventListener(type, listener),
      });
