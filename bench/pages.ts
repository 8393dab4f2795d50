/**
 * One measured page load: a fresh browser context with a phone's screen, the motion sensors
 * under CDP control (scripts/browser.ts), optional CPU throttling and a stored profile, and
 * the small in-page probes the figures read.
 */
import zlib from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request, Response } from 'playwright-core';

import {
  accelerationSetter,
  atRest,
  enableSensorOverrides,
  recordConsole,
  seedProfile,
  type Reading,
  type StoredProfile,
} from '../scripts/browser';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A 412×915 phone at 2.625 device pixels per CSS pixel, with touch. */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

const gravity = 9.80665;
/** 7 g along x, gravity still on z: well past the app's 5.7 g. */
export const shakeReading: Reading = { x: 7 * gravity, y: 0, z: gravity };

export interface OpenOptions {
  /** CPU slow-down factor; 1 is none. */
  cpuThrottle: number;
  /** Written into localStorage before the page loads. */
  profile?: StoredProfile;
  /** Watch for a visible Start switch from the first frame. */
  watchStart?: boolean;
  /** Load the frame-gap counter (started and stopped by the soak). */
  frameCounter?: boolean;
}

export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  readonly consoleLines: string[];
  /** Script responses in the order they arrived. */
  readonly scripts: Response[];
  /** Resolves once no request of the page has been under way for `quietMs`, or after `timeoutMs` regardless. */
  networkQuiet(quietMs?: number, timeoutMs?: number): Promise<void>;
  /** Resolves when a console line equal to `line` has been printed. */
  consoleLine(line: string, timeoutMs?: number): Promise<void>;
  setAcceleration(reading: Reading): Promise<void>;
  close(): Promise<void>;
}

/**
 * tsx keeps function names with a `__name(...)` helper, which a function shipped to
 * page.evaluate would call in a page that lacks it; the page gets a harmless one.
 */
const nameShim = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/**
 * Resolves window.__benchStartSeen with two times (ms since navigation start) for the first
 * frame that shows a visible element with role switch and name "Start": the frame's own time
 * (`frame`, the time its animation-frame callbacks get) and the moment the task after it starts
 * (`painted`): a message posted from inside the frame is handled only once the main thread has
 * laid out and painted that frame. It looks only after the page's DOM has changed, once a frame
 * at most, so the watching adds no work of its own to frames where nothing changed.
 */
const startWatcher = `
  (() => {
    let seen;
    window.__benchStartSeen = new Promise((resolve) => (seen = resolve));
    const afterPaint = new MessageChannel();
    const visible = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === 'Start';
    let observer;
    let scheduled = false;
    const look = (now) => {
      scheduled = false;
      const candidates = [...document.querySelectorAll('[role="switch"]')].filter(named);
      if (candidates.some(visible)) {
        observer.disconnect();
        afterPaint.port1.onmessage = () => seen({ frame: now, painted: performance.now() });
        afterPaint.port2.postMessage(null);
      } else if (candidates.length) {
        // There but not shown yet: look again next frame.
        schedule();
      }
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(look);
    };
    observer = new MutationObserver(schedule);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

/** Counts gaps over 32 ms between animation frames while it runs. */
const frameCounter = `
  window.__benchFrames = (() => {
    let running = false;
    let last = 0;
    let frames = 0;
    let long = 0;
    const tick = (now) => {
      if (!running) return;
      if (last !== 0) {
        frames++;
        if (now - last > 32) long++;
      }
      last = now;
      requestAnimationFrame(tick);
    };
    return {
      start() {
        running = true;
        last = 0;
        frames = 0;
        long = 0;
        requestAnimationFrame(tick);
      },
      stop() {
        running = false;
        return { frames, long };
      },
    };
  })();
