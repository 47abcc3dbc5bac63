import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** The part of a Socket.IO client socket the socket service uses; tests hand in a fake. */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** False once the client has given up on its own (server disconnect, refused handshake). */
  readonly active?: boolean;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions> & {
  transports: ['websocket'];
  auth: { token?: string; tenant?: string };
};

export type SocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;
