// Stands in for the native half of react-native-background-actions under Jest, so that the
// library's own JavaScript runs: what it hands the service, and when it resolves and rejects.
// It keeps Android's rule for a service started with startForegroundService: stopped before it
// has called startForeground, Android ends the app. The fake records that as a crash, which fails
// the test (jest.afterEnv.ts), and rejects the call that did it.
//
// As on a phone, the module's start asks for the service and resolves; the service then enters
// the foreground and runs the headless task registered under its name when the test says so
// (`androidService.enterForeground`), or Android refuses it and it stops itself
// (`androidService.refuse`). Tests make a call fail with mockRejectedValueOnce.
import { AppRegistry } from 'react-native';

/** What Android says when it ends the app for it. */
export const FOREGROUND_START_CRASH = 'Context.startForegroundService() did not then call Service.startForeground()';

interface FakeService {
  readonly taskName: string;
  state: 'asked' | 'foreground' | 'gone';
}

let current: FakeService | null = null;
let tasks = 0;
const crashes: string[] = [];

function stopService(service: FakeService): void {
  if (service.state === 'asked') {
    crashes.push(FOREGROUND_START_CRASH);
    throw new Error(`ForegroundServiceDidNotStartInTimeException: ${FOREGROUND_START_CRASH}`);
  }
  service.state = 'gone';
}

export const backgroundActionsNative = {
  start: jest.fn(async (options: { taskName: string }) => {
    // The module stops the service it started before, at once.
    if (current !== null) stopService(current);
    current = { taskName: options.taskName, state: 'asked' };
    return null;
  }),
  stop: jest.fn(async () => {
    const service = current;
    current = null;
    if (service !== null) stopService(service);
    return null;
  }),
  updateNotification: jest.fn(async (_options: object) => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** Android's side of the service last asked for. */
export const androidService = {
  /** The service calls startForeground, then React Native starts its headless task. */
  enterForeground(): void {
    if (current === null || current.state !== 'asked') throw new Error('no service is waiting to start');
    current.state = 'foreground';
    tasks += 1;
    AppRegistry.startHeadlessTask(tasks, current.taskName, {});
  },
  /** Android will not let it into the foreground: the service stops itself and its task never begins. */
  refuse(): void {
    if (current === null || current.state !== 'asked') throw new Error('no service is waiting to start');
    current.state = 'gone';
  },
  /** The service Android is running or has been asked for, as the module last left it. */
  state: (): FakeService['state'] | 'none' => current?.state ?? 'none',
  /** Every time the app would have been ended, since the last `takeCrashes`. */
  takeCrashes(): string[] {
    return crashes.splice(0);
  },
  /** A new phone for the next test. */
  reset(): void {
    current = null;
    crashes.length = 0;
  },
};
