/*
 * Plays the backend against SocketService by emitting events on fake sockets that a recording
 * factory hands out. The tests go from opening a connection, through delivering order updates and
 * ending a session, to reopening after a refusal and announcing a regained connection. A test
 * calls connect() first and then speaks through last() or the sockets list, where a second entry
 * means that the service opened a new connection. Tests that depend on delays switch to fake
 * timers before building the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../json';
import { Connectivity, kOfflineGraceMs } from './connectivity';
import {
  kReopenMaxDelayMs,
  reopenDelayMs,
  SocketService,
  type SocketServiceOptions,
} from './socketService';
import { recordingSocketFactory, type FakeSocket } from '../../testing/fakeSocket';

/**
 * The token and tenant sit in mutable objects that the test gets back, so it can change them after
 * the service is built and see when they are read again. The url, tenant and factory come after
 * the spread, so extra cannot replace them.
 */
function setup(token?: string, tenant?: string, extra: Partial<SocketServiceOptions> = {}) {
  const { sockets, factory, last } = recordingSocketFactory();
  const tokens = { accessToken: token };
  const state = { tenant };
  const service = new SocketService(tokens, {
    ...extra,
    url: () => 'http://127.0.0.1:8787/realtime',
    tenant: () => state.tenant,
    factory,
  });
  return { service, sockets, tokens, state, last };
}

const update = (id: string): JsonObject => ({ order: { id, state: 'ON_SITE' } });

// Undoes the console spies and fake timers even when a test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SocketService.connect', () => {
  it('opens one connection however often it is called', () => {
    const { service, sockets } = setup('tok-1');
    service.connect();
    service.connect();
    expect(sockets).toHaveLength(1);
    expect(service.isOpen).toBe(true);
  });

  it('sends token and tenant in the auth payload, the tenant header, websocket only, reconnecting', () => {
    const { service, last } = setup('tok-1', 'sheikh_zayed');
    service.connect();
    const { url, options } = last();
    expect(url).toBe('http://127.0.0.1:8787/realtime');
    expect(options).toMatchObject({
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      auth: { token: 'tok-1', tenant: 'sheikh_zayed' },
      extraHeaders: { 'X-Tenant': 'sheikh_zayed' },
    });
  });

  // An empty tenant counts as none: the header and the auth field are left out, not sent blank.
  it.each([
    ['no tenant chosen', undefined],
    ['an empty tenant', ''],
  ])('with %s sends no X-Tenant header and no tenant in auth', (_name, tenant) => {
    const { service, last } = setup('tok-1', tenant);
    service.connect();
    expect(last().options.extraHeaders).toBeUndefined();
    expect(last().options.auth).toEqual({ token: 'tok-1' });
  });

  it('reads the tenant once, at connect', () => {
    const { service, state, sockets, last } = setup('tok-1', 'a');
    service.connect();
    // The change has no effect, because the second connect() keeps the open connection and its
    // auth payload; reconnect() is the call that picks up a new tenant.
    state.tenant = 'b';
    service.connect();
    expect(sockets).toHaveLength(1);
    expect(last().options.auth.tenant).toBe('a');
  });

  it('notifies its own listeners on connect and disconnect', () => {
    const { service, last } = setup();
    const heard = vi.fn();
    service.addListener(heard);
    service.connect();
    last().serverEmit('connect');
    expect(service.isConnected).toBe(true);
    last().serverEmit('disconnect', 'transport close');
    // One call for the connect and one for the disconnect.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(service.isConnected).toBe(false);
  });
});

describe('SocketService order listeners', () => {
  it('calls every listener in order, each with its own copy of the payload', () => {
    const { service, last } = setup();
    service.connect();
    const seen: string[] = [];
    service.addOrderListener((p) => {
      seen.push(`a:${JSON.stringify(p)}`);
      // Changes the payload after recording it; if the listeners shared one object, the second
      // would record MUTATED.
      (p.order as JsonObject).state = 'MUTATED';
    });
    service.addOrderListener((p) => seen.push(`b:${JSON.stringify(p)}`));
    last().serverEmit('order.updated', update('j1'));
    const original = JSON.stringify(update('j1'));
    expect(seen).toEqual([`a:${original}`, `b:${original}`]);
  });

  // Lists and null are cases of their own because typeof reports both as 'object', so a plain
  // typeof check would let them through.
  it.each([
    ['a list', [update('j1')]],
    ['a text', 'j1'],
    ['null', null],
    ['a number', 4],
  ])('ignores a payload that is %s', (_name, payload) => {
    const { service, last } = setup();
    service.connect();
    const listener = vi.fn();
    service.addOrderListener(listener);
    last().serverEmit('order.updated', payload);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps delivering to later listeners when one throws', () => {
    const { service, last } = setup();
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service.connect();
    const later = vi.fn();
    service.addOrderListener(() => {
      throw new Error('broken screen');
    });
    service.addOrderListener(later);
    // The throw must not escape to the code that emitted the event either.
    expect(() => last().serverEmit('order.updated', update('j1'))).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
  });

  it('removes a listener through the function addOrderListener returns', () => {
    const { service, last } = setup();
    service.connect();
    const listener = vi.fn();
    const remove = service.addOrderListener(listener);
    remove();
    last().serverEmit('order.updated', update('j1'));
    expect(listener).not.toHaveBeenCalled();
    expect(service.orderListenerCount).toBe(0);
  });
});

