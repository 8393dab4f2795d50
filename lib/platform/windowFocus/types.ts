/**
 * Whether the user has come back to the app's window without it having been out of sight: on a
 * desktop another window can take the focus while the page stays on screen.
 */
export interface WindowFocus {
  /** Calls `listener` each time the window gets the focus back; the returned function stops it. */
  onRegained(listener: () => void): () => void;
}
