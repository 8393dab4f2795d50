declare module 'gifenc' {
  /** Colour table entries as [red, green, blue] bytes. */
  export type Palette = [number, number, number][];

  export interface FrameOptions {
    palette?: Palette;
    transparent?: boolean;
    transparentIndex?: number;
    /** Milliseconds; the file stores hundredths of a second. */
    delay?: number;
    /** 0 loops forever. */
    repeat?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(): Encoder;
}
