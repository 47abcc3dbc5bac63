import { io } from 'socket.io-client';
import { Env } from '../config/env';
import { isJsonObject, type JsonObject } from '../json';
import { Listenable } from '../observable/listenable';
import type { Connectivity } from './connectivity';
import type { RealtimeSocket, RealtimeSocketOptions, SocketFactory } from './realtimeSocket';
import { refusalCode } from './refusalCode';
import { startSocketWorker } from './socketWorkerStart';
import { WorkerSocket } from './workerSocket';

export type { RealtimeSocket, RealtimeSocketOptions, SocketFactory } from './realtimeSocket';

export type OrderListener = (payload: JsonObject) => void;

/** Why the backend refused the handshake, as its error's data names it. */
export type RefusalListener = (code: string | undefined) => void;

export interface SocketServiceOptions {
  factory?: SocketFactory;
  /** Hears whether the backend can be reached. */
  connectivity?: Pick<Connectivity, 'reportReachable' | 'reportUnreachable'>;
  /** Told when the backend refuses the handshake for the token (once per refusal streak). */
  onTokenRefused?: () => void;
  /** The namespace address; defaults to "/realtime" on the configured API host. */
  url?: () => string;
  /** The chosen service area, read at each connect; none is sent without it. */
  tenant?: () => string | undefined;
}

/**
 * The connection is held by a worker, so the browser's work for each message it receives stays
 * off the page; without workers, or when the worker fails, it is opened on the page.
 */
const defaultFactory: SocketFactory = (url, options) => {
  const openInPage = () => io(url, options);
  const worker = startSocketWorker();
  return worker === undefined ? openInPage() : new WorkerSocket(worker, url, options, openInPage);
};

/** Waits before opening again after the backend ended the connection: 1 s, doubling, at most 30 s. */
export const kReopenFirstDelayMs = 1_000;
export const kReopenMaxDelayMs = 30_000;

export function reopenDelayMs(attempt: number): number {
  return Math.min(kReopenMaxDelayMs, kReopenFirstDelayMs * 2 ** Math.max(0, Math.min(attempt, 16)));
}

// The backend's refusal codes that mean the token itself is no good.
const kTokenRefusals = new Set(['UNAUTHORIZED', 'SESSION_EXPIRED']);

// Reasons for which the client library does not reconnect by itself.
const kFinalReasons = new Set(['io server disconnect']);
// Reasons that say the backend is out of reach, not that it chose to end the connection.
const kLostReasons = new Set(['transport close', 'transport error', 'ping timeout']);

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function copyOf(payload: JsonObject): JsonObject {
  try {
    return structuredClone(payload);
  } catch {
    return { ...payload };
  }
}

/**
 * The app's one realtime connection while a provider is signed in. Its own listeners (connect and
 * disconnect) outlive sessions; the order listeners belong to one session and are dropped by
 * `disposeService`.
 */
export class SocketService extends Listenable {
  private readonly _tokens: { readonly accessToken: string | undefined };
  private readonly _factory: SocketFactory;
  private readonly _url: () => string;
  private readonly _tenant: () => string | undefined;
  private readonly _connectivity: SocketServiceOptions['connectivity'];
  private readonly _onTokenRefused: (() => void) | undefined;
  private _socket: RealtimeSocket | undefined;
  private _orderListeners: OrderListener[] = [];
  private _connectedTenant: string | undefined;
  private _reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private _reopenAttempt = 0;
  private _refusalReported = false;
  /** The connection was lost or could not be made since the last connect (or since `connect`). */
  private _troubled = false;
  private readonly _regainListeners = new Set<() => void>();

  constructor(tokens: { readonly accessToken: string | undefined }, options: SocketServiceOptions = {}) {
    super();
    this._tokens = tokens;
    this._factory = options.factory ?? defaultFactory;
    this._url = options.url ?? (() => Env.socketUrl);
    this._tenant = options.tenant ?? (() => undefined);
    this._connectivity = options.connectivity;
    this._onTokenRefused = options.onTokenRefused;
  }

  /** The service area the open connection was made for. */
  get tenant(): string | undefined {
    return this._connectedTenant;
  }

  /** True when the service area has changed since the open connection was made. */
  get tenantOutdated(): boolean {
    return this._socket !== undefined && this._connectedTenant !== nonEmpty(this._tenant());
  }

