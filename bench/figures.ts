/**
 * The figures of the table: each sets one quantity of an app load against one of a baseline's
 * load, paired run by run, and the rows printed for them.
 */
import type { Browser } from 'playwright-core';

import type { AndroidBundles } from './builds';
import { attempt, loads, type Load, type Measured, type Quantity, type Servers } from './loads';
import type { Phases } from './phases';
import { formatRatio, median, pairedRatios } from './stats';

/** One quantity of one load. */
interface Side {
  load: Load;
  quantity: Quantity;
}

/** A second quantity shown beside a figure's medians, outside its ratio. */
interface Beside {
  quantity: Quantity;
  show: (value: number) => string;
}

/** A row of the table: the app's quantity against a baseline's, paired run by run. */
export interface Figure {
  figure: string;
  project: Side;
  baseline: Side;
  /** The baseline's name in the table. */
  baselineName: string;
  show: (value: number) => string;
  /** The highest median ratio that holds the goal; none for a figure that only says where time goes. */
  goal?: number;
  beside?: Beside;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Start visible less the splash, against the chain baseline, which does the app's start-up steps and nothing else. */
const startFigure = (when: string, app: Load, chain: Load, quantity: 'frame' | 'painted'): Figure => ({
  figure: `Start visible − 2 s, ${when}`,
  project: { load: app, quantity },
  baseline: { load: chain, quantity },
  baselineName: 'chain',
  show: ms,
  goal: 1.1,
});

const stretches: readonly [keyof Phases, string][] = [
  ['beforeWait', 'Start at 4×: 1. navigation start → splash wait set'],
  ['homeRender', "Start at 4×: 2. wait's end → home's first frame reached"],
  ['firstFrame', 'Start at 4×: 3. that frame → painted (style, layout, paint)'],
  ['toStart', 'Start at 4×: 4. first frame → Start painted'],
  ['reply', 'Start at 4×: of 4, the status request, start → reply'],
];

const stretchFigure = (quantity: keyof Phases, figure: string): Figure => ({
  figure,
  project: { load: loads.appArmed, quantity },
  baseline: { load: loads.chainStartSlowed, quantity },
  baselineName: 'chain',
  show: ms,
});

/**
 * The figures measured run by run, in the table's order. Each run takes them in this order, the
 * app's load and its baseline's one after the other (which first flips every run); a load that
 * an earlier figure of the run has taken is not taken again.
 */
export const figures: readonly Figure[] = [
  {
    figure: 'Initial JS, gzip',
    project: { load: loads.appPlain, quantity: 'js' },
    baseline: { load: loads.navPlain, quantity: 'js' },
    baselineName: 'nav',
    show: kib,
    goal: 1.2,
  },
  {
    figure: 'First contentful paint, 1×',
    project: { load: loads.appPlain, quantity: 'fcp' },
    baseline: { load: loads.blankPlain, quantity: 'fcp' },
    baselineName: 'blank',
    show: ms,
    goal: 1.5,
  },
  startFigure('4×, first frame', loads.appArmed, loads.chainStartSlowed, 'frame'),
  startFigure('4×, painted', loads.appArmed, loads.chainStartSlowed, 'painted'),
  startFigure('1×, first frame', loads.appStart, loads.chainStart, 'frame'),
  startFigure('1×, painted', loads.appStart, loads.chainStart, 'painted'),
  // The 4× start in four stretches (the same loads as its Start figures), so a change shows which it moved.
  ...stretches.map(([quantity, figure]) => stretchFigure(quantity, figure)),
  {
    // What the loads had fetched by the time Start showed.
    figure: 'Bytes to the Start switch, registered user, 1×',
    project: { load: loads.appStart, quantity: 'bytes' },
    baseline: { load: loads.chainStart, quantity: 'bytes' },
    baselineName: 'chain',
    show: kib,
    goal: 1.2,
    beside: { quantity: 'requests', show: (count) => `${count} requests` },
  },
  {
    figure: 'Shake reading → alert POST, 4×',
    project: { load: loads.appArmed, quantity: 'shake' },
    baseline: { load: loads.bareShake, quantity: 'shake' },
    baselineName: 'bare page',
    show: ms,
    goal: 1.2,
  },
  {
    // An alert that found no network, from the network's return to the POST's arrival.
    figure: 'Network back → alert POST, 4×',
    project: { load: loads.appOffline, quantity: 'online' },
    baseline: { load: loads.bareOffline, quantity: 'online' },
    baselineName: 'bare page',
    show: ms,
    goal: 1.2,
  },
  {
    // Tap to the first frame of the opened screen.
    figure: 'Screen change, "Skip" → form drawn, 4×',
    project: { load: loads.appSkip, quantity: 'change' },
    baseline: { load: loads.navNext, quantity: 'change' },
    baselineName: 'nav',
    show: ms,
    goal: 1.2,
  },
  {
    figure: 'Screen change, arrow → How To Use drawn, 4×',
    project: { load: loads.appHowTo, quantity: 'change' },
    baseline: { load: loads.navNext, quantity: 'change' },
    baselineName: 'nav',
    show: ms,
    goal: 1.2,
  },
];

/** What each load measured, run by run; a failed load leaves its run's entry empty. */
export type Samples = Map<Load, Measured[]>;

export async function oneRun(browser: Browser, servers: Servers, run: number, samples: Samples): Promise<void> {
  const taken = new Set<Load>();
  for (const { project, baseline } of figures) {
    for (const { load } of run % 2 === 0 ? [project, baseline] : [baseline, project]) {
      if (taken.has(load)) continue;
      taken.add(load);
      const measured = await attempt(load.name, () => load.run(browser, servers));
      const runs = samples.get(load) ?? [];
      if (measured) runs[run] = measured;
      samples.set(load, runs);
    }
  }
}

/** A side's quantity in each run, undefined where it was not measured. */
export function valuesOf(samples: Samples, runs: number, load: Load, quantity: Quantity): (number | undefined)[] {
  const measured = samples.get(load) ?? [];
  return Array.from({ length: runs }, (_, run) => measured[run]?.[quantity]);
}

export interface Row {
  figure: string;
  project: string;
  baseline: string;
  ratio: string;
  goal: string;
}

export const present = (values: (number | undefined)[]) =>
  values.filter((value): value is number => value !== undefined);

/** Whether the median of the paired ratios is within `goal`. */
export const verdict = (ratios: number[], goal: number) =>
  ratios.length ? (median(ratios) <= goal ? 'held' : 'not held') : 'not measured';

export function ratioRow(
  { figure, project, baseline, baselineName, show, goal, beside }: Figure,
  samples: Samples,
  runs: number,
): Row {
  const values = (side: Side, quantity = side.quantity) => valuesOf(samples, runs, side.load, quantity);
  const ratios = pairedRatios(values(project), values(baseline));
  const med = (side: Side) => {
    const list = present(values(side));
    if (!list.length) return 'not measured';
    const also = beside ? present(values(side, beside.quantity)) : [];
    const extra = beside && also.length ? `, ${beside.show(median(also))}` : '';
    return `${show(median(list))}${extra} (n=${list.length})`;
  };
  return {
    figure,
    project: med(project),
    baseline: `${baselineName}: ${med(baseline)}`,
    ratio: formatRatio(ratios),
    goal: goal === undefined ? '— (where the time goes)' : `≤ ${goal}×: ${verdict(ratios, goal)}`,
  };
}

/** One build each, so one ratio: the goal is on the app less its ads SDK, the whole bundle's ratio beside it. */
export function androidRow(bundles: AndroidBundles): Row {
  const ratio = bundles.appAdsAside / bundles.nav;
  return {
    figure: 'Android Hermes bundle, gzip, ads SDK set aside',
    project: `${kib(bundles.appAdsAside)} (whole: ${kib(bundles.app)})`,
    baseline: `nav: ${kib(bundles.nav)}`,
    ratio: `${ratio.toFixed(2)}× (whole: ${(bundles.app / bundles.nav).toFixed(2)}×)`,
    goal: `≤ 1.1×: ${ratio <= 1.1 ? 'held' : 'not held'}`,
  };
}
