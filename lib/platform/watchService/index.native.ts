import BackgroundService from 'react-native-background-actions';

import { colors } from '../../theme/colors';
import type { WatchService, WatchServiceState } from './types';

/** What the service needs of react-native-background-actions; the library itself in the app. */
type BackgroundActions = Pick<typeof BackgroundService, 'start' | 'stop' | 'updateNotification'>;

/**
 * The library resolves its start once Android has been asked; the service then calls
 * startForeground and runs the task. When Android refuses that step the service stops itself
 * without a word, so a task that has not begun by this time counts as a refusal.
 */
export const TASK_START_LIMIT_MS = 5000;

/**
 * By this time after a start Android has settled a service that has not entered the foreground:
 * it gives the service 30 s to call startForeground (10 s before Android 14), then stops it and,
 * 10 s later, ends the app. Until then stopping it could end the app; from then on it cannot.
 */
export const ANDROID_SETTLES_MS = 40_000;

const notification = {
  taskName: 'ShakeWatch',
  // Also the name of the library's channel (low importance) in the phone's settings.
  taskTitle: 'Shake alert',
  // notification_icon is the status-bar glyph the expo-notifications plugin writes into res/.
  taskIcon: { name: 'notification_icon', type: 'drawable' },
  color: colors.notification,
  foregroundServiceType: ['specialUse' as const],
};

/**
 * The service is the library's HeadlessJsTaskService. Its task only has to stay unfinished:
 * while a headless task runs React Native keeps its timers going in the background and the
 * service holds a partial wake lock. The task's promise never settles; the library's stop ends
 * the task it wraps it in.
 *
 * The library's stop calls stopService at once, and its start stops the service it started
 * before, and Android ends the app when a service it was asked to start in the foreground is
 * stopped before it got there. So there is one service at a time, and once asked for it is
 * stopped only after its task has begun (the service calls startForeground first) or Android has
 * settled it. A Stop during a start is done then; a Start after that Stop takes over the start
 * under way instead of asking again.
 */
export function backgroundActionsWatchService(
  sdk: BackgroundActions = BackgroundService,
  limits: { refusedAfterMs: number; settledAfterMs: number } = {
    refusedAfterMs: TASK_START_LIMIT_MS,
    settledAfterMs: ANDROID_SETTLES_MS,
  },
): WatchService {
  /**
   * idle: nothing asked for, or the last service has been stopped;
   * asked: asked for, not known to be in the foreground (not to be stopped now);
   * running: its task has begun, so it is in the foreground.
   */
  let phase: 'idle' | 'asked' | 'running' = 'idle';
  /** Start on: the text the notification should read and who hears how it goes. Null after a stop. */
  let wanted: { text: string; onState: (state: WatchServiceState) => void } | null = null;
  /** The text the running service's notification was last given. */
  let shown = '';
  /** The current start was judged refused and has not come up since. */
  let judgedRefused = false;
  let asks = 0;
  let timers: ReturnType<typeof setTimeout>[] = [];
  const clearTimers = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };

  const tellWanted = (state: WatchServiceState) => {
    const listener = wanted?.onState;
    if (listener !== undefined) void Promise.resolve().then(() => wanted?.onState === listener && listener(state));
  };

  const stopNow = () => {
    phase = 'idle';
    clearTimers();
    sdk.stop().catch(() => undefined);
  };

  const show = (text: string) => {
    shown = text;
    sdk.updateNotification({ taskDesc: text }).catch(() => undefined);
  };

  const entered = (ask: number) => {
    if (ask !== asks || phase !== 'asked') return;
    phase = 'running';
    judgedRefused = false;
    clearTimers();
    // A task that begins after Stop is stopped at once: now that is safe.
    if (wanted === null) {
      stopNow();
      return;
    }
    if (wanted.text !== shown) show(wanted.text);
    tellWanted('running');
  };

  const ask = (text: string) => {
    asks += 1;
    const mine = asks;
    phase = 'asked';
    judgedRefused = false;
    shown = text;
    const task = () => {
      entered(mine);
      return new Promise<void>(() => undefined);
    };
    sdk.start(task, { ...notification, taskDesc: text }).catch(() => {
      // Android refused at once: no service was started, so there is none to stop.
      if (mine !== asks || phase !== 'asked') return;
      phase = 'idle';
      clearTimers();
      tellWanted('refused');
    });
    timers.push(
      setTimeout(() => {
        if (mine !== asks || phase !== 'asked') return;
        judgedRefused = true;
        tellWanted('refused');
      }, limits.refusedAfterMs),
      setTimeout(() => {
        if (mine === asks && phase === 'asked') stopNow();
      }, limits.settledAfterMs),
    );
  };

  return {
    start(text, onState) {
      wanted = { text, onState };
      if (phase === 'idle') {
        ask(text);
      } else if (phase === 'running') {
        if (text !== shown) show(text);
        tellWanted('running');
      } else if (judgedRefused) {
        tellWanted('refused');
      }
    },
    tell(text) {
      if (phase === 'running') show(text);
    },
    stop() {
      wanted = null;
      if (phase === 'running') stopNow();
    },
  };
}

export const watchService = backgroundActionsWatchService();
