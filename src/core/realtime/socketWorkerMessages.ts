import type { RealtimeSocketOptions } from './realtimeSocket';

/** What the page asks of the worker that holds its realtime connection. */
export type ToSocketWorker =
  | { readonly kind: 'open'; readonly url: string; readonly options: RealtimeSocketOptions }
  | { readonly kind: 'close' };

/**
 * What the worker tells the page, in the order it happened. Order updates travel together: one
 * message carries every update that arrived since the last one.
 */
export type FromSocketWorker =
  | { readonly kind: 'connect' }
  | { readonly kind: 'disconnect'; readonly reason: string }
  | { readonly kind: 'connect_error'; readonly active: boolean; readonly code: string | undefined }
  | { readonly kind: 'orders'; readonly payloads: readonly unknown[] };

/** The event the page's socket hands each order update to, as the Socket.IO client names it. */
export const kOrderEvent = 'order.updated';
