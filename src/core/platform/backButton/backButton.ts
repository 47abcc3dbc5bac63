/** Handles one system back action; returns true when the app used it (closed something). */
export type BackHandler = () => boolean;

/** The system back action: Android's back key or gesture natively, the browser's back button on the web. */
export interface BackButton {
  /** Installs the app's one handler; returns a function that removes it again. */
  setHandler(handler: BackHandler): () => void;
  /**
   * Tells the platform whether a back action would close something in the app now. The web
   * adapter keeps one history entry to catch the browser's back button only while it would.
   */
  setCanGoBack(canGoBack: boolean): void;
}
