import type { BackButton, BackHandler } from './backButton';

const marker = 'zeloBackGuard';

/** The parts of `window` this adapter needs; tests pass a small fake. */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The app has no URLs, so the browser's back button is caught with one guard entry on top of the
 * history: it is pushed while the app has a page to close, and a popstate that removes it is
 * handed to the app as a back action. When nothing is left to close the guard is taken away
 * again, so the next back leaves the app as the provider expects.
 */
export class WebBackButton implements BackButton {
  private _handler: BackHandler | undefined;
  private _wanted = false;
  private _armed: boolean;
  private _ignoreNextPop = false;

  constructor(private readonly _window: HistoryWindow = window) {
    // A guard left over from before a reload is still on top of the history.
    this._armed = isGuard(_window.history.state);
    _window.addEventListener('popstate', this._onPopState);
  }

  setHandler(handler: BackHandler): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = undefined;
    };
  }

  setCanGoBack(canGoBack: boolean): void {
    this._wanted = canGoBack;
    this._sync();
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._onPopState);
  }

  private _sync(): void {
    if (this._ignoreNextPop) return; // wait until our own history.back() has landed
    if (this._wanted && !this._armed) {
      // The guard entry carries the current entry's other state (the open pages) along.
      const state: unknown = this._window.history.state;
      const others = typeof state === 'object' && state !== null ? state : {};
      this._window.history.pushState({ ...others, [marker]: true }, '');
      this._armed = true;
    } else if (!this._wanted && this._armed) {
      this._armed = false;
      this._ignoreNextPop = true;
      this._window.history.back();
    }
  }

  private readonly _onPopState = (): void => {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false;
      this._sync();
      return;
    }
    if (!this._armed) return;
    this._armed = false;
    this._handler?.();
    this._sync();
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}
