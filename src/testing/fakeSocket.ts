import type { RealtimeSocket, RealtimeSocketOptions, SocketFactory } from '../core/realtime/socketService';

type Handler = (...args: unknown[]) => void;

/**
 * A Socket.IO client socket that never leaves the test: it records how it was opened, and the test
 * plays the server (and the client library) through `serverEmit`.
 */
export class FakeSocket implements RealtimeSocket {
  connected: boolean;
  active = true;
  /** How many times the app closed it. */
  disconnects = 0;
  private readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
    /** Opened already connected, as though its handshake went through before the app listened. */
    { connected = false }: { connected?: boolean } = {},
  ) {
    this.connected = connected;
  }

  get disconnected(): boolean {
    return this.disconnects > 0;
  }

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  /** As the client library does: a closed socket tells its listeners that it closed. */
  disconnect(): this {
    this.disconnects += 1;
    this.serverEmit('disconnect', 'io client disconnect');
    return this;
  }

  /** What the server (or the client library) delivers to the app; a connect or disconnect sets `connected`. */
  serverEmit(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

/** A socket factory that keeps every socket it opened, newest last. */
export function recordingSocketFactory(open: { connected?: boolean } = {}) {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = (url, options) => {
    const socket = new FakeSocket(url, options, open);
    sockets.push(socket);
    return socket;
  };
  const last = (): FakeSocket => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  };
  return { sockets, factory, last };
}
