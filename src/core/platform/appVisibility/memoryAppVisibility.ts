import type { AppVisibility } from './appVisibility';

export class MemoryAppVisibility implements AppVisibility {
  foreground = true;
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  /** Moves the app to the foreground or the background, as the phone would. */
  set(foreground: boolean): void {
    this.foreground = foreground;
    for (const listener of [...this._listeners]) listener(foreground);
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