describe('SocketService across sessions', () => {
  // Ending a session drops its order listeners along with the socket, so a screen of the next
  // session has to subscribe again. This differs from a reconnect, which keeps them.
  it('after disposeService and a new connect, only listeners added since receive events', () => {
    const { service, sockets, tokens } = setup('tok-1');
    const first = vi.fn();
    service.connect();
    service.addOrderListener(first);

    service.disposeService();
    expect(sockets[0]?.disconnects).toBe(1);
    expect(service.isOpen).toBe(false);
    expect(service.orderListenerCount).toBe(0);

    // The new token is set between the sessions, and the second socket's auth shows that connect()
    // reads it afresh.
    tokens.accessToken = 'tok-2';
    const second = vi.fn();
    service.connect();
    service.addOrderListener(second);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]?.options.auth.token).toBe('tok-2');

    sockets[1]?.serverEmit('order.updated', update('j2'));
    // The old socket's handlers were dropped: a late event from it reaches nobody.
    sockets[0]?.serverEmit('order.updated', update('j-old'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(update('j2'));
    expect(service.orderListenerCount).toBe(1);
  });

  // Connection listeners outlive disposeService, unlike order listeners, and hear the closing
  // itself as a change.
  it('keeps its connection listeners across sessions and tells them the connection ended', () => {
    const { service, sockets } = setup();
    const heard = vi.fn();
    service.addListener(heard);
    service.connect();
    sockets[0]?.serverEmit('connect');
    service.disposeService();
    service.connect();
    sockets[1]?.serverEmit('connect');
    // connect, closed by dispose, connect again
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('disposeService without a connection is harmless', () => {
    const { service, sockets } = setup();
    service.disposeService();
    service.disposeService();
    expect(sockets).toHaveLength(0);
  });
});

/** A handshake the backend refused: the client library stops on its own. */
function refuse(socket: FakeSocket, code: string): void {
  // Set before the event, so that a handler reading it during the event already finds the client
  // stopped.
  socket.active = false;
  // The code sits under data on the error, which is where refusalCode looks for it.
  socket.serverEmit('connect_error', Object.assign(new Error('refused'), { data: { code } }));
}

describe('SocketService recovery', () => {
  it('waits 1 s, doubling, at most 30 s between attempts', () => {
    // The fifth doubling would give 32000 and is held at 30000, as is attempt 50. Since map also
    // passes the index, a second parameter on reopenDelayMs would receive it here.
    expect([0, 1, 2, 3, 4, 5, 6, 50].map(reopenDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, kReopenMaxDelayMs]);
  });

  it('opens again after the backend ends the connection, with the current token, and keeps the listeners', () => {
    vi.useFakeTimers();
    const { service, sockets, tokens, last } = setup('tok-1');
    service.connect();
    const heard = vi.fn();
    service.addOrderListener(heard);
    last().serverEmit('connect');
    // This reason means that the server closed the connection. The client library does not
    // reconnect by itself then, so the service has to schedule a new socket.
    last().serverEmit('disconnect', 'io server disconnect');
    expect(service.reopenPending).toBe(true);
    // Changed while the attempt is waiting: the token must be read when the socket opens, not when
    // the attempt is scheduled.
    tokens.accessToken = 'tok-2';
    // The first delay is 1000 ms, so nothing may open at 999.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The replaced socket is closed, so that two connections never run side by side.
    expect(sockets[0]?.disconnects).toBe(1);
    expect(last().options.auth).toEqual({ token: 'tok-2' });
    last().serverEmit('connect');
    last().serverEmit('order.updated', { order: { id: 'a' } });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('leaves a dropped transport to the client library', () => {
    vi.useFakeTimers();
    const { service, sockets, last } = setup('tok-1');
    service.connect();
    // For this reason the library reconnects on its own; a socket from the service as well would
    // double the connection.
    last().serverEmit('disconnect', 'transport close');
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(service.reopenPending).toBe(false);
  });

  // The first refusal is followed by a 1 s wait and the second by 2 s. Both belong to one streak
  // and report the token once; a successful connect ends the streak, so the next refusal reports
  // again.
  it('backs off while the handshake is refused and reports a refused token once per streak', () => {
    vi.useFakeTimers();
    const refused = vi.fn();
    const { service, sockets, last } = setup('tok-1', undefined, { onTokenRefused: refused });
    service.connect();
    refuse(last(), 'UNAUTHORIZED');
    vi.advanceTimersByTime(1000);
    refuse(last(), 'UNAUTHORIZED');
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    expect(refused).toHaveBeenCalledOnce();
    last().serverEmit('connect');
    // An expired session counts as a refused token too, not just UNAUTHORIZED.
    refuse(last(), 'SESSION_EXPIRED');
    expect(refused).toHaveBeenCalledTimes(2);
  });

  // Only the report is withheld for these; the service still schedules another attempt. The
  // undefined case carries no data on its error at all.
  it.each(['UNKNOWN_TENANT', undefined])('does not blame the token for a refusal coded %s', (code) => {
    vi.useFakeTimers();
    const refused = vi.fn();
    const { service, last } = setup('tok-1', undefined, { onTokenRefused: refused });
    service.connect();
    last().active = false;
    last().serverEmit('connect_error', code === undefined ? new Error('xhr poll error') : Object.assign(new Error('x'), { data: { code } }));
    expect(refused).not.toHaveBeenCalled();
    expect(service.reopenPending).toBe(true);
  });

  it('opens nothing after disposeService, even with an attempt scheduled', () => {
    vi.useFakeTimers();
    const { service, sockets, last } = setup('tok-1');
    service.connect();
    last().serverEmit('disconnect', 'io server disconnect');
    service.disposeService();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    // The scheduled attempt must be cancelled, not left to wake up and find the service closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reconnects at once with the new area, keeping the order listeners', () => {
    const { service, sockets, state, last } = setup('tok-1', 'sheikh_zayed');
    service.connect();
    const heard = vi.fn();
    service.addOrderListener(heard);
    expect(service.tenant).toBe('sheikh_zayed');
    state.tenant = 'tagmo3_new_cairo';
    // Opens the new socket without a timer, reading the tenant again, and closes the old one.
    service.reconnect();
    expect(sockets).toHaveLength(2);
    expect(sockets[0]?.disconnects).toBe(1);
    expect(last().options.auth).toEqual({ token: 'tok-1', tenant: 'tagmo3_new_cairo' });
    expect(service.tenant).toBe('tagmo3_new_cairo');
    // The old connection's events no longer count.
    sockets[0]?.serverEmit('order.updated', { order: { id: 'old' } });
    last().serverEmit('order.updated', { order: { id: 'new' } });
    expect(heard.mock.calls.map(([payload]) => (payload as { order: { id: string } }).order.id)).toEqual(['new']);
  });

  it('tells connectivity whether the backend can be reached', () => {
    vi.useFakeTimers();
    const connectivity = new Connectivity();
    const { service, last } = setup('tok-1', undefined, { connectivity });
    service.connect();
    // The socket is still active here, so this is a failed attempt and not a refusal: it starts
    // the grace, and the status turns offline when that has passed.
    last().serverEmit('connect_error', new Error('websocket error'));
    vi.advanceTimersByTime(kOfflineGraceMs);
    expect(connectivity.status).toBe('offline');
    last().serverEmit('connect');
    expect(connectivity.status).toBe('online');
    last().serverEmit('disconnect', 'transport close');
    vi.advanceTimersByTime(kOfflineGraceMs);
    expect(connectivity.status).toBe('offline');
    // A refusal is an answer: the backend is there.
    refuse(last(), 'UNAUTHORIZED');
    expect(connectivity.status).toBe('online');
    // The refusal has scheduled another attempt, which this cancels.
    service.disposeService();
  });
});

describe('SocketService regain', () => {
  // The first connect follows no loss and stays silent. A drop with a failed attempt after it is
  // still one loss, so the connect that ends it counts once.
  it('tells its regain listeners of each connect after a lost connection or failed attempts, never of the first', () => {
    vi.useFakeTimers();
    const { service, last } = setup('tok-1');
    const regained = vi.fn();
    service.addRegainListener(regained);
    service.connect();
    last().serverEmit('connect');
    expect(regained).not.toHaveBeenCalled();

    last().serverEmit('disconnect', 'transport close');
    last().serverEmit('connect_error', new Error('offline'));
    last().serverEmit('connect');
    expect(regained).toHaveBeenCalledOnce();

    // The backend ended it; the service opens a new socket, whose connect counts as well.
    last().serverEmit('disconnect', 'io server disconnect');
    // The first reopening delay, after which last() is the new socket; the memory of the loss must
    // carry over from the old one.
    vi.advanceTimersByTime(1000);
    last().serverEmit('connect');
    expect(regained).toHaveBeenCalledTimes(2);
  });

  it('counts a session that started offline: its first connect is a regain', () => {
    const { service, last } = setup('tok-1');
    const regained = vi.fn();
    const stop = service.addRegainListener(regained);
    service.connect();
    // The failed attempt before any connect is what turns the next connect into a regain.
    last().serverEmit('connect_error', new Error('offline'));
    last().serverEmit('connect');
    expect(regained).toHaveBeenCalledOnce();
    // With the listener removed, the connect of the next session must not reach it.
    stop();
    service.disposeService();
    service.connect();
    last().serverEmit('connect');
    expect(regained).toHaveBeenCalledOnce();
  });
});
