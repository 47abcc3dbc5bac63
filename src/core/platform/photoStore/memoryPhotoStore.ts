/*
 * Holds photos in a map from generated path to bytes and time of saving. Bytes are copied on the
 * way in and out, and the time comes from a replaceable clock, which `prune` relies on to tell old
 * photos from new.
 */
import { assertPhotoPath, isPhotoPath, newPhotoPath, PhotoNotFoundError, type PhotoStore } from './photoStore';

interface Kept {
  bytes: Uint8Array;
  savedAt: number;
}

/** Photos in a map, for tests. */
export class MemoryPhotoStore implements PhotoStore {
  readonly photos = new Map<string, Kept>();

  constructor(private readonly _now: () => number = Date.now) {}

  async save(bytes: Uint8Array, label: string): Promise<string> {
    const path = newPhotoPath(label);
    // Without the copy, a caller reusing its buffer after `save` would change the stored photo.
    this.photos.set(path, { bytes: bytes.slice(), savedAt: this._now() });
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    assertPhotoPath(path);
    const kept = this.photos.get(path);
    if (kept === undefined) throw new PhotoNotFoundError(path);
    return kept.bytes.slice();
  }

  async remove(path: string): Promise<void> {
    // A malformed path is ignored here, whereas `read` rejects it.
    if (isPhotoPath(path)) this.photos.delete(path);
  }

  async prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    for (const [path, kept] of [...this.photos]) {
      // The comparison is strict: with a cut-off of 2000, a photo saved at 1999 goes and one saved
      // at 2000 stays.
      if (!keep.has(path) && kept.savedAt < savedBefore) this.photos.delete(path);
    }
  }
}
