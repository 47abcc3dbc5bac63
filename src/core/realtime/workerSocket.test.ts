/*
 * Drives a WorkerSocket by hand against a fake worker, so no thread or network takes part. What
 * the page posts piles up in one array, what the worker would say is injected through the handlers
 * the socket installed in its constructor, and what page listeners hear is recorded in a third
 * place. Failing the worker makes the socket call its fallback opener, whose fake sockets are kept
 * so the takeover can be checked. The last case puts the same fake worker under a SocketService
 * and follows a burst of orders to its listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../json';
import { FakeSocket } from '../../testing/fakeSocket';
import { SocketService } from './socketService';
import type { RealtimeSocketOptions } from './realtimeSocket';
import type { FromSocketWorker, ToSocketWorker } from './socketWorkerMessages';
import { WorkerSocket, type SocketWorkerPort } from './workerSocket';

/** The worker's side played by the test: what the page posted, and what the worker tells it. */
class FakeWorker implements SocketWorkerPort {
  readonly posted: ToSocketWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromSocketWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: ToSocketWorker): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Runs the page's handler synchronously, so expectations can follow at once without awaiting. It
   * still delivers after terminate(), which lets a test play a message that arrives too late.
   */
  tell(message: FromSocketWorker): void {
    this.onmessage?.(new MessageEvent('message', { data: message }));
  }

  fail(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'the worker broke' }));
  }
}

const kUrl = 'http://127.0.0.1:8787/realtime';
const kOptions: RealtimeSocketOptions = { transports: ['websocket'], auth: { token: 'tok-1', tenant: 'sheikh_zayed' } };

