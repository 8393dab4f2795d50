import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Listeners } from '../shared/listeners';
import { colors, spacing, typeScale } from '../theme';
import type { AppVisibility } from '../platform/appVisibility/types';

/** Bottom snack bars: one line over whichever screen is on top, each waiting for the last. */
export interface Snackbar {
  /** An urgent text goes ahead of the ones waiting; a text already on screen or waiting is not queued again. */
  show(text: string, options?: { readonly urgent?: boolean }): void;
}

/** How long each snack bar stays. */
export const SNACKBAR_MS = 4000;

/** At most this many wait behind the one on screen; past it the newest ordinary one is dropped. */
export const MAX_WAITING = 3;

/** One snack bar on screen; the id tells two bars with the same text apart. */
export interface ShownSnackbar {
  readonly id: number;
  readonly text: string;
}

interface Waiting {
  readonly text: string;
  readonly urgent: boolean;
}

/**
 * The app's queue of snack bars, drawn by `SnackbarHost`: first shown, first gone, the urgent
 * ones first. While the app cannot be seen nothing is shown: a bar cut short by the app going
 * into the background waits at the front, and shows for its full time when the app is back.
 */
export class SnackbarQueue implements Snackbar {
  private current: (ShownSnackbar & { readonly urgent: boolean }) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shownCount = 0;
  private waiting: Waiting[] = [];
  private readonly listeners = new Listeners();
  private appVisible: boolean;

  constructor(
    visibility: AppVisibility = alwaysVisible,
    private readonly durationMs: number = SNACKBAR_MS,
  ) {
    this.appVisible = visibility.isVisible();
    visibility.onChange((visible) => this.setVisible(visible));
  }

  show(text: string, { urgent = false }: { readonly urgent?: boolean } = {}): void {
    if (this.current?.text === text || this.waiting.some((waiting) => waiting.text === text)) {
      return;
    }
    const entry = { text, urgent };
    const firstOrdinary = this.waiting.findIndex((waiting) => !waiting.urgent);
    if (urgent && firstOrdinary >= 0) {
      this.waiting.splice(firstOrdinary, 0, entry);
    } else {
      this.waiting.push(entry);
    }
    if (this.waiting.length > MAX_WAITING) {
      const lastOrdinary = this.waiting.map((waiting) => waiting.urgent).lastIndexOf(false);
      this.waiting.splice(lastOrdinary >= 0 ? lastOrdinary : 0, 1);
    }
    if (this.current === null) {
      this.next();
    }
  }

  /** The snack bar on screen, or null when none is. */
  readonly visible = (): ShownSnackbar | null => this.current;

  readonly subscribe = this.listeners.subscribe;

  private setVisible(visible: boolean): void {
    if (visible === this.appVisible) return;
    this.appVisible = visible;
    if (!visible && this.current !== null) {
      clearTimeout(this.timer);
      this.waiting.unshift({ text: this.current.text, urgent: this.current.urgent });
      this.current = null;
      this.listeners.notify();
    } else if (visible && this.current === null) {
      this.next();
    }
  }

  private next(): void {
    if (!this.appVisible) return;
    const entry = this.waiting.shift();
    this.current = entry === undefined ? null : { id: ++this.shownCount, text: entry.text, urgent: entry.urgent };
    this.listeners.notify();
    if (this.current !== null) {
      this.timer = setTimeout(() => {
        this.current = null;
        this.next();
      }, this.durationMs);
    }
  }
}

const alwaysVisible: AppVisibility = { isVisible: () => true, onChange: () => () => undefined };

export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.visible);
  const insets = useSafeAreaInsets();
  if (shown === null) {
    return null;
  }
  return (
    <View style={styles.host} pointerEvents="none">
      <View
        key={shown.id}
        style={[styles.bar, { paddingBottom: PADDING_VERTICAL + insets.bottom }]}
        testID="Snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{shown.text}</Text>
      </View>
    </View>
  );
}

/** Above and below the bar's line of text. */
const PADDING_VERTICAL = 14;

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { backgroundColor: colors.snackbar, paddingTop: PADDING_VERTICAL, paddingHorizontal: spacing.md },
  text: { color: colors.textInverse, fontSize: typeScale.bodySmall },
});
