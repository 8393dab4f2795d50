import type { BackStep } from './types';

// The step is a copy of the current history entry (React Navigation's id included, so the
// navigator sees the same screen), marked as ours. A step given up without the back button
// (the drawer closed by a tap) stays in the history, marked spent, so that nothing the
// navigator pushes next is disturbed; the back button then passes over it in one press:
// - back from the spent entry itself lands on its original, and goes one further;
// - back from a screen opened above it lands on it, and goes on to its original.
// Spent entries can lie one below another (a dialog's under the next screen, that screen's
// drawer's on top): a pass-over that lands on another spent entry passes over that one too.
const MARK = 'orvelBackStep';

type MarkedState = Record<string, unknown> & { id?: unknown; [MARK]?: 'open' | 'spent' };

/** What the steps need of the page: its history and its popstate events. */
export interface HistoryPage {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The steps of one page's history. Every history move is watched from the start: an entry spent
 * before a reload is still passed over after it.
 */
export function historyBackStep(page: HistoryPage): BackStep {
  const { history } = page;
  const currentState = (): MarkedState => (history.state as MarkedState | null) ?? {};

  /** The id of the entry the last spent step copied. */
  let spentId: unknown;
  /** The current entry is a spent step. */
  let onSpent = false;
  /** The move under way is one this page made to pass over a spent step. */
  let passingOver = false;

  const onHistoryMove = () => {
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
  };
}

export const backStep: BackStep =
  typeof window === 'undefined' ? { push: () => () => undefined } : historyBackStep(window);
