// Stands in for the native half of expo-notifications on Android, so that the library's own
// JavaScript (the trigger parsing, the calls it makes) runs under Jest. It keeps what the Android
// side does with what it is handed:
// - a scheduled request is kept under its identifier: scheduling the same identifier again
//   replaces it and its alarm (the alarm's PendingIntent is keyed by the identifier);
// - a date trigger already past is dropped, not fired (DateTrigger.nextTriggerDate is null);
// - a trigger with a channel and no time is posted at once;
// - posting into a channel that does not exist throws, where Android would post nothing.
// `at(time)` plays the alarm manager: every request due by then is posted, in time order.

interface Request {
  readonly identifier: string;
  readonly content: { readonly body?: string | null; readonly title?: string | null };
  readonly channelId: string | undefined;
  readonly at: number | null;
}

const channels = new Set<string>();
const scheduled = new Map<string, Request>();
const posted = new Map<string, Request>();

function post(request: Request): void {
  if (request.channelId === undefined || !channels.has(request.channelId)) {
    throw new Error(`No Channel found for channelId=${String(request.channelId)}`);
  }
  posted.set(request.identifier, request);
}

function triggerOf(trigger: unknown): { channelId: string | undefined; at: number | null } {
  if (typeof trigger !== 'object' || trigger === null || !('type' in trigger)) {
    throw new Error(`Unsupported trigger: ${JSON.stringify(trigger)}`);
  }
  const channelId = 'channelId' in trigger && typeof trigger.channelId === 'string' ? trigger.channelId : undefined;
  if (trigger.type === 'channel') return { channelId, at: null };
  if (trigger.type === 'date' && 'timestamp' in trigger && typeof trigger.timestamp === 'number') {
    return { channelId, at: trigger.timestamp };
  }
  throw new Error(`The fake knows no trigger of type ${String(trigger.type)}`);
}

export const notificationScheduler = {
  scheduleNotificationAsync: jest.fn(async (identifier: string, content: Request['content'], trigger: unknown) => {
    const { channelId, at } = triggerOf(trigger);
    const request = { identifier, content, channelId, at };
    if (at === null) {
      post(request);
    } else if (at >= Date.now()) {
      scheduled.set(identifier, request);
    } else {
      scheduled.delete(identifier);
    }
    return identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    scheduled.delete(identifier);
  }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const notificationPresenter = {
  dismissNotificationAsync: jest.fn(async (identifier: string) => {
    posted.delete(identifier);
  }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const notificationChannelManager = {
  setNotificationChannelAsync: jest.fn(async (channelId: string, channel: object) => {
    channels.add(channelId);
    return { id: channelId, ...channel };
  }),
  deleteNotificationChannelAsync: jest.fn(async (channelId: string) => {
    channels.delete(channelId);
  }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** Android's side: its alarms, and the notification drawer. */
export const androidNotifications = {
  /** The alarm manager at `time`: every request due by then is posted and leaves the schedule. */
  at(time: number): void {
    const due = [...scheduled.values()].filter((request) => request.at !== null && request.at <= time);
    due.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
    for (const request of due) {
      scheduled.delete(request.identifier);
      post(request);
    }
  },
  /** The time a request is set for, by identifier. */
  scheduledAt: (identifier: string): number | null => scheduled.get(identifier)?.at ?? null,
  /** The body of the notification on show under `identifier`, or null. */
  shown: (identifier: string): string | null => posted.get(identifier)?.content.body ?? null,
  /** A new phone for the next test. */
  reset(): void {
    channels.clear();
    scheduled.clear();
    posted.clear();
  },
};
