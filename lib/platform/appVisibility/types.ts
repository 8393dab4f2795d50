/** Whether the user can see the app: in the foreground on Android, a visible tab in the browser. */
export interface AppVisibility {
  isVisible(): boolean;
  /** Calls `listener` whenever that changes; the returned function stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}
