import { Accelerometer as ExpoAccelerometer } from 'expo-sensors';

import type { Accelerometer } from './types';

/** Standard gravity: Android reports acceleration in g, the shake rule works in m/s². */
const STANDARD_GRAVITY = 9.80665;

/** About 60 Hz, fast enough for the peak of a shake (HIGH_SAMPLING_RATE_SENSORS allows it). */
const UPDATE_INTERVAL_MS = 16;

export const accelerometer = {
  listen(onReading) {
    ExpoAccelerometer.setUpdateInterval(UPDATE_INTERVAL_MS);
    const subscription = ExpoAccelerometer.addListener((reading) => {
      const x = reading.x * STANDARD_GRAVITY;
      const y = reading.y * STANDARD_GRAVITY;
      const z = reading.z * STANDARD_GRAVITY;
      // A broken sensor value (infinite, or not a number) is dropped rather than passed on.
      if (Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(z)) {
        onReading(x, y, z);
      }
    });
    return () => subscription.remove();
  },
} satisfies Accelerometer;
