// The watch over its life, with the Android watch service as the app has it: the adapter and the
// library's JavaScript over a native module that keeps Android's rule (a service stopped before it
// entered the foreground ends the app, which fails the test).
import BackgroundService from 'react-native-background-actions';

import { androidService } from '../../../testing/backgroundActionsNative';
import { fakeServices } from '../../../testing/fakes';
import { TASK_START_LIMIT_MS, backgroundActionsWatchService } from '../../../platform/watchService/index.native';
import { ArmedWatch, PAUSE_NOTICE_TEXT, type WatchMode } from '../armedWatch';

function openLife() {
  const fakes = fakeServices();
  const watch = new ArmedWatch(
    { ...fakes.services, watchService: backgroundActionsWatchService() },
    { onShake: jest.fn(), onReturn: jest.fn(), onFoundStopped: jest.fn() },
  );
  watch.open();
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  return {
    watch,
    fakes,
    wait,
    leave: () => fakes.appVisibility.set(false),
    comeBack: () => fakes.appVisibility.set(true),
    /** Android brings the service into the foreground and its task begins. */
    comesUp: async () => {
      androidService.enterForeground();
      await wait(0);
    },
    /** Android will not let the service into the foreground; it stops itself. */
    refused: async () => {
      androidService.refuse();
      await wait(0);
    },
  };
}

type Life = ReturnType<typeof openLife>;

interface Row {
  name: string;
  steps: (life: Life) => Promise<void>;
  mode: WatchMode;
  /** A service in the foreground at the end. */
  service: boolean;
  notice: boolean;
  keepAwake: boolean;
  /** The detector subscribed to the accelerometer. */
  detector: boolean;
}

const rows: Row[] = [
  {
    name: 'Start',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.comesUp();
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'Stop 1 ms after Start, the service coming up after',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(1);
      life.watch.disarm();
      await life.wait(200);
      await life.comesUp();
    },
    mode: 'off',
    service: false,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'Stop after running',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.comesUp();
      await life.wait(60_000);
      life.watch.disarm();
      await life.wait(0);
    },
    mode: 'off',
    service: false,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'Start → Stop → Start, quicker than the service',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(1);
      life.watch.disarm();
      await life.wait(1);
      life.watch.arm();
      await life.wait(1);
      await life.comesUp();
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'leave while starting, then the service runs',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      life.leave();
      await life.comesUp();
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'leave while starting, then the service is refused (no timer runs out of sight)',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      life.leave();
      await life.refused();
    },
    mode: 'starting',
    service: false,
    notice: true,
    keepAwake: true,
    detector: true,
  },
  {
    name: 'leave while starting, refused, then back after the judgement',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      life.leave();
      await life.refused();
      await life.wait(TASK_START_LIMIT_MS);
      life.comeBack();
    },
    mode: 'notice',
    service: false,
    notice: false,
    keepAwake: true,
    detector: true,
  },
  {
    name: 'leave after running',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.comesUp();
      life.leave();
      await life.wait(600_000);
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'refused, then out of sight',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.refused();
      await life.wait(TASK_START_LIMIT_MS);
      life.leave();
    },
    mode: 'notice',
    service: false,
    notice: true,
    keepAwake: true,
    detector: false,
  },
  {
    name: 'return after running out of sight',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.comesUp();
      life.leave();
      await life.wait(60_000);
      life.comeBack();
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'close while starting, the service coming up after',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      life.watch.close();
      await life.comesUp();
    },
    mode: 'off',
    service: false,
    notice: false,
    keepAwake: false,
    detector: false,
  },
  {
    name: 'close while running',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(0);
      await life.comesUp();
      life.watch.close();
      await life.wait(0);
    },
    mode: 'off',
    service: false,
    notice: false,
    keepAwake: false,
    detector: false,
  },
  {
    name: 'a task that begins after the start was judged refused, Start still on',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(TASK_START_LIMIT_MS + 3000);
      await life.comesUp();
    },
    mode: 'service',
    service: true,
    notice: false,
    keepAwake: false,
    detector: true,
  },
  {
    name: 'a task that begins after the start was judged refused and after Stop',
    steps: async (life) => {
      life.watch.arm();
      await life.wait(TASK_START_LIMIT_MS + 3000);
      life.watch.disarm();
      await life.wait(1000);
      await life.comesUp();
    },
    mode: 'off',
    service: false,
    notice: false,
    keepAwake: false,
    detector: true,
  },
];

beforeEach(async () => {
  await BackgroundService.stop();
  androidService.reset();
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('the watch over its life, with the Android service', () => {
  it.each(rows)('$name', async ({ steps, mode, service, notice, keepAwake, detector }) => {
    const life = openLife();
    await steps(life);
    await life.wait(0);
    expect({
      mode: life.watch.mode,
      service: androidService.state() === 'foreground',
      notice: life.fakes.pauseNotice.control.shown === PAUSE_NOTICE_TEXT,
      keepAwake: life.fakes.keepAwake.control.on,
      detector: life.fakes.accelerometer.listenerCount() === 1,
    }).toEqual({ mode, service, notice, keepAwake, detector });
  });
});
