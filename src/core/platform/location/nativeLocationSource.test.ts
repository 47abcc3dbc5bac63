/*
 * Drives NativeLocationSource through a stub plugin made of vi.fn mocks, with fake timers so the 8
 * s limit passes without real waiting. The stub's watchPosition keeps the callback in an array and
 * leaves its id promise open until the test calls handOutId. A test can therefore push readings by
 * hand and choose whether cancel comes before or after the id.
 */
import type { PermissionStatus, Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../../map/location/locationFix';
import { kCairo, offset } from '../../../testing/locationFixtures';
import { NativeLocationSource } from './nativeLocationSource';

function status(location: PermissionStatus['location']): PermissionStatus {
  return { location, coarseLocation: location };
}

/**
 * The null heading comes out as -1 in the finished fix while the speed of 12 passes through, which
 * the current() test checks.
 */
function reading(lat: number, lng: number): Position {
  return { timestamp: 99, coords: { latitude: lat, longitude: lng, accuracy: 4, altitudeAccuracy: null, altitude: null, speed: 12, heading: null } };
}

function plugin() {
  const watchers: WatchPositionCallback[] = [];
  let resolveId: (id: string) => void = () => {};
  return {
    watchers,
    // Looks up resolveId at call time, because watchPosition replaces the no-op with the real
    // resolver; returning resolveId itself would freeze the no-op.
    handOutId: (id: string) => resolveId(id),
    port: {
      checkPermissions: vi.fn(async () => status('granted')),
      requestPermissions: vi.fn(async () => status('granted')),
      getCurrentPosition: vi.fn(async (_options?: PositionOptions) => reading(30, 31)),
      watchPosition: vi.fn((_options: PositionOptions, callback: WatchPositionCallback) => {
        watchers.push(callback);
        return new Promise<string>((resolve) => (resolveId = resolve));
      }),
      clearWatch: vi.fn(async () => {}),
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NativeLocationSource.ensurePermission', () => {
  it.each<[string, PermissionStatus['location'], PermissionStatus['location'] | undefined, boolean]>([
    ['already granted', 'granted', undefined, true],
    ['permanently denied, without asking', 'denied', undefined, false],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked with rationale and refused', 'prompt-with-rationale', 'denied', false],
  ])('%s', async (_label, before, after, expected) => {
    const { port } = plugin();
    port.checkPermissions.mockResolvedValue(status(before));
    if (after) port.requestPermissions.mockResolvedValue(status(after));
    await expect(new NativeLocationSource(port).ensurePermission()).resolves.toBe(expected);
    // Only the two prompt states lead to a request, so the rows without an after value must show
    // zero calls.
    expect(port.requestPermissions).toHaveBeenCalledTimes(after ? 1 : 0);
  });

  it('is false when the location service is off (the plugin rejects)', async () => {
    const { port } = plugin();
    port.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    await expect(new NativeLocationSource(port).ensurePermission()).resolves.toBe(false);
  });
});

describe('NativeLocationSource.current', () => {
  it('reads with medium accuracy, an 8 s limit and the last known position allowed', async () => {
    const { port } = plugin();
    const fix = await new NativeLocationSource(port).current();
    expect(port.getCurrentPosition.mock.calls[0]?.[0]).toMatchObject({ enableHighAccuracy: false, timeout: 8000 });
    expect(port.getCurrentPosition.mock.calls[0]?.[0]?.maximumAge).toBeGreaterThan(0);
    expect(fix).toEqual({ position: { lat: 30, lng: 31 }, mocked: false, heading: -1, speed: 12, timestamp: 99 });
  });

  it.each<[string, () => Promise<Position>]>([
    ['an error', async () => Promise.reject(new Error('timeout'))],
    ['no answer within 8 s', () => new Promise<Position>(() => {})],
  ])('gives undefined on %s', async (_label, answer) => {
    const { port } = plugin();
    port.getCurrentPosition.mockImplementation(answer);
    const result = new NativeLocationSource(port).current();
    // The rejected reading settles without the clock; the one that never settles needs the full
    // 8000 ms for the time limit to fire.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('NativeLocationSource.stream', () => {
  it('filters by 5 m, reports errors and keeps going', async () => {
    const { port, watchers } = plugin();
    const fixes: LocationFix[] = [];
    const errors: unknown[] = [];
    new NativeLocationSource(port).stream((fix) => fixes.push(fix), (error) => errors.push(error));
    expect(port.watchPosition.mock.calls[0]?.[0]).toMatchObject({ enableHighAccuracy: true });
    const push = watchers[0];
    const near = offset(kCairo, 2);
    const next = offset(kCairo, 9);
    // Readings at 0 m, 2 m and 9 m: the first is accepted, the second is under 5 m from it and
    // dropped, the third is 9 m from the last accepted one.
    push?.(reading(kCairo.lat, kCairo.lng));
    push?.(reading(near.lat, near.lng));
    // An error between readings goes to onError and leaves the filter's state alone, so the 9 m
    // reading still gets through.
    push?.(null, new Error('gps off'));
    push?.(reading(next.lat, next.lng));
    expect(fixes.map((f) => f.position)).toEqual([kCairo, next]);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('clears the watch when cancelled %s the plugin hands out its id', async (_label, idFirst) => {
    const { port, handOutId, watchers } = plugin();
    const fixes: LocationFix[] = [];
    const subscription = new NativeLocationSource(port).stream((fix) => fixes.push(fix));
    if (idFirst) {
      handOutId('w1');
      // One microtask turn lets the source's then callback store the id, so cancel finds it and
      // clears directly.
      await Promise.resolve();
      subscription.cancel();
    } else {
      // No id is known yet, so cancel can only mark the stream inactive; the clearing happens when
      // 'w1' arrives.
      subscription.cancel();
      handOutId('w1');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(port.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    // A late reading from the plugin must be swallowed after cancel, whether or not the id was
    // known by then.
    watchers[0]?.(reading(30, 31));
    expect(fixes).toEqual([]);
  });
});
