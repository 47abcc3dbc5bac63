import { Listenable } from '../observable/listenable';

export type ConnectionStatus = 'online' | 'offline';

/** How long the backend may stay out of reach before the app calls itself offline. */
export const kOfflineGraceMs = 3_000;

/**
 * Whether the backend can be reached, as the realtime channel and the API calls find it. One
 * object for every screen that speaks of the connection (the shell's offline banner, the home
 * screen's connection state), so they always tell the same story. A short grace keeps a
 * reconnect that succeeds at once from flashing a banner.
 */
export class Connectivity extends Listenable {
  private _status: ConnectionStatus = 'online';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(private readonly _graceMs: number = kOfflineGraceMs) {
    super();
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  get isOffline(): boolean {
    return this._status === 'offline';
  }

  /** Something came back from the backend (an answer of any status, a socket connection). */
  reportReachable(): void {
    this._clearTimer();
    this._set('online');
  }

  /** A call or the socket found no backend (no network, refused connection, time-out). */
  reportUnreachable(): void {
    if (this._status === 'offline' || this._timer !== undefined || this._disposed) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._set('offline');
    }, this._graceMs);
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimer();
  }

  private _set(status: ConnectionStatus): void {
    if (this._status === status || this._disposed) return;
    this._status = status;
    this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
