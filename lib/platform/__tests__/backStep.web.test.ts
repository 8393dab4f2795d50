import { historyBackStep, type HistoryPage } from '../backStep';
import type { BackStep } from '../backStep/types';

type Entry = Record<string, unknown>;

const shown = (entry: Entry) => [entry.id, entry.orvelBackStep].filter(Boolean).join(':');

/**
 * A page's history as a browser keeps it: a push drops the entries ahead, and a move lands at
 * once but tells the page later, with one popstate each, as a browser does.
 */
function fakePage(...screens: string[]) {
  const entries: Entry[] = screens.map((id) => ({ id }));
  let index = entries.length - 1;
  let moves = 0;
  const listeners = new Set<() => void>();
  const page: HistoryPage = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: Entry) {
        entries.splice(index + 1, entries.length, state);
        index++;
      },
      replaceState(state: Entry) {
        entries[index] = state;
      },
      back() {
        if (index === 0) return;
        index--;
        moves++;
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    page,
    /** The navigator opens a screen. */
    open(id: string) {
      page.history.pushState({ id }, '');
    },
    /** The browser's back button, and whatever the page does about it, until the page is still. */
    pressBack() {
      page.history.back();
      while (moves > 0) {
        moves--;
        for (const listener of [...listeners]) listener();
      }
    },
    /** The page is loaded again: its listeners go, its history stays. */
    reload() {
      listeners.clear();
    },
    /** Each entry as its id, marked with the step's state, and which one is current. */
    seen: () => ({ entries: entries.map(shown), at: shown(entries[index] ?? {}) }),
  };
}

describe('the browser back button steps', () => {
  it('adds a copy of the current entry that the back button takes, running its handler once', () => {
    const browser = fakePage('Intro', 'Home');
    const onBack = jest.fn();
    historyBackStep(browser.page).push(onBack);
    expect(browser.seen()).toEqual({ entries: ['Intro', 'Home', 'Home:open'], at: 'Home:open' });

    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.seen().at).toBe('Home');
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.seen().at).toBe('Intro');
  });

  it('marks a step given up spent, runs nothing for it, and reuses it for the next step', () => {
    const browser = fakePage('Intro', 'Home');
    const steps = historyBackStep(browser.page);
    const onBack = jest.fn();
    steps.push(onBack)();
    expect(browser.seen().entries).toEqual(['Intro', 'Home', 'Home:spent']);

    const onNextBack = jest.fn();
    steps.push(onNextBack);
    expect(browser.seen().entries).toEqual(['Intro', 'Home', 'Home:open']);
    browser.pressBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(onNextBack).toHaveBeenCalledTimes(1);
    expect(browser.seen().at).toBe('Home');
  });

  it.each([
    {
      name: 'after the back button took it and the next step was added',
      move: (browser: ReturnType<typeof fakePage>, steps: BackStep) => {
        browser.pressBack();
        steps.push(jest.fn());
      },
      entries: ['Intro', 'Home', 'Home:open'],
    },
    {
      name: 'under a screen opened above it',
      move: (browser: ReturnType<typeof fakePage>) => browser.open('HowTo'),
      entries: ['Intro', 'Home', 'Home:open', 'HowTo'],
    },
  ])('marks nothing when the step is given up $name', ({ move, entries }) => {
    const browser = fakePage('Intro', 'Home');
    const steps = historyBackStep(browser.page);
    const giveUp = steps.push(jest.fn());
    move(browser, steps);
    giveUp();
    expect(browser.seen().entries).toEqual(entries);
  });

  it.each([
    {
      name: 'back from the spent step leaves its screen in one press',
      build: (browser: ReturnType<typeof fakePage>) => {
        historyBackStep(browser.page).push(jest.fn())();
      },
      at: 'Intro',
    },
    {
      name: 'back from a screen opened above a spent step lands on the screen under it',
      build: (browser: ReturnType<typeof fakePage>) => {
        historyBackStep(browser.page).push(jest.fn())();
        browser.open('HowTo');
      },
      at: 'Home',
    },
    {
      name: "back from a drawer's spent step over a dialog's passes over both",
      build: (browser: ReturnType<typeof fakePage>) => {
        const steps = historyBackStep(browser.page);
        steps.push(jest.fn())();
        browser.open('HowTo');
        steps.push(jest.fn())();
      },
      at: 'Home',
    },
  ])('$name', ({ build, at }) => {
    const browser = fakePage('Intro', 'Home');
    build(browser);
    browser.pressBack();
    expect(browser.seen().at).toBe(at);
  });

  it('passes over a step spent before the page was loaded again', () => {
    const browser = fakePage('Intro', 'Home');
    historyBackStep(browser.page).push(jest.fn())();
    browser.open('HowTo');
    browser.reload();
    historyBackStep(browser.page);
    browser.pressBack();
    expect(browser.seen().at).toBe('Home');
  });
});
