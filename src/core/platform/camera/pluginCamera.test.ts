/*
 * Tests the path of a capture through `PluginCameraPicker`, from the plugin options to the
 * returned bytes, type and name, and the clean-up that follows. The `picker` helper builds the
 * camera with fake file functions and a fixed clock, and hands back what was requested, released
 * and deleted. Two table-driven suites at the end cover the pure helpers `photoFileName` and
 * `fitWithin`.
 */
import { CameraDirection, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { CameraRequests, fitWithin, photoFileName } from './camera';
import { PluginCameraPicker, type CameraPlugin } from './pluginCamera';

/**
 * `answer` stands for the plugin's result, so throwing in it plays a cancellation or a refusal.
 * The flags in `extra` make a later step fail instead: `unreadable` the reading of the bytes,
 * `undeletable` the removal of the file.
 */
function picker(answer: () => Promise<Photo>, extra: { web?: boolean; blob?: Blob; unreadable?: boolean; undeletable?: boolean } = {}) {
  const plugin: CameraPlugin & { calls: ImageOptions[] } = {
    calls: [],
    getPhoto(options) {
      // `this` is the plugin object, because the camera calls `getPhoto` as a method on it.
      this.calls.push(options);
      return answer();
    },
  };
  const released: string[] = [];
  const deleted: string[] = [];
  const camera = new PluginCameraPicker({
    plugin,
    web: extra.web ?? false,
    readBlob: async () => {
      if (extra.unreadable === true) throw new Error('gone');
      return extra.blob ?? new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    },
    releasePath: (path) => released.push(path),
    deleteFile: async (path) => {
      // The path is recorded before the possible failure, so an attempt that fails is listed too.
      deleted.push(path);
      if (extra.undeletable === true) throw new Error('busy');
    },
    now: () => 1700000000000,
  });
  return { camera, plugin, released, deleted };
}

/**
 * The default photo has no `path`, so nothing is deleted and the file name falls back to the clock
 * unless a test adds one.
 */
const photo = (fields: Partial<Photo> = {}): Photo => ({ webPath: 'blob:x', format: 'jpeg', saved: false, ...fields });

describe('PluginCameraPicker', () => {
  it.each([
    ['after its bytes are read', {}, 'resolves'],
    ['when its bytes cannot be read', { unreadable: true }, 'rejects'],
  ] as const)('deletes the file the camera wrote %s', async (_name, extra, outcome) => {
    const { camera, deleted } = picker(async () => photo({ path: 'file:///storage/Pictures/JPEG_1.jpg' }), extra);
    const capture = camera.capture(CameraRequests.idCard);
    if (outcome === 'resolves') expect((await capture)?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    else await expect(capture).rejects.toThrow('gone');
    // Holds for both rows, since the deletion runs in a `finally` block after the read has
    // succeeded or failed.
    expect(deleted).toEqual(['file:///storage/Pictures/JPEG_1.jpg']);
  });

  it('still returns the picture when its file cannot be deleted, and deletes nothing without a file', async () => {
    // A failed deletion is reduced to a console warning; the spy keeps it out of the test output
    // and lets it be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stuck = picker(async () => photo({ path: 'file:///x.jpg' }), { undeletable: true });
    expect(await stuck.camera.capture(CameraRequests.selfie)).toBeDefined();
    expect(warn).toHaveBeenCalled();
    const web = picker(async () => photo());
    await web.camera.capture(CameraRequests.selfie);
    expect(web.deleted).toEqual([]);
  });

  it.each([
    { name: 'selfie', request: CameraRequests.selfie, direction: CameraDirection.Front, quality: 72, size: 1600 },
    { name: 'identity card', request: CameraRequests.idCard, direction: CameraDirection.Rear, quality: 72, size: 1600 },
    { name: 'extra-work photo', request: CameraRequests.addonPhoto, direction: CameraDirection.Rear, quality: 70, size: undefined },
  ])('asks the plugin for the $name camera and limits', async ({ request, direction, quality, size }) => {
    const { camera, plugin } = picker(async () => photo());
    await camera.capture(request);
    const options = plugin.calls[0];
    expect(options?.direction).toBe(direction);
    expect(options?.quality).toBe(quality);
    // The extra-work request sets no limits, so its options carry no width or height and both read
    // as undefined.
    expect(options?.width).toBe(size);
    expect(options?.height).toBe(size);
    expect(options?.saveToGallery).toBe(false);
  });

  it('asks for the file input on the web only', async () => {
    const web = picker(async () => photo(), { web: true });
    const native = picker(async () => photo());
    await web.camera.capture(CameraRequests.selfie);
    await native.camera.capture(CameraRequests.selfie);
    expect(web.plugin.calls[0]?.webUseInput).toBe(true);
    // The option is left out altogether on the phone, not set to false.
    expect(native.plugin.calls[0]?.webUseInput).toBeUndefined();
  });

  it('returns the bytes and a clean file name, and releases the picture', async () => {
    const { camera, released } = picker(async () => photo({ path: 'file:///data/cache/IMG_0042.jpg', webPath: 'blob:y' }));
    const result = await camera.capture(CameraRequests.idCard);
    expect(result).toEqual({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', filename: 'IMG_0042.jpg' });
    expect(released).toEqual(['blob:y']);
  });

  it('gives undefined when the provider cancels', async () => {
    const { camera } = picker(async () => {
      // Cancellation is recognised by the text "cancel" in the message, in any letter case, so the
      // wording matters here.
      throw new Error('User cancelled photos app');
    });
    await expect(camera.capture(CameraRequests.selfie)).resolves.toBeUndefined();
  });

  it('passes on any other failure', async () => {
    const { camera } = picker(async () => {
      throw new Error('Camera permission denied');
    });
    await expect(camera.capture(CameraRequests.selfie)).rejects.toThrow('permission');
  });

  it('fails clearly when the plugin returns no picture', async () => {
    // The explicit undefined overrides the default web path. The camera then throws before it
    // reads, releases or deletes anything.
    const { camera } = picker(async () => photo({ webPath: undefined }));
    await expect(camera.capture(CameraRequests.selfie)).rejects.toThrow('no picture');
  });

  it('takes the type from the picture itself', async () => {
    const { camera } = picker(async () => photo({ format: 'png' }), {
      blob: new Blob([new Uint8Array([9])], { type: 'image/png' }),
    });
    const result = await camera.capture(CameraRequests.selfie);
    expect(result?.mimeType).toBe('image/png');
    // The extension follows the blob's type, and the number is the fixed clock of the helper, used
    // because this photo has no path.
    expect(result?.filename).toBe('photo_1700000000000.png');
  });
});

// The name is the last path segment with characters outside letters, digits, dot, underscore and
// hyphen removed. It is kept only if it still ends in an extension: "my photo (1).jpg" becomes
// "myphoto1.jpg", while "passwd" has none and gives way to "photo_5.jpg".
describe('photoFileName', () => {
  it.each([
    { path: '/a/b/IMG_1.jpg', name: 'IMG_1.jpg' },
    { path: undefined, name: 'photo_5.jpg' },
    { path: 'blob:http://127.0.0.1/1234-abcd', name: 'photo_5.jpg' },
    { path: '../../etc/passwd', name: 'photo_5.jpg' },
    { path: 'C:\\pics\\my photo (1).jpg', name: 'myphoto1.jpg' },
    { path: '/x/"; name=evil.jpg', name: 'nameevil.jpg' },
  ])('$path gives $name', ({ path, name }) => {
    expect(photoFileName(path, 'image/jpeg', 5)).toBe(name);
  });
});

describe('fitWithin', () => {
  // One scale serves both sides, the smallest of 1 and the two limit ratios. For 10000 x 10 it is
  // 0.16, so the height of 1.6 rounds to 2; for 800 x 600 it stays 1, as pictures are never
  // enlarged.
  it.each([
    { w: 4000, h: 3000, max: 1600, out: { width: 1600, height: 1200 } },
    { w: 3000, h: 4000, max: 1600, out: { width: 1200, height: 1600 } },
    { w: 800, h: 600, max: 1600, out: { width: 800, height: 600 } },
    { w: 1600, h: 1600, max: 1600, out: { width: 1600, height: 1600 } },
    { w: 10000, h: 10, max: 1600, out: { width: 1600, height: 2 } },
  ])('$w x $h within $max', ({ w, h, max, out }) => {
    expect(fitWithin(w, h, max, max)).toEqual(out);
  });

  it('leaves a side without a limit alone', () => {
    expect(fitWithin(4000, 3000, undefined, undefined)).toEqual({ width: 4000, height: 3000 });
  });
});

