import type { RealtimeSocket, RealtimeSocketOptions } from './realtimeSocket';
import { kOrderEvent, type FromSocketWorker, type ToSocketWorker } from './socketWorkerMessages';

/** The parts of the worker that holds the connection used here; tests hand in a fake. */
export interface SocketWorkerPort {
  postMessage(message: ToSocketWorker): void;
  onmessage: ((event: MessageEvent<FromSocketWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

type Handler = (...args: unknown[]) => void;

function refusal(code: string | undefined): Error {
  return Object.assign(new Error('The backend refused the connection'), code === undefined ? {} : { data: { code } });
}

/**
 * A realtime socket whose connection lives in a worker: the page hears the same events as from
 * a Socket.IO socket of its own, and each order update in the order it came. Should the worker
 * fail (it could not be loaded, or it broke), the connection is opened on the page instead, with
 * the same handlers.
 */
export class WorkerSocket implements RealtimeSocket {
  private _connected = false;
  private _active = true;
  private _closed = false;
  private _inPageSocket: RealtimeSocket | undefined;
  private readonly _handlers = new Map<string, Handler[]>();

  constructor(
    private readonly _worker: SocketWorkerPort,
    url: string,
    options: RealtimeSocketOptions,
    private readonly _openInPage: () => RealtimeSocket,
  ) {
    _worker.onmessage = (event) => this._heard(event.data);
    _worker.onerror = () => this._workerFailed();
    _worker.postMessage({ kind: 'open', url, options });
  }

  get connected(): boolean {
    return this._inPageSocket?.connected ?? this._connected;
  }

  get active(): boolean {
    return this._inPageSocket?.active ?? this._active;
  }

  on(event: string, handler: Handler): this {
    const list = this._handlers.get(event) ?? [];
    list.push(handler);
    this._handlers.set(event, list);
    this._inPageSocket?.on(event, handler);
    return this;
  }

  removeAllListeners(): this {
    this._handlers.clear();
    this._inPageSocket?.removeAllListeners();
    return this;
  }

  disconnect(): this {
    if (this._closed) return this;
    this._closed = true;
    this._connected = false;
    if (this._inPageSocket !== undefined) this._inPageSocket.disconnect();
    // The worker closes the connection as the client library does, then ends itself.
    else this._worker.postMessage({ kind: 'close' });
    return this;
  }

  private _emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(this._handlers.get(event) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        // One update or handler that fails must not keep the rest from the page.
        console.error(`Realtime ${event} handler failed`, error);
      }
    }
  }

  private _heard(message: FromSocketWorker): void {
    if (this._closed || this._inPageSocket !== undefined) return;
    switch (message.kind) {
      case 'connect':
        this._connected = true;
        this._active = true;
        this._emit('connect');
        break;
      case 'disconnect':
        this._connected = false;
        this._emit('disconnect', message.reason);
        break;
      case 'connect_error':
        this._active = message.active;
        this._emit('connect_error', refusal(message.code));
        break;
      case 'orders':
        for (const payload of message.payloads) this._emit(kOrderEvent, payload);
        break;
    }
  }

  private _workerFailed(): void {
    if (this._closed || this._inPageSocket !== undefined) return;
    this._worker.terminate();
    const wasConnected = this._connected;
    this._connected = false;
    const socket = this._openInPage();
    this._inPageSocket = socket;
    for (const [event, handlers] of this._handlers) for (const handler of handlers) socket.on(event, handler);
    // Whatever the worker had not passed on is gone: the page hears a lost connection, and the
    // new one's connect as a connection regained.
    if (wasConnected) for (const handler of [...(this._handlers.get('disconnect') ?? [])]) handler('transport close');
  }
}
