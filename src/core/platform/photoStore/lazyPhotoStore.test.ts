/*
 * Wraps a memory store in the lazy one and counts calls to the loader. The first test shows that
 * one successful load serves all later calls; the second, that a failed load is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyPhotoStore } from './lazyPhotoStore';
import { MemoryPhotoStore } from './memoryPhotoStore';
import type { PhotoStore } from './photoStore';

describe('LazyPhotoStore', () => {
  it('fetches the store on first use only and keeps using it', async () => {
    const store = new MemoryPhotoStore();
    const load = vi.fn(async () => store);
    const lazy = new LazyPhotoStore(load);
    expect(load).not.toHaveBeenCalled();
    const path = await lazy.save(new Uint8Array([1, 2, 3]), 'selfie');
    expect([...(await lazy.read(path))]).toEqual([1, 2, 3]);
    await lazy.remove(path);
    await lazy.prune(new Set(), Date.now());
    // Four different methods ran, yet they all awaited the same cached promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed download on and tries again on the next call', async () => {
    const store = new MemoryPhotoStore();
    // The first load rejects and later ones resolve, so the second `save` succeeds only if the
    // rejected promise was dropped, giving two loads in total.
    const load = vi.fn<() => Promise<PhotoStore>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(store);
    const lazy = new LazyPhotoStore(load);
    await expect(lazy.save(new Uint8Array([1]), 'id_front')).rejects.toThrow('offline');
    await expect(lazy.save(new Uint8Array([1]), 'id_front')).resolves.toMatch(/^kyc_photos\//);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
