/** The platform's word on the phone's network. */
export interface Network {
  /**
   * Calls `listener` whenever the platform says the phone has a network it can use, which may be
   * the one it had; the returned function stops it.
   */
  onAvailable(listener: () => void): () => void;
}
