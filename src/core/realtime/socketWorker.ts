// The realtime connection's own thread. The browser runs a task for every WebSocket message it
// receives; in a burst of updates those tasks, on the page, would keep its drawing and its taps
// waiting. Here they cost the page nothing: the updates reach it a few dozen at a time.
import { io, type Socket } from 'socket.io-client';
import { OrderRelay } from './orderRelay';
import { refusalCode } from './refusalCode';
import { kOrderEvent, type FromSocketWorker, type ToSocketWorker } from './socketWorkerMessages';

/** The parts of a dedicated worker's global scope used here (the DOM's types describe a page). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToSocketWorker>) => void) | null;
  postMessage(message: FromSocketWorker): void;
  close(): void;
}

const scope = globalThis as unknown as WorkerScope;
let socket: Socket | undefined;
const relay = new OrderRelay((payloads) => scope.postMessage({ kind: 'orders', payloads }));

/** Tells the page, after the updates that came before. */
function tell(message: FromSocketWorker): void {
  relay.flush();
  scope.postMessage(message);
}

function open(url: string, options: ToSocketWorker & { kind: 'open' }): void {
  const opened = io(url, options.options);
  socket = opened;
  opened.on('connect', () => tell({ kind: 'connect' }));
  opened.on('disconnect', (reason) => tell({ kind: 'disconnect', reason: String(reason) }));
  opened.on('connect_error', (error) => tell({ kind: 'connect_error', active: opened.active, code: refusalCode(error) }));
  opened.on(kOrderEvent, (payload: unknown) => relay.add(payload));
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'open' && socket === undefined) open(data.url, data);
  if (data.kind === 'close') {
    relay.dispose();
    socket?.removeAllListeners();
    socket?.disconnect();
    socket = undefined;
    scope.close();
  }
};
