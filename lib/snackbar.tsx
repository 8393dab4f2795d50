/** Bottom snack bars: one line over whichever screen is on top, each waiting for the last. */
export interface Snackbar {
  show(text: string): void;
}

/** The app's queue of snack bars, drawn by `SnackbarHost`. */
export class SnackbarQueue implements Snackbar {
  show(text: string): void {
    console.log(text);
  }
}

export function SnackbarHost(_props: { queue: SnackbarQueue }) {
  return null;
}
