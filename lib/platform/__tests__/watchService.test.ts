import BackgroundService from 'react-native-background-actions';

import type { WatchServiceState } from '../watchService/types';
import { androidService, backgroundActionsNative as native } from '../../testing/backgroundActionsNative';
import { ANDROID_SETTLES_MS, TASK_START_LIMIT_MS, backgroundActionsWatchService } from '../watchService/index.native';

const TEXT = 'Shake alert is on — shake the phone to send an alert';

/** The adapter and everything its listeners have heard, in order. */
function startWatch() {
  const service = backgroundActionsWatchService();
  const heard: WatchServiceState[] = [];
  const start = (text = TEXT) => service.start(text, (state) => heard.push(state));
  return { service, heard, start };
}

/** Lets the library's calls reach the fake module and their answers come back. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // The library is one object for the app: a service a test left running is stopped first.
  await BackgroundService.stop();
  androidService.reset();
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the watch service on Android', () => {
  it('asks for a special-use foreground service whose notification has the text, and runs once its task does', async () => {
    const { start, heard } = startWatch();
    start();
    await settle();
    expect(native.start).toHaveBeenCalledWith(
      expect.objectContaining({
        taskTitle: 'Shake alert',
        taskDesc: TEXT,
        taskIcon: { name: 'notification_icon', type: 'drawable' },
        color: '#2196F3',
        foregroundServiceType: ['specialUse'],
      }),
    );
    expect(heard).toEqual([]);
    androidService.enterForeground();
    await settle();
    expect(heard).toEqual(['running']);
    expect(native.stop).not.toHaveBeenCalled();
  });

  it('is refused when Android will not start it, and has nothing to stop', async () => {
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const { start, heard } = startWatch();
    start();
    await settle();
    expect(heard).toEqual(['refused']);
    expect(native.stop).not.toHaveBeenCalled();
  });

  it('is judged refused when its task has not begun in time, and stopped only once Android has settled it', async () => {
    const { start, heard } = startWatch();
    start();
    await jest.advanceTimersByTimeAsync(TASK_START_LIMIT_MS - 1);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['refused']);
    androidService.refuse();
    expect(native.stop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(ANDROID_SETTLES_MS);
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['refused']);
  });

  it('hears a service that comes up after it was judged refused as running', async () => {
    const { start, heard } = startWatch();
    start();
    await jest.advanceTimersByTimeAsync(TASK_START_LIMIT_MS + 2000);
    androidService.enterForeground();
    await settle();
    expect(heard).toEqual(['refused', 'running']);
    await jest.advanceTimersByTimeAsync(ANDROID_SETTLES_MS);
    expect(native.stop).not.toHaveBeenCalled();
  });

  it.each([
    ['in time', 100],
    ['after it was judged refused', TASK_START_LIMIT_MS + 100],
  ])('stops a service whose task begins after Stop (%s) as soon as it begins', async (_name, late) => {
    const { service, start, heard } = startWatch();
    start();
    await settle();
    service.stop();
    await jest.advanceTimersByTimeAsync(late);
    expect(native.stop).not.toHaveBeenCalled();
    androidService.enterForeground();
    await settle();
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(androidService.state()).toBe('none');
    expect(heard.filter((state) => state === 'running')).toEqual([]);
  });

  it('takes over a start under way on Start after Stop, with the new listener and the new text', async () => {
    const { service, start } = startWatch();
    start();
    await settle();
    service.stop();
    const heard: WatchServiceState[] = [];
    service.start('Shake alert is on again', (state) => heard.push(state));
    await settle();
    expect(native.start).toHaveBeenCalledTimes(1);
    androidService.enterForeground();
    await settle();
    expect(heard).toEqual(['running']);
    expect(native.updateNotification).toHaveBeenLastCalledWith(
      expect.objectContaining({ taskDesc: 'Shake alert is on again' }),
    );
  });

  it('stops a running service at once, and a new start asks again', async () => {
    const { service, start, heard } = startWatch();
    start();
    await settle();
    androidService.enterForeground();
    await settle();
    service.stop();
    start();
    await settle();
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(native.start).toHaveBeenCalledTimes(2);
    androidService.enterForeground();
    await settle();
    expect(heard).toEqual(['running', 'running']);
  });

  it('replaces the notification text of the running service, and never throws when none runs', async () => {
    const { service, start } = startWatch();
    service.tell('Alert sent at 14:02');
    start();
    await settle();
    service.tell('Alert sent at 14:02');
    await settle();
    expect(native.updateNotification).not.toHaveBeenCalled();

    androidService.enterForeground();
    await settle();
    service.tell('Alert sent at 14:02');
    await settle();
    expect(native.updateNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        taskDesc: 'Alert sent at 14:02',
        taskTitle: 'Shake alert',
        foregroundServiceType: ['specialUse'],
      }),
    );
  });
});

describe('the fake keeps Android’s rule', () => {
  it('ends the app when the library stops a service that has not entered the foreground', async () => {
    void BackgroundService.start(() => new Promise<void>(() => undefined), {
      taskName: 'Bare',
      taskTitle: 'Shake alert',
      taskDesc: TEXT,
      taskIcon: { name: 'notification_icon', type: 'drawable' },
    });
    await settle();
    await expect(BackgroundService.stop()).rejects.toThrow('did not then call Service.startForeground()');
    expect(androidService.takeCrashes()).toHaveLength(1);
  });
});
