import BackgroundService from 'react-native-background-actions';

import type { WatchService, WatchServiceStart } from './types';

/** What the service needs of react-native-background-actions; the library itself in the app. */
type BackgroundActions = Pick<typeof BackgroundService, 'start' | 'stop' | 'updateNotification'>;

/**
 * The library resolves its start once Android has been asked; the service then calls
 * startForeground and runs the task. When Android refuses that step the service stops itself
 * without a word, so a task that has not begun by this time counts as a refusal.
 */
export const TASK_START_LIMIT_MS = 5000;

const notification = {
  taskName: 'ShakeWatch',
  // Also the name of the library's channel (low importance) in the phone's settings.
  taskTitle: 'Shake alert',
  // notification_icon is the status-bar glyph the expo-notifications plugin writes into res/.
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  color: '#2196F3',
  foregroundServiceType: ['specialUse' as const],
};

/**
 * The service is the library's HeadlessJsTaskService. Its task only has to stay unfinished:
 * while a headless task runs React Native keeps its timers going in the background and the
 * service holds a partial wake lock. The task's promise never settles; the library's stop ends
 * the task it wraps it in, so no late settling can stop a service started after it.
 */
export function backgroundActionsWatchService(
  sdk: BackgroundActions = BackgroundService,
  taskStartLimitMs: number = TASK_START_LIMIT_MS,
): WatchService {
  let starts = 0;
  return {
    async start(text) {
      starts += 1;
      const mine = starts;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const outcome = await new Promise<WatchServiceStart>((resolve) => {
        const task = () => {
          resolve('running');
          return new Promise<void>(() => undefined);
        };
        timer = setTimeout(() => resolve('refused'), taskStartLimitMs);
        sdk.start(task, { ...notification, taskDesc: text }).catch(() => resolve('refused'));
      });
      clearTimeout(timer);
      // A service that never ran is stopped all the same, unless a later start has taken over.
      if (outcome === 'refused' && mine === starts) sdk.stop().catch(() => undefined);
      return outcome;
    },
    tell(text) {
      sdk.updateNotification({ taskDesc: text }).catch(() => undefined);
    },
    stop() {
      starts += 1;
      sdk.stop().catch(() => undefined);
    },
  };
}

export const watchService = backgroundActionsWatchService();
