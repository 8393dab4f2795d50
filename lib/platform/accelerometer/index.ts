import type { Accelerometer } from './types';

/** Not null, not infinite, a number at all. */
const isReading = (value: number | null): value is number => Number.isFinite(value);

/** Browsers report `accelerationIncludingGravity` in m/s² with every devicemotion event. */
export const accelerometer = {
  listen(onReading) {
    if (typeof window === 'undefined') {
      return () => undefined;
    }
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      if (!reading) return;
      const { x, y, z } = reading;
      // A reading that is missing, infinite or not a number at all is no reading.
      if (isReading(x) && isReading(y) && isReading(z)) {
        onReading(x, y, z);
      }
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
} satisfies Accelerometer;
