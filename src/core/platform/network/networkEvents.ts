/**
 * The device's network coming back. The platform's own word is only a hint (it says a network is
 * there, not that the backend answers); listeners use it to try again at once instead of waiting.
 */
export interface NetworkEvents {
  /** Calls `listener` each time the device reports a network again; the returned function stops it. */
  subscribeOnline(listener: () => void): () => void;
}
