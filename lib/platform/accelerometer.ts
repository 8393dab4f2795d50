/** One accelerometer reading in m/s², gravity included. */
export interface AccelerationSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /** Starts delivering samples; the returned function stops them. */
  listen(onSample: (sample: AccelerationSample) => void): () => void;
}

/** Browsers report `accelerationIncludingGravity` in m/s² with every devicemotion event. */
export const accelerometer: Accelerometer = {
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
};
