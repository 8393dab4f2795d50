import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from '../shared/listeners';
import { diagnostic } from './log';

/**
 * The one way a flow learns that its screen has gone: `setState` and `ensureMounted` throw it,
 * and `runFlow` ends the flow there without a word.
 */
export class ScreenGoneError extends Error {
  constructor() {
    super('The screen was removed before this step');
    this.name = 'ScreenGoneError';
  }
}

/**
 * The state object of one screen: fields, handlers, `initState` / `dispose`. It knows nothing of
 * react-native; whatever it needs arrives through its constructor.
 */
export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Listeners();

  /** Applies the change and asks for a rebuild; throws ScreenGoneError once the screen has gone. */
  setState(mutate?: () => void): void {
    this.ensureMounted();
    mutate?.();
    this.version += 1;
    this.listeners.notify();
  }

  /** A step that needs the screen calls this first: it throws ScreenGoneError once the screen has gone. */
  ensureMounted(): void {
    if (!this.mounted) {
      throw new ScreenGoneError();
    }
  }

  /**
   * Runs a flow started by a tap or a callback, which nobody waits for. The flow catches the
   * failures it expects itself; a gone screen ends it silently, and anything else is a fault
   * of the app: logged, never thrown to the platform.
   */
  async runFlow(name: string, flow: () => void | Promise<void>): Promise<void> {
    try {
      await flow();
    } catch (error) {
      if (error instanceof ScreenGoneError) {
        return;
      }
      diagnostic.error(`${name} stopped on an unexpected error`, error);
    }
  }

  /**
   * Runs once as the state is made, before the screen's first render: what that render can have
   * at once without waiting. Nothing is started here; that is `initState`'s.
   */
  prepare(): void {}

  initState(): void {}

  dispose(): void {}

  /** Called by the screen when it mounts. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** Called by the screen when it goes. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;
}

/**
 * Creates the state object once for the screen, runs `initState` when the screen mounts and
 * `dispose` when it goes, and rebuilds the screen on every `setState`. A screen drawn ahead, out
 * of sight, passes `shown` false until it is first shown: its state is made and drawn, and its
 * flows start only then.
 */
export function useScreenState<S extends ScreenState>(create: () => S, shown = true): S {
  const [state] = useState(() => {
    const made = create();
    made.prepare();
    return made;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  // As the screen is put in place, before it is first drawn: what `initState` starts (reading the
  // store, asking the service) is on its way while the browser lays out and paints the screen.
  useLayoutEffect(() => {
    if (shown && !state.mounted) state.attach();
  }, [state, shown]);
  useLayoutEffect(
    () => () => {
      if (state.mounted) state.detach();
    },
    [state],
  );
  return state;
}
