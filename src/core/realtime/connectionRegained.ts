import type { AppVisibility } from '../platform/appVisibility/appVisibility';
import type { NetworkEvents } from '../platform/network/networkEvents';
import type { Listenable } from '../observable/listenable';

/** What told the app that the connection may be back. */
export type RegainCause = 'socket' | 'network' | 'foreground' | 'reachable';

export type RegainListener = (cause: RegainCause) => void;

export interface ConnectionRegainedSources {
  /** The realtime channel connected again after it had lost its connection. */
  readonly socket?: { addRegainListener(listener: () => void): () => void };
  /** The device reported a network again. */
  readonly network?: NetworkEvents;
  /** The app came back to the front. */
  readonly visibility?: AppVisibility;
  /** The backend answered again after the app had called itself offline. */
  readonly connectivity?: Listenable & { readonly isOffline: boolean };
}

/** Signs that arrive together (the network and the socket a moment apart) wake listeners once. */
export const kRegainQuietMs = 1_000;

/**
 * One signal for "the connection is back, catch up now": the socket's reconnect, the device's
 * network returning, the app returning to the front, or an answer after an offline spell. Whoever
 * keeps state from the backend (the job list, the wallet, an outbox of actions) subscribes and
 * refreshes or sends at once, instead of waiting for its next timer. Causes that come in a burst
 * are folded into one call; the first cause is the one named.
 */
export class ConnectionRegained {
  private readonly _listeners = new Set<RegainListener>();
  private readonly _stops: Array<() => void> = [];
  private readonly _quietMs: number;
  private readonly _now: () => number;
  private _lastFiredAt: number | undefined;
  private _wasOffline: boolean;
  private _disposed = false;

  constructor(sources: ConnectionRegainedSources, options: { quietMs?: number; now?: () => number } = {}) {
    this._quietMs = options.quietMs ?? kRegainQuietMs;
    this._now = options.now ?? Date.now;
    const { socket, network, visibility, connectivity } = sources;
    if (socket) this._stops.push(socket.addRegainListener(() => this._fire('socket')));
    if (network) this._stops.push(network.subscribeOnline(() => this._fire('network')));
    if (visibility) {
      this._stops.push(
        visibility.subscribe((foreground) => {
          if (foreground) this._fire('foreground');
        }),
      );
    }
    this._wasOffline = connectivity?.isOffline ?? false;
    if (connectivity) {
      const onConnectivity = () => {
        const offline = connectivity.isOffline;
        if (this._wasOffline && !offline) this._fire('reachable');
        this._wasOffline = offline;
      };
      connectivity.addListener(onConnectivity);
      this._stops.push(() => connectivity.removeListener(onConnectivity));
    }
  }

  /** Hears every regain from now on; the returned function stops it. */
  subscribe(listener: RegainListener): () => void {
    const own: RegainListener = (cause) => listener(cause);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    this._listeners.clear();
  }

  private _fire(cause: RegainCause): void {
    if (this._disposed) return;
    const now = this._now();
    if (this._lastFiredAt !== undefined && now - this._lastFiredAt >= 0 && now - this._lastFiredAt < this._quietMs) return;
    this._lastFiredAt = now;
    for (const listener of [...this._listeners]) {
      try {
        listener(cause);
      } catch (error) {
        console.error('Regain listener failed', error);
      }
    }
  }
}
