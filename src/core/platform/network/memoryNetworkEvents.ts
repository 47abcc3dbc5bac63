import type { NetworkEvents } from './networkEvents';

export class MemoryNetworkEvents implements NetworkEvents {
  private readonly _listeners = new Set<() => void>();

  /** The device reports its network again, as a phone leaving a dead zone would. */
  goOnline(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribeOnline(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }
}
