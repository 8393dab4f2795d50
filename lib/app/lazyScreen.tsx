import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useShownOnce } from './navigation';

import { whenIdle } from '../shared/idle';
import { LoadFailure } from './loadFailure';

/** A screen whose code is fetched the first time it is opened, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  /** Draws the screen; until its code is there, a plain page in the screen's background colour. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code, once; a failed fetch is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * `afterDrawn` runs once the screen itself (not its placeholder) has been drawn and the page is
 * idle, each time the screen is opened: the place to fetch the screens it leads to.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: ColorValue,
  afterDrawn?: () => void,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let pending: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        pending = undefined;
        throw error;
      },
    ));
  const placeholder = <View style={[styles.page, { backgroundColor: background }]} testID="ScreenLoading" />;

  function Screen(props: P) {
    // Chosen once per opening: a screen whose code is already there draws at once.
    const [Shown] = useState(
      () => loaded ?? (pending ??= lazy(() => preload().then((component) => ({ default: component })))),
    );
    const drawn = afterDrawn && <WhenIdle task={afterDrawn} />;
    if (Shown === loaded) {
      return (
        <>
          <Shown {...props} />
          {drawn}
        </>
      );
    }
    return (
      <LoadFailure placeholder={placeholder} what="A screen">
        <Suspense fallback={placeholder}>
          <Shown {...props} />
          {drawn}
        </Suspense>
      </LoadFailure>
    );
  }
  return { Screen, preload };
}

/**
 * Runs `task` once the page is idle after this has been drawn (inside a Suspense boundary: after
 * its content has) and shown: a screen drawn ahead, out of sight, fetches nothing more until then.
 */
function WhenIdle({ task }: { task: () => void }) {
  const shown = useShownOnce();
  useEffect(() => (shown ? whenIdle(task) : undefined), [shown, task]);
  return null;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
