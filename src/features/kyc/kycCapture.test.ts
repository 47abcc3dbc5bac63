import { describe, expect, it } from 'vitest';
import { MemoryCameraPicker } from '../../core/platform/camera/memoryCamera';
import { MemoryPhotoStore } from '../../core/platform/photoStore/memoryPhotoStore';
import { hasImageSignature, NotAnImageError } from './imageCheck';
import { captureKycPhoto } from './kycCapture';

/**
 * The first three bytes are the JPEG signature, which is enough to pass when no decoder is given.
 * The last two are filler.
 */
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
    // Comparing the whole list also proves that the camera was asked exactly once.
    expect(camera.requests).toEqual([{ facing, quality: 72, maxWidth: 1600, maxHeight: 1600 }]);
    expect(path).toMatch(new RegExp(`^kyc_photos/${docType}-`));
    expect(await photos.read(path ?? '')).toEqual(photo.bytes);
  });

  it('keeps nothing when the provider cancels', async () => {
    const camera = new MemoryCameraPicker();
    const photos = new MemoryPhotoStore();
    // An undefined entry plays the provider closing the camera without a photo.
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

describe('captureKycPhoto with a file that is not a picture', () => {
  const text = new TextEncoder().encode('just some notes, not a photo');

  // The first two cases fail on the signature, so no decoder is needed. The third passes the
  // signature and is refused by the decoder's false.
  it.each([
    ['a text file', text, undefined],
    ['an empty file', new Uint8Array(), undefined],
    ['a JPEG signature that does not decode', new Uint8Array([0xff, 0xd8, 0xff, 0]), async () => false],
  ])('refuses %s at once and keeps nothing', async (_case, bytes, decode) => {
    const camera = new MemoryCameraPicker();
    const photos = new MemoryPhotoStore();
    camera.enqueue({ bytes, filename: 'notes.txt', mimeType: 'text/plain' });
    await expect(captureKycPhoto('id_front', camera, photos, decode)).rejects.toBeInstanceOf(NotAnImageError);
    expect(photos.photos.size).toBe(0);
  });
});

describe('hasImageSignature', () => {
  // Four zero bytes fill the size field, so `kind` starts at offset 8, where the WebP check looks
  // for it. That lets WEBP pass and WAVE fail behind the same first four bytes.
  const riff = (kind: string) => new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, ...new TextEncoder().encode(kind)]);
  it.each([
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), true],
    ['WebP', riff('WEBP'), true],
    ['a RIFF that is audio', riff('WAVE'), false],
    ['GIF', new TextEncoder().encode('GIF89a'), false],
    ['a PNG cut short', new Uint8Array([0x89, 0x50, 0x4e]), false],
  ])('%s: %s', (_case, bytes, expected) => {
    expect(hasImageSignature(bytes)).toBe(expected);
  });
});
