/** One accelerometer reading in m/s², gravity included, on every platform. */
export interface AccelerationSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * Gets each reading as its three axes in m/s², gravity included. Readings come about 60 times a
 * second for as long as the app listens, so they arrive as plain numbers: nothing is made for one.
 */
export type AccelerationListener = (x: number, y: number, z: number) => void;

export interface Accelerometer {
  /** Starts delivering readings; the returned function stops them. */
  listen(onReading: AccelerationListener): () => void;
}
