/** Bottom snack bars: one line over whichever screen is on top, each waiting for the last. */
export interface Snackbar {
  show(text: string): void;
}
