import { historyBackStep, type HistoryPage } from '../backStep';
import type { BackStep } from '../backStep/types';

type State = Record<string, unknown>;

/** One entry of the fake history: its state, its address, and the page (document) it belongs to. */
interface FakeEntry {
  readonly state: State;
  readonly path: string;
  readonly key: string;
  /** Entries of another site are not the page's to see; entries of another page of the site are. */
  readonly document: 'app' | 'site' | 'elsewhere';
}

const shown = (entry: FakeEntry | undefined) => [entry?.state.id, entry?.state.orvelBackStep].filter(Boolean).join(':');

let keys = 0;

/**
 * A page's history as a browser keeps it: a push drops the entries ahead, and a move lands at
 * once but tells the page later, with one popstate each, as a browser does. A move to another
 * document leaves the page. With `navigationApi` the page also sees the entries of its site, as
 * the browser's Navigation API lists them.
 */
function fakePage(screens: string[], { navigationApi = false, before = [] as FakeEntry['document'][] } = {}) {
  const made = (state: State, path: string, document: FakeEntry['document'] = 'app'): FakeEntry => ({
    state,
    path,
    key: `k${++keys}`,
    document,
  });
  const entries: FakeEntry[] = [
    ...before.map((document) => made({}, `/${document}`, document)),
    ...screens.map((id) => made({ id }, `/${id.toLowerCase()}`)),
  ];
  let index = entries.length - 1;
  let moves = 0;
  let left = false;
  let events = new EventTarget();
  const at = (position: number): FakeEntry => {
    const entry = entries[position];
    if (entry === undefined) throw new Error(`no entry ${position}`);
    return entry;
  };
  const move = (to: number) => {
    if (to < 0 || to >= entries.length || left) return;
    const sameDocument = at(to).document === at(index).document;
    index = to;
    if (sameDocument) moves++;
    else left = true;
  };
  /** The site's entries around the current one, as the Navigation API numbers them. */
  const site = () => {
    let first = index;
    while (first > 0 && at(first - 1).document !== 'elsewhere') first--;
    let last = index;
    while (last < entries.length - 1 && at(last + 1).document !== 'elsewhere') last++;
    return entries.slice(first, last + 1).map((entry, position) => ({
      key: entry.key,
      index: position,
      sameDocument: entry.document === at(index).document,
    }));
  };
  const page: HistoryPage = {
    history: {
      get state() {
        return at(index).state;
      },
      get length() {
        return entries.length;
      },
      pushState(state: State, _unused: string, url?: string | URL | null) {
        entries.splice(index + 1, entries.length, made(state, typeof url === 'string' ? url : at(index).path));
        index++;
      },
      replaceState(state: State, _unused: string, url?: string | URL | null) {
        entries[index] = { ...at(index), state, path: typeof url === 'string' ? url : at(index).path };
      },
      back: () => move(index - 1),
      forward: () => move(index + 1),
      go: (delta = 0) => move(index + delta),
    },
    location: {
      get pathname() {
        return at(index).path;
      },
    },
    navigation: navigationApi
      ? {
          get currentEntry() {
            return site().find((entry) => entry.key === at(index).key) ?? null;
          },
          entries: site,
        }
      : undefined,
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    removeEventListener: (type, listener) => events.removeEventListener(type, listener),
  };
  /** What reaches the navigator, which starts listening after the steps: the path of each move it is told of. */
  const navigatorSaw: string[] = [];
  const watchAsNavigator = () => page.addEventListener('popstate', () => navigatorSaw.push(page.location.pathname));
  return {
    page,
    navigatorSaw,
    watchAsNavigator,
    /** The navigator opens a screen. */
    open(id: string) {
      page.history.pushState({ id }, '', `/${id.toLowerCase()}`);
    },
    /** The navigator replaces the current screen. */
    replace(id: string) {
      page.history.replaceState({ ...page.history.state, id }, '', `/${id.toLowerCase()}`);
    },
    /**
     * A move of the browser's own (its back button, -1; forward, 1; a jump from the button's list
     * of entries), and whatever the page does about it, until the page is still.
     */
    press(delta: number) {
      page.history.go(delta);
      while (moves > 0) {
        moves--;
        events.dispatchEvent(new Event('popstate'));
      }
    },
    pressBack() {
      this.press(-1);
    },
    /** The page is loaded again: its listeners go, its history stays, and its document is the new one. */
    reload() {
      events = new EventTarget();
    },
    /** Whether the tab has gone to another document. */
    left: () => left,
    /** Each entry as its id, marked with the step's state, and which one is current. */
    seen: () => ({
      entries: entries.filter((entry) => entry.document === 'app').map(shown),
      at: shown(entries[index]),
    }),
    path: () => page.location.pathname,
  };
}
describe('the browser back button steps', () => {
  it('adds a copy of the current entry that the back button takes, running its handler once', () => {
    const browser = fakePage(['Intro', 'Home']);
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
    const browser = fakePage(['Intro', 'Home']);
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
    const browser = fakePage(['Intro', 'Home']);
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
    const browser = fakePage(['Intro', 'Home']);
    build(browser);
    browser.pressBack();
    expect(browser.seen().at).toBe(at);
  });

  it('passes over a step spent before the page was loaded again', () => {
    const browser = fakePage(['Intro', 'Home']);
    historyBackStep(browser.page).push(jest.fn())();
    browser.open('HowTo');
    browser.reload();
    historyBackStep(browser.page);
    browser.pressBack();
    expect(browser.seen().at).toBe('Home');
  });
});