  /** True while a new attempt is scheduled after the backend ended or refused the connection. */
  get reopenPending(): boolean {
    return this._reopenTimer !== undefined;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** True between `connect` and `disposeService`, whatever the connection is doing. */
  get isOpen(): boolean {
    return this._socket !== undefined;
  }

  get orderListenerCount(): number {
    return this._orderListeners.length;
  }

  /** Opens the connection unless one exists. Token and tenant are read once, here. */
  connect(): void {
    if (this._socket !== undefined) return;
    this._open();
  }

  /**
   * Closes the connection and opens a new one at once with the current token and tenant, keeping
   * the order listeners (the service area changed). Does nothing while no connection is open.
   */
  reconnect(): void {
    if (this._socket === undefined) return;
    this._cancelReopen();
    this._reopenAttempt = 0;
    this._close();
    this._open();
  }

  private _open(): void {
    const token = nonEmpty(this._tokens.accessToken);
    const tenant = nonEmpty(this._tenant());
    this._connectedTenant = tenant;
    const options: RealtimeSocketOptions = {
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      // A fresh manager per session, so that a later session's token and tenant are really sent.
      forceNew: true,
      // Browsers cannot set headers on a WebSocket handshake, so the backend authenticates the
      // connection from this payload; the header is kept for native transports.
      auth: { ...(token !== undefined ? { token } : {}), ...(tenant !== undefined ? { tenant } : {}) },
      ...(tenant !== undefined ? { extraHeaders: { 'X-Tenant': tenant } } : {}),
    };
    const socket = this._factory(this._url(), options);
    this._socket = socket;
    socket.on('connect', () => {
      if (socket !== this._socket) return;
      this._reopenAttempt = 0;
      this._refusalReported = false;
      const regained = this._troubled;
      this._troubled = false;
      this._connectivity?.reportReachable();
      this.notifyListeners();
      if (regained) this._notifyRegained();
    });
    socket.on('disconnect', (reason: unknown) => {
      if (socket !== this._socket) return;
      this._troubled = true;
      if (typeof reason === 'string' && kLostReasons.has(reason)) this._connectivity?.reportUnreachable();
      // The backend ended it (a restart, a revoked session): the client will not try again itself.
      if (typeof reason === 'string' && kFinalReasons.has(reason)) this._scheduleReopen();
      this.notifyListeners();
    });
    socket.on('connect_error', (error: unknown) => {
      if (socket !== this._socket) return;
      this._troubled = true;
      if (socket.active !== false) {
        // No backend at the other end; the client retries with its own back-off.
        this._connectivity?.reportUnreachable();
        return;
      }
      // The backend answered and refused the handshake.
      this._connectivity?.reportReachable();
      const code = refusalCode(error);
      if (code !== undefined && kTokenRefusals.has(code) && !this._refusalReported) {
        this._refusalReported = true;
        this._onTokenRefused?.();
      }
      this._scheduleReopen();
    });
    socket.on('order.updated', (payload: unknown) => {
      if (socket === this._socket) this._deliver(payload);
    });
  }

  /**
   * Hears each connect that follows a lost connection or failed attempts: updates sent meanwhile
   * never reached this client. The returned function stops it. These listeners outlive sessions.
   */
  addRegainListener(listener: () => void): () => void {
    const own = () => listener();
    this._regainListeners.add(own);
    return () => this._regainListeners.delete(own);
  }

  /** Adds a listener for "order.updated"; the returned function removes it again. */
  addOrderListener(listener: OrderListener): () => void {
    this._orderListeners.push(listener);
    return () => this.removeOrderListener(listener);
  }

  removeOrderListener(listener: OrderListener): void {
    const i = this._orderListeners.indexOf(listener);
    if (i >= 0) this._orderListeners.splice(i, 1);
  }

  /** Closes and forgets the connection and empties the order-listener list. */
  disposeService(): void {
    this._cancelReopen();
    this._reopenAttempt = 0;
    this._refusalReported = false;
    this._troubled = false;
    this._orderListeners = [];
    this._close();
  }

  private _close(): void {
    const socket = this._socket;
    this._socket = undefined;
    this._connectedTenant = undefined;
    if (socket === undefined) return;
    const wasConnected = socket.connected;
    socket.removeAllListeners();
    socket.disconnect();
    if (wasConnected) this.notifyListeners();
  }

  private _scheduleReopen(): void {
    if (this._reopenTimer !== undefined) return;
    const delay = reopenDelayMs(this._reopenAttempt);
    this._reopenAttempt += 1;
    this._reopenTimer = setTimeout(() => {
      this._reopenTimer = undefined;
      // Only a connection that is still wanted is opened again (not after `disposeService`).
      if (this._socket === undefined) return;
      this._close();
      this._open();
    }, delay);
  }

  private _cancelReopen(): void {
    if (this._reopenTimer !== undefined) clearTimeout(this._reopenTimer);
    this._reopenTimer = undefined;
  }

  private _notifyRegained(): void {
    for (const listener of [...this._regainListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Regain listener failed', error);
      }
    }
  }

  private _deliver(payload: unknown): void {
    if (!isJsonObject(payload)) return;
    const listeners = [...this._orderListeners];
    for (const [i, listener] of listeners.entries()) {
      try {
        // The payload was decoded for this delivery alone: the last listener may have it, the
        // others get copies (one session listens; a burst then costs no copying at all).
        listener(i === listeners.length - 1 ? payload : copyOf(payload));
      } catch (error) {
        // One failing listener must not keep the update from the others.
        console.error('Order listener failed', error);
      }
    }
  }
}
