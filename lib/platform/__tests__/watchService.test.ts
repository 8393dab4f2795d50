import { AppRegistry } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { backgroundActionsNative as native } from '../../testing/backgroundActionsNative';
import { TASK_START_LIMIT_MS, backgroundActionsWatchService } from '../watchService/index.native';

const TEXT = 'Shake alert is on — shake the phone to send an alert';

/** The headless tasks the library registers, by name, as the service would find them. */
function registeredTasks() {
  const tasks = new Map<string, () => Promise<void>>();
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
    tasks.set(name, provider() as () => Promise<void>);
  });
  /** The service's start: it runs the task last registered. */
  const runTask = () => void [...tasks.values()].at(-1)?.();
  return { tasks, runTask };
}

beforeEach(async () => {
  // The library is one object for the app: a service a test left running is stopped first.
  await BackgroundService.stop();
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the watch service on Android', () => {
  it('asks for a special-use foreground service whose notification has the text, and runs once its task does', async () => {
    const { runTask } = registeredTasks();
    const started = jest.fn();
    void backgroundActionsWatchService().start(TEXT).then(started);
    await jest.advanceTimersByTimeAsync(0);
    expect(native.start).toHaveBeenCalledWith(
      expect.objectContaining({
        taskTitle: 'Shake alert',
        taskDesc: TEXT,
        taskIcon: { name: 'notification_icon', type: 'drawable' },
        foregroundServiceType: ['specialUse'],
      }),
    );
    expect(started).not.toHaveBeenCalled();
    runTask();
    await jest.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledWith('running');
    expect(native.stop).not.toHaveBeenCalled();
  });

  it('is refused when Android will not start it, and stops what it asked for', async () => {
    registeredTasks();
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const start = backgroundActionsWatchService().start(TEXT);
    await expect(start).resolves.toBe('refused');
    expect(native.stop).toHaveBeenCalledTimes(1);
  });

  it('is refused when its task has not begun in time: the service stopped itself', async () => {
    registeredTasks();
    const started = jest.fn();
    void backgroundActionsWatchService().start(TEXT).then(started);
    await jest.advanceTimersByTimeAsync(TASK_START_LIMIT_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledWith('refused');
    expect(native.stop).toHaveBeenCalledTimes(1);
  });

  it('does not stop a later start when an earlier one runs out of time', async () => {
    const { runTask } = registeredTasks();
    const service = backgroundActionsWatchService();
    void service.start(TEXT);
    await jest.advanceTimersByTimeAsync(0);
    service.stop();
    const second = service.start(TEXT);
    await jest.advanceTimersByTimeAsync(0);
    runTask();
    await expect(second).resolves.toBe('running');
    await jest.advanceTimersByTimeAsync(TASK_START_LIMIT_MS);
    expect(native.stop).toHaveBeenCalledTimes(1);
  });

  it('replaces the notification text of the running service, and never throws when none runs', async () => {
    const { runTask } = registeredTasks();
    const service = backgroundActionsWatchService();
    service.tell('Alert sent at 14:02');
    await jest.advanceTimersByTimeAsync(0);
    expect(native.updateNotification).not.toHaveBeenCalled();

    const start = service.start(TEXT);
    await jest.advanceTimersByTimeAsync(0);
    runTask();
    await start;
    service.tell('Alert sent at 14:02');
    await jest.advanceTimersByTimeAsync(0);
    expect(native.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        taskDesc: 'Alert sent at 14:02',
        taskTitle: 'Shake alert',
        foregroundServiceType: ['specialUse'],
      }),
    );
    service.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.stop).toHaveBeenCalledTimes(1);
  });
});
