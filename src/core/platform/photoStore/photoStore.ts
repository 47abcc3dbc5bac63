/**
 * Keeps captured photos on the device until they are uploaded: the KYC draft stores the returned
 * path for up to 14 days, so a photo must outlive the screen and the app's restarts.
 * Adapters: web (IndexedDB), native (a file in the app's data folder), memory (tests).
 */
export interface PhotoStore {
  /** Keeps the bytes and returns the path under which `read` gives them back. */
  save(bytes: Uint8Array, label: string): Promise<string>;
  /** The kept bytes; fails with `PhotoNotFoundError` when the path holds no photo. */
  read(path: string): Promise<Uint8Array>;
  /** Forgets a photo; a path that holds none is fine. */
  remove(path: string): Promise<void>;
  /**
   * Removes every photo saved before `savedBefore` (milliseconds since the epoch) whose path is not
   * in `keep`. The cut-off spares photos saved while the caller was working out what to keep.
   */
  prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void>;
}

export class PhotoNotFoundError extends Error {
  constructor(readonly path: string) {
    super('The photo is no longer on this device. Take it again.');
    this.name = 'PhotoNotFoundError';
  }
}

export const kPhotoFolder = 'kyc_photos';

// Paths come back from stored drafts, which are outside input: only this exact shape may reach
// IndexedDB or the file system, so a tampered draft cannot name another file.
const kPhotoPath = /^kyc_photos\/[a-z0-9_]{1,32}-[0-9a-f]{24}$/;

export function isPhotoPath(path: string): boolean {
  return kPhotoPath.test(path);
}

function labelPart(label: string): string {
  const cleaned = label
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, 32);
  return cleaned === '' ? 'photo' : cleaned;
}

export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const cryptoFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** A fresh path such as "kyc_photos/selfie-0a1b…" (12 random bytes, so paths never collide). */
export function newPhotoPath(label: string, fill: RandomFill = cryptoFill): string {
  const bytes = fill(new Uint8Array(12));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${kPhotoFolder}/${labelPart(label)}-${hex}`;
}

export function assertPhotoPath(path: string): void {
  if (!isPhotoPath(path)) throw new PhotoNotFoundError(path);
}
