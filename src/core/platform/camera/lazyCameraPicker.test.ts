/*
 * Checks how `LazyCameraPicker` loads its inner picker and passes captures on to it. Each test
 * supplies a mocked loader that yields a `MemoryCameraPicker` with queued outcomes, so the number
 * of loads and the forwarded results can be checked separately. The cases cover one load for
 * several captures, captures made during a load, and a load that fails first.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraRequests, type CapturedPhoto } from './camera';
import { LazyCameraPicker } from './lazyCameraPicker';
import { MemoryCameraPicker } from './memoryCamera';

const photo: CapturedPhoto = { bytes: new Uint8Array([1, 2]), filename: 'selfie.jpg', mimeType: 'image/jpeg' };

describe('LazyCameraPicker', () => {
  it('fetches the camera once and hands every capture and its outcome to it', async () => {
    const inner = new MemoryCameraPicker();
    // One outcome per capture, taken in this order: a photo, a cancellation, a refusal.
    inner.enqueue(photo, undefined, new Error('permission denied'));
    const load = vi.fn(async () => inner);
    const camera = new LazyCameraPicker(load);

    await expect(camera.capture(CameraRequests.selfie)).resolves.toBe(photo);
    // A cancelled capture stays a cancellation, a refusal stays an error.
    await expect(camera.capture(CameraRequests.idCard)).resolves.toBeUndefined();
    await expect(camera.capture(CameraRequests.addonPhoto)).rejects.toThrow('permission denied');

    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.requests).toEqual([CameraRequests.selfie, CameraRequests.idCard, CameraRequests.addonPhoto]);
  });

  it('lets captures that arrive during the download share it', async () => {
    const inner = new MemoryCameraPicker();
    inner.enqueue(photo, photo);
    let finish: (picker: MemoryCameraPicker) => void = () => {};
    // The promise executor runs as soon as `load` is called, so `preload` below puts the real
    // resolver into `finish` before it is used.
    const load = vi.fn(() => new Promise<MemoryCameraPicker>((resolve) => (finish = resolve)));
    const camera = new LazyCameraPicker(load);
    void camera.preload();
    const first = camera.capture(CameraRequests.selfie);
    const second = camera.capture(CameraRequests.selfie);
    // Both captures are already waiting on the promise that `preload` stored, so this one call
    // releases them together.
    finish(inner);
    await expect(Promise.all([first, second])).resolves.toEqual([photo, photo]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed download to the capture and tries again on the next one', async () => {
    const inner = new MemoryCameraPicker();
    inner.enqueue(photo);
    const load = vi.fn<() => Promise<MemoryCameraPicker>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(inner);
    const camera = new LazyCameraPicker(load);
    await expect(camera.capture(CameraRequests.selfie)).rejects.toThrow('offline');
    await expect(camera.capture(CameraRequests.selfie)).resolves.toBe(photo);
    // The rejection clears the stored promise, which is why the second capture calls the loader
    // again instead of repeating the old failure.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
