import { Accelerometer as ExpoAccelerometer } from 'expo-sensors';

import type { Accelerometer } from './types';

/** Standard gravity: Android reports acceleration in g, the shake rule works in m/s². */
const STANDARD_GRAVITY = 9.80665;

/** About 60 Hz, fast enough for the peak of a shake (HIGH_SAMPLING_RATE_SENSORS allows it). */
const UPDATE_INTERVAL_MS = 16;

export const accelerometer = {
  listen(onSample) {
    ExpoAccelerometer.setUpdateInterval(UPDATE_INTERVAL_MS);
    const subscription = ExpoAccelerometer.addListener(({ x, y, z }) => {
      const sample = { x: x * STANDARD_GRAVITY, y: y * STANDARD_GRAVITY, z: z * STANDARD_GRAVITY };
      // A broken sensor value (infinite, or not a number) is dropped rather than passed on.
      if (Number.isFinite(sample.x) && Number.isFinite(sample.y) && Number.isFinite(sample.z)) {
        onSample(sample);
      }
    });
    return () => subscription.remove();
  },
} satisfies Accelerometer;