`;

export async function openPage(browser: Browser, origin: string, options: OpenOptions): Promise<BenchPage> {
  const context = await browser.newContext(phone);
  try {
    await context.grantPermissions(['accelerometer', 'gyroscope'], { origin });
    const page = await context.newPage();
    const pageConsole = recordConsole(page);
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    const inFlight = new Set<Request>();
    let lastDone = 0;
    page.on('request', (request) => inFlight.add(request));
    const done = (request: Request) => {
      inFlight.delete(request);
      lastDone = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const networkQuiet = async (quietMs = 500, timeoutMs = 10_000) => {
      const giveUpAt = Date.now() + timeoutMs;
      while ((inFlight.size > 0 || Date.now() - lastDone < quietMs) && Date.now() < giveUpAt) await sleep(50);
    };
    await page.addInitScript({ content: nameShim });
    if (options.watchStart) await page.addInitScript({ content: startWatcher });
    if (options.frameCounter) await page.addInitScript({ content: frameCounter });
    const cdp = await context.newCDPSession(page);
    await enableSensorOverrides(cdp);
    if (options.profile) await seedProfile(page, origin, options.profile);
    // After the seeding, so only the measured load runs slowed down.
    if (options.cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    return {
      page,
      context,
      cdp,
      consoleLines: pageConsole.lines,
      scripts,
      networkQuiet,
      consoleLine: (line, timeoutMs = 30_000) => pageConsole.waitFor(line, timeoutMs),
      setAcceleration: accelerationSetter(cdp),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** First contentful paint in ms since navigation start, waiting for it if need be. */
export function firstContentfulPaint(page: Page, timeoutMs = 20_000): Promise<number> {
  return page.evaluate(
    (timeout) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no first-contentful-paint entry')), timeout);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    timeoutMs,
  );
}

/**
 * The gzip size (zlib level 9) of every script the page had fetched by its load event, each
 * compressed on its own from the body as received, whatever encoding it came in.
 */
export async function initialScriptGzipBytes(bench: BenchPage): Promise<{ bytes: number; files: number }> {
  const loadedByLoad = await bench.page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const loadAt = navigation?.loadEventStart || Number.POSITIVE_INFINITY;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= loadAt)
      .map((entry) => entry.name);
  });
  const wanted = new Set(loadedByLoad);
  let bytes = 0;
  let files = 0;
  for (const response of bench.scripts) {
    if (!wanted.has(response.url())) continue;
    bytes += zlib.gzipSync(await response.body(), { level: 9 }).length;
    files++;
  }
  return { bytes, files };
}

/** When the first frame showing the Start switch began and when it had been painted, in ms since navigation start. */
export interface StartSeen {
  frame: number;
  painted: number;
}

export async function startSeenAt(page: Page, timeoutMs = 30_000): Promise<StartSeen> {
  // Awaiting the watcher's promise instead of polling with a locator keeps the wait itself off the page's main thread.
  return page.evaluate(
    (timeout) =>
      Promise.race([
        (window as Window & { __benchStartSeen?: Promise<StartSeen> }).__benchStartSeen ??
          Promise.reject(new Error('the Start watcher is not loaded')),
        new Promise<StartSeen>((_, reject) => setTimeout(() => reject(new Error('no visible Start switch')), timeout)),
      ]),
    timeoutMs,
  );
}

/**
 * What the page had asked for by `before` (ms since navigation start): the document and every
 * request it began by then, and the bytes each brought (headers and body as sent, compressed
 * or not). Waits for the network to fall quiet first, so requests still under way are counted
 * whole; requests begun later are left out. Data: URLs cost no request and are not counted.
 */
export async function bytesBegunBefore(bench: BenchPage, before: number): Promise<{ bytes: number; requests: number }> {
  await bench.networkQuiet();
  return bench.page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const begun = entries.filter((entry) => entry.startTime < limit && !entry.name.startsWith('data:'));
    return { bytes: begun.reduce((total, entry) => total + entry.transferSize, 0), requests: begun.length };
  }, before);
}

/** A tap and the first frame after it that shows the opened screen, on the page's clock. */
export interface ScreenChange {
  tap: number;
  frame: number;
}

type ChangeWindow = Window & { __benchChange?: Promise<ScreenChange> };

/**
 * Taps `control` and gives the time of the tap's click and of the first animation frame after it
 * in which `text` is drawn visible on screen: the opened screen, drawn. As with the Start
 * watcher, it looks only after the page's DOM has changed, once a frame at most.
 */
export async function timeScreenChange(page: Page, control: Locator, text: string): Promise<ScreenChange> {
  await page.evaluate((wanted) => {
    const drawn = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (node.nodeValue !== wanted || !element) continue;
        const box = element.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        if (onScreen && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    (window as ChangeWindow).__benchChange = new Promise<ScreenChange>((resolve) => {
      let tap: number | undefined;
      let scheduled = false;
      const observer = new MutationObserver(() => {
        if (scheduled || tap === undefined) return;
        scheduled = true;
        requestAnimationFrame((now) => {
          scheduled = false;
          if (tap === undefined || !drawn()) return;
          observer.disconnect();
          resolve({ tap, frame: now });
        });
      });
      addEventListener('click', (event) => (tap ??= event.timeStamp), { capture: true, once: true });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, text);
  await control.click();
  return page.evaluate(() =>
    Promise.race([
      (window as ChangeWindow).__benchChange ?? Promise.reject(new Error('the screen change watch is not set')),
      new Promise<ScreenChange>((_, reject) =>
        setTimeout(() => reject(new Error('the next screen never drew')), 20_000),
      ),
    ]),
  );
}

export { atRest };
