import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton, BackHandler } from './backButton';

/**
 * Android's back key and gesture. With a listener installed Capacitor no longer closes the app
 * by itself, so a back that the app does not use closes it here.
 */
export class NativeBackButton implements BackButton {
  private _handler: BackHandler | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;

  setHandler(handler: BackHandler): () => void {
    this._handler = handler;
    this._listener ??= App.addListener('backButton', () => {
      if (!this._handler?.()) void App.exitApp();
    });
    return () => {
      if (this._handler !== handler) return;
      this._handler = undefined;
      const listener = this._listener;
      this._listener = undefined;
      void listener?.then((handle) => handle.remove());
    };
  }

  setCanGoBack(): void {
    // The native back key always reaches the listener; nothing to prepare.
  }
}
