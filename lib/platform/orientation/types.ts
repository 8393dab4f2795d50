export interface Orientation {
  /** Asks for portrait, upright or upside down; never waited for, never fails to the caller. */
  requestPortrait(): void;
}
