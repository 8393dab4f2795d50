import type { SuspendScrollSnap } from './types';

/** Android pages only a fling: a scripted scroll is never snapped, so there is nothing to suspend. */
export const suspendScrollSnap: SuspendScrollSnap = () => () => undefined;
