/** Whether the app is on screen (foreground), and a way to hear when that changes. */
export interface AppVisibility {
  readonly foreground: boolean;
  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
