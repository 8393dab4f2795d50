/** One accelerometer reading in m/s², gravity included, on every platform. */
export interface AccelerationSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /** Starts delivering samples; the returned function stops them. */
  listen(onSample: (sample: AccelerationSample) => void): () => void;
}
