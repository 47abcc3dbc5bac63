import { describe, expect, it } from 'vitest';
import { MemoryCameraPicker } from '../../core/platform/memoryCamera';
import { MemoryPhotoStore } from '../../core/platform/memoryPhotoStore';
import { captureKycPhoto } from './kycCapture';

const photo = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), filename: 'IMG_1.jpg', mimeType: 'image/jpeg' };

describe('captureKycPhoto', () => {
  it.each([
    ['selfie', 'front'],
    ['id_front', 'rear'],
    ['id_back', 'rear'],
  ] as const)('takes the %s with the %s camera at 1600 × 1600, quality 72, and keeps it', async (docType, facing) => {
    const camera = new MemoryCameraPicker();
    const photos = new MemoryPhotoStore();
    camera.enqueue(photo);
    const path = await captureKycPhoto(docType, camera, photos);
    expect(camera.requests).toEqual([{ facing, quality: 72, maxWidth: 1600, maxHeight: 1600 }]);
    expect(path).toMatch(new RegExp(`^kyc_photos/${docType}-`));
    expect(await photos.read(path ?? '')).toEqual(photo.bytes);
  });

  it('keeps nothing when the provider cancels', async () => {
    const camera = new MemoryCameraPicker();
    const photos = new MemoryPhotoStore();
    camera.enqueue(undefined);
    expect(await captureKycPhoto('selfie', camera, photos)).toBeUndefined();
    expect(photos.photos.size).toBe(0);
  });

  it('passes a camera failure on', async () => {
    const camera = new MemoryCameraPicker();
    camera.enqueue(new Error('Permission denied'));
    await expect(captureKycPhoto('id_front', camera, new MemoryPhotoStore())).rejects.toThrow('Permission denied');
  });
});
