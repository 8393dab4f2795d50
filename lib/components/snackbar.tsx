import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Listeners } from '../app/listeners';

/** Bottom snack bars: one line over whichever screen is on top, each waiting for the last. */
export interface Snackbar {
  show(text: string): void;
}

/** How long each snack bar stays. */
export const SNACKBAR_MS = 4000;

/** One snack bar on screen; the id tells two bars with the same text apart. */
export interface ShownSnackbar {
  readonly id: number;
  readonly text: string;
}

/** The app's queue of snack bars, drawn by `SnackbarHost`: first shown, first gone. */
export class SnackbarQueue implements Snackbar {
  private current: ShownSnackbar | null = null;
  private shownCount = 0;
  private readonly waiting: string[] = [];
  private readonly listeners = new Listeners();

  constructor(private readonly durationMs: number = SNACKBAR_MS) {}

  show(text: string): void {
    this.waiting.push(text);
    if (this.current === null) {
      this.next();
    }
  }

  /** The snack bar on screen, or null when none is. */
  readonly visible = (): ShownSnackbar | null => this.current;

  readonly subscribe = this.listeners.subscribe;

  private next(): void {
    const text = this.waiting.shift();
    this.current = text === undefined ? null : { id: ++this.shownCount, text };
    this.listeners.notify();
    if (this.current !== null) {
      setTimeout(() => this.next(), this.durationMs);
    }
  }
}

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
        style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
        testID="Snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { backgroundColor: '#323232', paddingTop: 14, paddingHorizontal: 16 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
