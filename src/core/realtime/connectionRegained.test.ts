/*
 * Tests how signs from four sources become one wake-up call with a named cause. The setup joins a
 * hand-made socket, in-memory network and visibility sources and a real Connectivity to one
 * ConnectionRegained, and records the causes its first listener hears. Its clock moves only
 * through later(), so the quiet time is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppVisibility } from '../platform/appVisibility/memoryAppVisibility';
import { MemoryNetworkEvents } from '../platform/network/memoryNetworkEvents';
import { ConnectionRegained, kRegainQuietMs, type RegainCause } from './connectionRegained';
import { Connectivity } from './connectivity';

function setup() {
  let now = 10_000;
  const regainListeners = new Set<() => void>();
  const socket = {
    addRegainListener(listener: () => void) {
      regainListeners.add(listener);
      return () => regainListeners.delete(listener);
    },
    // Plays the socket's reconnect by calling the registered listeners directly.
    reconnect: () => regainListeners.forEach((listener) => listener()),
  };
  const network = new MemoryNetworkEvents();
  const visibility = new MemoryAppVisibility();
  // A grace of zero still goes through a timer, so the offline state comes on the next timer tick
  // and not within the report.
  const connectivity = new Connectivity(0);
  const regained = new ConnectionRegained({ socket, network, visibility, connectivity }, { now: () => now });
  const causes: RegainCause[] = [];
  regained.subscribe((cause) => causes.push(cause));
  const later = (ms: number) => {
    now += ms;
  };
  return { regained, socket, network, visibility, connectivity, causes, later, regainListeners };
}

describe('ConnectionRegained', () => {
  it.each<[string, (kit: ReturnType<typeof setup>) => void, RegainCause]>([
    ['the socket connects again', (kit) => kit.socket.reconnect(), 'socket'],
    ['the device reports its network', (kit) => kit.network.goOnline(), 'network'],
    ['the app returns to the front', (kit) => kit.visibility.set(true), 'foreground'],
  ])('wakes its listeners when %s', (_name, act, cause) => {
    const kit = setup();
    act(kit);
    expect(kit.causes).toEqual([cause]);
  });

  it('wakes them when the backend answers after an offline spell, not on every answer', () => {
    vi.useFakeTimers();
    try {
      const kit = setup();
      kit.connectivity.reportReachable();
      // Connectivity starts online, so this first answer changes no state and wakes nobody.
      expect(kit.causes).toEqual([]);
      kit.connectivity.reportUnreachable();
      // Lets the zero-length grace run out, which records the offline spell that the next answer
      // ends.
      vi.advanceTimersByTime(0);
      expect(kit.connectivity.isOffline).toBe(true);
      kit.connectivity.reportReachable();
      expect(kit.causes).toEqual(['reachable']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not wake them when the app goes to the background', () => {
    const kit = setup();
    kit.visibility.set(false);
    expect(kit.causes).toEqual([]);
  });

  // The network fires at 10000. The socket and the foreground come at 10200, inside the 1000 ms
  // quiet time, and are dropped. At 11200 the socket fires, 1200 ms after the last wake: dropped
  // signs do not extend the quiet time.
  it('folds signs that come together into one wake, and wakes again after the quiet time', () => {
    const kit = setup();
    kit.network.goOnline();
    kit.later(200);
    kit.socket.reconnect();
    kit.visibility.set(true);
    expect(kit.causes).toEqual(['network']);
    kit.later(kRegainQuietMs);
    kit.socket.reconnect();
    expect(kit.causes).toEqual(['network', 'socket']);
  });

  it('keeps waking the other listeners when one throws, and stops a listener that unsubscribed', () => {
    const kit = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed between the recorder and the mock below, so the throw happens in the middle of
    // the round.
    const stop = kit.regained.subscribe(() => {
      throw new Error('broken');
    });
    const other = vi.fn();
    const stopOther = kit.regained.subscribe(other);
    kit.network.goOnline();
    expect(other).toHaveBeenCalledWith('network');
    expect(kit.causes).toEqual(['network']);
    stop();
    stopOther();
    // Without this step the second sign would fall in the quiet time and prove nothing about
    // unsubscribing.
    kit.later(kRegainQuietMs);
    kit.network.goOnline();
    expect(other).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('lets go of every source when disposed', () => {
    const kit = setup();
    kit.regained.dispose();
    // Disposing must also detach from the sources, or they would keep holding callbacks into the
    // disposed object.
    expect(kit.network.listenerCount).toBe(0);
    expect(kit.regainListeners.size).toBe(0);
    expect(kit.connectivity.hasListeners).toBe(false);
    kit.visibility.set(true);
    expect(kit.causes).toEqual([]);
  });
});
