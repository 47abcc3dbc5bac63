import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { ApiClient } from '../api/apiClient';
import { Env } from '../config/env';
import { isJsonObject, type JsonObject } from '../json';
import { Listenable } from '../observable/listenable';

/** The part of a Socket.IO client socket this service uses; tests hand in a fake. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions> & {
  transports: ['websocket'];
  auth: { token?: string; tenant?: string };
};

export type SocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

export type OrderListener = (payload: JsonObject) => void;

export interface SocketServiceOptions {
  factory?: SocketFactory;
  /** The namespace address; defaults to "/realtime" on the configured API host. */
  url?: () => string;
  /** The chosen service area; defaults to the API client's tenant header. */
  tenant?: () => string | undefined;
}

const defaultFactory: SocketFactory = (url, options) => io(url, options);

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
  private _socket: RealtimeSocket | undefined;
  private _orderListeners: OrderListener[] = [];

  constructor(tokens: { readonly accessToken: string | undefined }, options: SocketServiceOptions = {}) {
    super();
    this._tokens = tokens;
    this._factory = options.factory ?? defaultFactory;
    this._url = options.url ?? (() => Env.socketUrl);
    this._tenant = options.tenant ?? (() => ApiClient.tenantHeaderValue);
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
    const token = nonEmpty(this._tokens.accessToken);
    const tenant = nonEmpty(this._tenant());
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
      if (socket === this._socket) this.notifyListeners();
    });
    socket.on('disconnect', () => {
      if (socket === this._socket) this.notifyListeners();
    });
    socket.on('order.updated', (payload: unknown) => {
      if (socket === this._socket) this._deliver(payload);
    });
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
    const socket = this._socket;
    this._socket = undefined;
    this._orderListeners = [];
    if (socket === undefined) return;
    const wasConnected = socket.connected;
    socket.removeAllListeners();
    socket.disconnect();
    if (wasConnected) this.notifyListeners();
  }

  private _deliver(payload: unknown): void {
    if (!isJsonObject(payload)) return;
    for (const listener of [...this._orderListeners]) {
      try {
        listener(copyOf(payload));
      } catch (error) {
        // One failing listener must not keep the update from the others.
        console.error('Order listener failed', error);
      }
    }
  }
}
