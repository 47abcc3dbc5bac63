import type { BackButton, BackHandler } from './backButton';

/** Test fake: `press()` plays one system back action and reports whether the app used it. */
export class MemoryBackButton implements BackButton {
  canGoBack = false;
  private _handler: BackHandler | undefined;

  setHandler(handler: BackHandler): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = undefined;
    };
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  press(): boolean {
    return this._handler?.() ?? false;
  }
}
