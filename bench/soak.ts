/**
 * The long figures: a page left alone for some minutes. Each minute is measured in two
 * halves, so that the frame counter's own work stays out of the CPU figure: the first half
 * reads the main thread's task and script time (CDP Performance.getMetrics), the second runs
 * a requestAnimationFrame loop that counts gaps over 32 ms. Garbage is collected only between
 * windows (HeapProfiler.collectGarbage), so forced collections never land in either.
 */
import type { CDPSession } from 'playwright-core';

import type { BenchPage } from './pages';

export interface SoakResult {
  /** Main-thread task time per minute, in ms (twice the half-minute window). */
  cpuMsPerMinute: number[];
  /** The part of it spent running script. */
  scriptMsPerMinute: number[];
  /** Gaps over 32 ms between frames in each half-minute frame window. */
  longFrames: number[];
  /** Frames seen in each frame window, to show the counter ran. */
  frames: number[];
  /** JS heap after a forced collection, at `heapFromMinute` and at the end. */
  heapStartBytes: number;
  heapEndBytes: number;
  heapFromMinute: number;
  /** Tasks run on the renderer's main thread, per minute, counted in a trace after the minutes. */
  tasksPerMinute: number;
}

interface FrameCount {
  frames: number;
  long: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function soak(
  bench: BenchPage,
  minutes: number,
  onMinute: (minute: number) => void = () => {},
): Promise<SoakResult> {
  const { cdp, page } = bench;
  const halfMs = 30_000;
  // Thread time where the platform has it: CPU spent on the main thread, not wall time.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' }).catch(() => cdp.send('Performance.enable'));
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return new Map(list.map((metric) => [metric.name, metric.value]));
  };
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).get('JSHeapUsedSize') ?? Number.NaN;
  };
  // With a single minute there is no minute 1 to start from: the heap is read at the start.
  const heapFromMinute = minutes >= 2 ? 1 : 0;
  let heapStartBytes = heapFromMinute === 0 ? await heapAfterGc() : Number.NaN;

  const result: SoakResult = {
    cpuMsPerMinute: [],
    scriptMsPerMinute: [],
    longFrames: [],
    frames: [],
    heapStartBytes,
    heapEndBytes: Number.NaN,
    heapFromMinute,
    tasksPerMinute: Number.NaN,
  };
  for (let minute = 1; minute <= minutes; minute++) {
    const before = await metrics();
    await sleep(halfMs);
    const after = await metrics();
    const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000 * (60_000 / halfMs);
    result.cpuMsPerMinute.push(delta('TaskDuration'));
    result.scriptMsPerMinute.push(delta('ScriptDuration'));

    await page.evaluate(() => (window as Window & { __benchFrames?: { start(): void } }).__benchFrames?.start());
    await sleep(halfMs);
    const counted = await page.evaluate(
      () =>
        (window as Window & { __benchFrames?: { stop(): FrameCount } }).__benchFrames?.stop() ?? { frames: 0, long: 0 },
    );
    result.longFrames.push(counted.long);
    result.frames.push(counted.frames);

    if (minute === heapFromMinute) heapStartBytes = await heapAfterGc();
    onMinute(minute);
  }
  result.heapStartBytes = heapStartBytes;
  result.heapEndBytes = await heapAfterGc();
  await cdp.send('Performance.disable');
  // A trace that cannot be taken leaves this figure unmeasured, not the soak's others.
  result.tasksPerMinute = await mainThreadTasksPerMinute(cdp, 20_000).catch(() => Number.NaN);
  return result;
}

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * How many tasks the renderer's main thread runs in `ms`, per minute, from a trace of the
 * scheduler's top-level events alone (so the tracing itself costs little). A task can be short
 * and still cost: each one wakes the thread.
 */
async function mainThreadTasksPerMinute(cdp: CDPSession, ms: number): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel'] }, transferMode: 'ReportEvents' });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return Number.NaN;
  const tasks = events.filter(
    (event) => event.name === 'ThreadControllerImpl::RunTask' && event.pid === main.pid && event.tid === main.tid,
  );
  return tasks.length * (60_000 / ms);
}
