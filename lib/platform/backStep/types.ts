/**
 * A step of the browser's history that the back button takes before it leaves the screen: an
 * open drawer or dialog closes on back, as it does with Android's back button.
 */
export interface BackStep {
  /** Adds the step; `onBack` runs when the back button takes it. Returns the function that gives it up. */
  push(onBack: () => void): () => void;
}
