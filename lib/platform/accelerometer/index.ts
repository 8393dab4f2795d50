import type { Accelerometer } from './types';

/** Browsers report `accelerationIncludingGravity` in m/s² with every devicemotion event. */
export const accelerometer = {
  listen(onSample) {
    if (typeof window === 'undefined') {
      return () => undefined;
    }
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      if (reading !== null) {
        onSample({ x: reading.x ?? Number.NaN, y: reading.y ?? Number.NaN, z: reading.z ?? Number.NaN });
      }
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
} satisfies Accelerometer;
