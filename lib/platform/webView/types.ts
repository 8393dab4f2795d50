/**
 * No screen shows web content inside the app; pages open in the system browser. The web view
 * is still registered at start so that the order of registrations stays fixed.
 */
export interface WebView {
  readonly available: boolean;
}
