import { Platform, Vibration } from 'react-native';

import type { VibrationRequest, Vibrator } from './types';

/**
 * Maps the app's pattern onto the platform's. Android's timings alternate wait, vibrate, wait…
 * and start with a wait; the web's alternate vibrate, pause… and start with a vibration. A
 * segment whose intensity is 0 is a pause; a pattern without intensities vibrates throughout.
 */
export function platformPattern(request: VibrationRequest, os: string = Platform.OS): number[] {
  const segments = request.pattern.length > 0 ? request.pattern : [request.duration];
  const androidTimings: number[] = [];
  segments.forEach((length, index) => {
    const vibrates = (request.intensities[index] ?? 1) !== 0;
    const slotVibrates = androidTimings.length % 2 === 1;
    if (vibrates !== slotVibrates) {
      androidTimings.push(0);
    }
    androidTimings.push(length);
  });
  if (os === 'android') {
    return androidTimings;
  }
  return androidTimings[0] === 0 ? androidTimings.slice(1) : [0, ...androidTimings];
}

export const vibrator = {
  vibrate(request) {
    try {
      Vibration.vibrate(platformPattern(request), request.repeat >= 0);
    } catch {
      // A device without a vibrator, or a browser that refuses, just stays still.
    }
  },
} satisfies Vibrator;
