import { Suspense, lazy, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';

import { LoadFailure } from '../../app/loadFailure';
import type { HomeDrawer as Drawer } from './drawer';
import { sloganStyles } from './slogan';

// The parts of the home screen drawn after its status and Start. In the browser their code is a
// file of its own, fetched when they are first drawn, so none of it comes before Start.

const LazyDecoration = lazy(() => import('./decoration').then((module) => ({ default: module.Decoration })));
const LazyDrawer = lazy(() => import('./drawer').then((module) => ({ default: module.HomeDrawer })));
const LazyWord = lazy(() => import('./rotatingWord').then((module) => ({ default: module.RotatingWord })));

/** Until the code is there, and if it cannot be fetched, `place` stands where the part goes; the rest of the screen works on. */
function Later({ place, children }: { place: ReactNode; children: ReactNode }) {
  return (
    <LoadFailure placeholder={place} what="A part of the home screen">
      <Suspense fallback={place}>{children}</Suspense>
    </LoadFailure>
  );
}

export function Decoration() {
  return (
    <Later place={null}>
      <LazyDecoration />
    </Later>
  );
}

export function HomeDrawer(props: ComponentProps<typeof Drawer>) {
  return (
    <Later place={null}>
      <LazyDrawer {...props} />
    </Later>
  );
}

export function RotatingWord() {
  return (
    <Later place={<View style={sloganStyles.box} />}>
      <LazyWord />
    </Later>
  );
}
