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

const currentState = (): MarkedState => (window.history.state as MarkedState | null) ?? {};

let spentId: unknown;
let onSpent = false;
let passingOver = false;

function onHistoryMove(): void {
  const state = currentState();
  const cameFromSpent = onSpent;
  onSpent = state[MARK] === 'spent';
  const passedOver = passingOver;
  passingOver = false;
  if (onSpent || (!passedOver && cameFromSpent && state[MARK] === undefined && state.id === spentId)) {
    passingOver = true;
    window.history.back();
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onHistoryMove);
}

export const backStep = {
  push(onBack) {
    const state = currentState();
    if (state[MARK] === 'spent') {
      window.history.replaceState({ ...state, [MARK]: 'open' }, '');
    } else {
      window.history.pushState({ ...state, [MARK]: 'open' }, '');
    }
    onSpent = false;
    let active = true;
    const stop = () => {
      active = false;
      window.removeEventListener('popstate', onPopState);
    };
    const onPopState = () => {
      if (!active) return;
      stop();
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      if (!active) return;
      stop();
      const now = currentState();
      if (now[MARK] === 'open') {
        window.history.replaceState({ ...now, [MARK]: 'spent' }, '');
        spentId = now.id;
        onSpent = true;
      }
    };
  },
} satisfies BackStep;
