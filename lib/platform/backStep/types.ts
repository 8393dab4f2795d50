/**
 * The back action's rules beyond the stack's own: a step of the browser's history that the back
 * button takes before it leaves the screen (an open drawer or dialog closes on back, as it does
 * with Android's back button), and a screen that refuses the back action altogether.
 */
export interface BackStep {
  /** Adds the step; `onBack` runs when the back button takes it. Returns the function that gives it up. */
  push(onBack: () => void): () => void;
  /**
   * Refuses every back action on the screen whose browser address is `screenPath` (the browser's
   * back button, Android's back button and gesture): the screen stays, and so does its address.
   * Returns the function that lets them through again.
   */
  refuse(screenPath: string): () => void;
}
