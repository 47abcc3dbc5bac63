/** The system's "reduce motion" setting; screens stop decorative animations while it is on. */
export interface MotionPreference {
  readonly reduced: boolean;
  /** Calls the listener when the setting changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
