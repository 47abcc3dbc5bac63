import type { NetworkEvents } from './networkEvents';

interface WindowLike {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/**
 * The window's "online" event. The Android and iOS WebViews fire it too, so the phone shells use
 * this adapter as well.
 */
export class WebNetworkEvents implements NetworkEvents {
  constructor(private readonly _window: WindowLike | undefined = typeof window === 'undefined' ? undefined : window) {}

  subscribeOnline(listener: () => void): () => void {
    const target = this._window;
    if (target === undefined) return () => undefined;
    const onOnline = () => listener();
    target.addEventListener('online', onOnline);
    return () => target.removeEventListener('online', onOnline);
  }
}