describe('a screen that refuses the back action', () => {
  /** Home, its drawer opened and closed by a tap (a spent step), then the contact form above it. */
  function contactFormOpen() {
    const browser = fakePage(['Intro', 'Home']);
    const steps = historyBackStep(browser.page);
    browser.watchAsNavigator();
    steps.push(jest.fn())();
    browser.open('Contact');
    return { browser, steps, release: steps.refuse('/contact') };
  }

  it.each([
    ['back, three times', [-1, -1, -1]],
    ['a jump three entries back', [-3]],
  ])('%s: the page goes on showing the form at its address, and the navigator hears of nothing', (_how, presses) => {
    const { browser } = contactFormOpen();
    const before = browser.seen();
    for (const delta of presses) {
      browser.press(delta);
      expect(browser.path()).toBe('/contact');
    }
    expect(browser.seen()).toEqual(before);
    expect(browser.navigatorSaw).toEqual([]);
  });

  it('lets back through once the screen has given it up', () => {
    const { browser, release } = contactFormOpen();
    browser.pressBack();
    release();
    browser.pressBack();
    expect(browser.path()).toBe('/home');
    expect(browser.navigatorSaw).not.toEqual([]);
  });
});

describe('the entries an earlier load of the page left', () => {
  /** The introduction, the form and the home screen, then the page loaded again, starting at its splash and going on to the home screen. */
  function reloadedOnHome(before: FakeEntry['document'][]) {
    const browser = fakePage(['Intro', 'Register', 'Home'], { navigationApi: true, before });
    historyBackStep(browser.page);
    browser.reload();
    const steps = historyBackStep(browser.page);
    browser.watchAsNavigator();
    browser.replace('Splash');
    browser.replace('Home');
    return { browser, steps };
  }

  it.each([
    ['another site', ['elsewhere'] as const],
    ['another page of the site', ['elsewhere', 'site'] as const],
  ])('back from the home screen leaves the app in one press, to %s before it', (_before, before) => {
    const { browser } = reloadedOnHome([...before]);
    browser.pressBack();
    expect(browser.left()).toBe(true);
    expect(browser.navigatorSaw).toEqual([]);
  });

  it('with nothing in the tab before the app, back leaves the home screen and its address as they are', () => {
    const { browser } = reloadedOnHome([]);
    browser.pressBack();
    expect(browser.left()).toBe(false);
    expect(browser.path()).toBe('/home');
    expect(browser.navigatorSaw).toEqual([]);
  });

  it('a screen opened after the load goes back as usual, and the next back leaves', () => {
    const { browser } = reloadedOnHome(['elsewhere']);
    browser.open('HowTo');
    browser.pressBack();
    expect(browser.path()).toBe('/home');
    expect(browser.navigatorSaw).toEqual(['/home']);
    browser.pressBack();
    expect(browser.left()).toBe(true);
  });

  it('forward onto an entry of the earlier load comes back to the screen shown', () => {
    const browser = fakePage(['Intro', 'Register', 'Home'], { navigationApi: true, before: ['elsewhere'] });
    historyBackStep(browser.page);
    browser.pressBack();
    browser.pressBack();
    browser.reload();
    historyBackStep(browser.page);
    browser.watchAsNavigator();
    browser.replace('Splash');
    browser.replace('Intro');
    browser.press(1);
    expect(browser.path()).toBe('/intro');
    expect(browser.navigatorSaw).toEqual([]);
  });
});
