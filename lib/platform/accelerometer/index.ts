import type { Accelerometer } from './types';

const isReading = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Browsers report `accelerationIncludingGravity` in m/s² with every devicemotion event. */
export const accelerometer = {
  listen(onSample) {
    if (typeof window === 'undefined') {
      return () => undefined;
    }
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      const { x, y, z } = reading ?? {};
      // A reading that is missing, infinite or not a number at all is no reading.
      if (isReading(x) && isReading(y) && isReading(z)) {
        onSample({ x, y, z });
      }
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
} satisfies Accelerometer;
