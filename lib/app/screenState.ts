import { useEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

/** Thrown by `setState` once the screen has gone: a late step of a flow ends there. */
export class ScreenGoneError extends Error {
  constructor() {
    super('setState() called after the screen was removed');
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

  /** Applies the change and asks for a rebuild; fails once the screen has gone. */
  setState(mutate?: () => void): void {
    if (!this.mounted) {
      throw new ScreenGoneError();
    }
    mutate?.();
    this.version += 1;
    this.listeners.notify();
  }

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
 * `dispose` when it goes, and rebuilds the screen on every `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