function setup() {
  const worker = new FakeWorker();
  const inPage: FakeSocket[] = [];
  // The socket calls this opener when its worker fails, so the length of inPage counts the
  // failovers.
  const socket = new WorkerSocket(worker, kUrl, kOptions, () => {
    const opened = new FakeSocket(kUrl, kOptions);
    inPage.push(opened);
    return opened;
  });
  const heard: [string, ...unknown[]][] = [];
  // Registered before any message is told, because an event without a handler is dropped, not
  // queued. An entry is the event name followed by its arguments: a bare connect is recorded as
  // ['connect'].
  for (const event of ['connect', 'disconnect', 'connect_error', 'order.updated']) {
    socket.on(event, (...args: unknown[]) => heard.push([event, ...args]));
  }
  return { worker, socket, inPage, heard };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WorkerSocket', () => {
  it('asks the worker to open the connection with the address and options it was given', () => {
    const { worker } = setup();
    expect(worker.posted).toEqual([{ kind: 'open', url: kUrl, options: kOptions }]);
  });

  it('follows the connection as the worker tells it', () => {
    const { worker, socket, heard } = setup();
    expect(socket.connected).toBe(false);
    worker.tell({ kind: 'connect' });
    expect(socket.connected).toBe(true);
    worker.tell({ kind: 'disconnect', reason: 'transport close' });
    expect(socket.connected).toBe(false);
    expect(heard).toEqual([['connect'], ['disconnect', 'transport close']]);
  });

  it.each([
    ['a refusal with its code, the client giving up', { active: false, code: 'UNAUTHORIZED' }, { code: 'UNAUTHORIZED' }],
    ['no backend at the other end, the client trying again', { active: true, code: undefined }, undefined],
  ])('passes on a failed handshake: %s', (_name, told, data) => {
    const { worker, socket, heard } = setup();
    worker.tell({ kind: 'connect_error', ...told });
    // The flag starts out true, so the row with active: false is the one that shows it change.
    expect(socket.active).toBe(told.active);
    const [event, error] = heard[0] ?? [];
    expect(event).toBe('connect_error');
    expect(error).toBeInstanceOf(Error);
    // The error gets a data property when the worker sent a code; without one the property is
    // absent and reads as undefined.
    expect(Reflect.get(error as object, 'data')).toEqual(data);
  });

  it('hands each update of a message over on its own, in order, and one that fails does not stop the rest', () => {
    const { worker, socket, heard } = setup();
    // The socket catches a handler's error and logs it here; the stub keeps the output quiet and
    // counts the calls.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added after the recorder from setup, so 'b' is recorded before this handler throws. The
    // catch surrounds a single handler call, which is why 'c' and the next message still arrive.
    socket.on('order.updated', (payload: unknown) => {
      if ((payload as { id?: string }).id === 'b') throw new Error('bad update');
    });
    worker.tell({ kind: 'orders', payloads: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    worker.tell({ kind: 'orders', payloads: [{ id: 'd' }] });
    expect(heard.map(([, payload]) => (payload as { id: string }).id)).toEqual(['a', 'b', 'c', 'd']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('once closed asks the worker to close, and hears nothing more from it', () => {
    const { worker, socket, heard } = setup();
    worker.tell({ kind: 'connect' });
    socket.disconnect();
    // The second call returns at the closed flag, so one close message is posted, not two.
    socket.disconnect();
    worker.tell({ kind: 'orders', payloads: [{ id: 'late' }] });
    // Dropped like the late order: after closing, the socket reports no disconnect to its own
    // handlers.
    worker.tell({ kind: 'disconnect', reason: 'io client disconnect' });
    expect(worker.posted.filter((message) => message.kind === 'close')).toHaveLength(1);
    expect(socket.connected).toBe(false);
    expect(heard).toEqual([['connect']]);
  });

  it('after removeAllListeners tells its old handlers nothing', () => {
    const { worker, socket, heard } = setup();
    // Empties the handler map but leaves the connection open; later messages are still processed
    // and find nobody to call.
    socket.removeAllListeners();
    worker.tell({ kind: 'connect' });
    worker.tell({ kind: 'orders', payloads: [{ id: 'a' }] });
    expect(heard).toEqual([]);
  });

  describe('when the worker fails', () => {
    it('opens the connection on the page with the same handlers, and tells of the lost one', () => {
      const { worker, socket, inPage, heard } = setup();
      worker.tell({ kind: 'connect' });
      // The worker had reported a connection, so the failover itself tells the handlers 'transport
      // close', after the page socket has been opened and given the handlers.
      worker.fail();
      expect(worker.terminated).toBe(true);
      expect(inPage).toHaveLength(1);
      expect(socket.connected).toBe(false);
      expect(heard).toEqual([['connect'], ['disconnect', 'transport close']]);

      // Its events reach the recorder directly, since the handlers were copied onto it; connected
      // is now read from it too.
      const page = inPage[0] as FakeSocket;
      page.serverEmit('connect');
      page.serverEmit('order.updated', { id: 'a' });
      expect(socket.connected).toBe(true);
      expect(heard.slice(2)).toEqual([['connect'], ['order.updated', { id: 'a' }]]);
    });

    it('ignores what the dead worker still says, fails over once, and closes the page connection', () => {
      const { worker, socket, inPage, heard } = setup();
      worker.fail();
      // Finds a page socket already in place and returns before opening another.
      worker.fail();
      worker.tell({ kind: 'connect' });
      expect(inPage).toHaveLength(1);
      // No disconnect is made up here, because the worker failed before it ever reported a
      // connection.
      expect(heard).toEqual([]);
      socket.disconnect();
      expect(inPage[0]?.disconnects).toBe(1);
      // Closing goes to the page socket once it has taken over; the terminated worker is not
      // asked.
      expect(worker.posted.filter((message) => message.kind === 'close')).toHaveLength(0);
    });

    it('after being closed opens nothing', () => {
      const { worker, socket, inPage } = setup();
      socket.disconnect();
      worker.fail();
      expect(inPage).toHaveLength(0);
    });
  });

  it('through the socket service, a burst the worker passed on in one message reaches the order listener whole and in order', () => {
    const workers: FakeWorker[] = [];
    const service = new SocketService(
      { accessToken: 'tok-1' },
      {
        url: () => kUrl,
        factory: (url, options) => {
          const worker = new FakeWorker();
          workers.push(worker);
          return new WorkerSocket(worker, url, options, () => new FakeSocket(url, options));
        },
      },
    );
    const received: JsonObject[] = [];
    // The factory has run by the time this returns, so the worker can be picked up below.
    service.connect();
    service.addOrderListener((payload) => received.push(payload));
    const worker = workers[0] as FakeWorker;
    worker.tell({ kind: 'connect' });
    // Ten ids repeat across 300 updates, so seq 0 and seq 10 both belong to job-0. Merging updates
    // by id, or reordering them, would break the comparison with the burst.
    const burst = Array.from({ length: 300 }, (_, i) => ({ order: { id: `job-${i % 10}`, state: 'ON_SITE', seq: i } }));
    // Anything but a JSON object is dropped on the way, as from a socket on the page.
    worker.tell({ kind: 'orders', payloads: [...burst.slice(0, 150), 'not an update', null, ...burst.slice(150)] });
    expect(received).toEqual(burst);
    service.disposeService();
    expect(worker.posted.at(-1)).toEqual({ kind: 'close' });
  });
});
