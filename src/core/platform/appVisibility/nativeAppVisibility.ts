import { App } from '@capacitor/app';
import type { AppVisibility } from './appVisibility';

/** The app's active state from the phone (the WebView's page visibility lags behind it on iOS). */
export class NativeAppVisibility implements AppVisibility {
  private _foreground = true;
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this._foreground = isActive;
      for (const listener of [...this._listeners]) listener(isActive);
    });
  }

  get foreground(): boolean {
    return this._foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
