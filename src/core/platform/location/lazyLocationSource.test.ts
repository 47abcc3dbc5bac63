/*
 * Tests the source that loads its real implementation on demand, using a fake source and a loader
 * the test controls. The cases cover a single shared load, streams requested before the load has
 * finished, cancelling in that gap, and a retry after a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../../map/location/locationFix';
import type { LocationSource } from './location';
import { LazyLocationSource } from './lazyLocationSource';

/**
 * Compared by identity only, so two fields and a cast are enough.
 */
const fix = { lat: 30.04, lng: 30.97 } as unknown as LocationFix;

function fakeSource() {
  const cancel = vi.fn();
  const source: LocationSource = {
    ensurePermission: vi.fn(async () => true),
    current: vi.fn(async () => fix),
    stream: vi.fn((onFix: (fix: LocationFix) => void) => {
      // Reports a fix as soon as the stream starts, so hearing one proves that it started.
      onFix(fix);
      return { cancel };
    }),
  };
  return { source, cancel };
}

describe('LazyLocationSource', () => {
  it('fetches its code once, on first use, and hands every call on', async () => {
    const { source } = fakeSource();
    const load = vi.fn(async () => source);
    const lazy = new LazyLocationSource(load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.ensurePermission()).toBe(true);
    expect(await lazy.current()).toBe(fix);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts a stream asked for while the code is on the way, and stops it when cancelled', async () => {
    const { source, cancel } = fakeSource();
    const lazy = new LazyLocationSource(async () => source);
    const heard = vi.fn();
    const subscription = lazy.stream(heard);
    // Even a loader that resolves at once answers in a later microtask, so nothing is heard yet.
    expect(heard).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith(fix));
    subscription.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('never starts a stream cancelled before the code came', async () => {
    const { source } = fakeSource();
    const lazy = new LazyLocationSource(async () => source);
    lazy.stream(vi.fn()).cancel();
    // Waits for the same load as the stream did. The stream's handler was attached first, so it
    // has already run when this resolves.
    await lazy.current();
    expect(source.stream).not.toHaveBeenCalled();
  });

  it('reports a failed download to the stream and tries again on the next call', async () => {
    const { source } = fakeSource();
    const load = vi.fn<() => Promise<LocationSource>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(source);
    const lazy = new LazyLocationSource(load);
    const onError = vi.fn();
    lazy.stream(vi.fn(), onError);
    // By the time the error arrives the failed load has been forgotten, so the next call loads
    // again.
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    expect(await lazy.current()).toBe(fix);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
