/*
 * Holds the memory, IndexedDB and file-based photo stores to one shared set of tests, so they stay
 * interchangeable. Each test builds a new store with its own clock, and the file-based one runs on
 * a fake filesystem that throws for missing files and folders. Separate groups then cover path
 * building, base64 conversion, what the IndexedDB store leaves in its database, and which folder
 * the file-based one writes to.
 */
import type { FileInfo, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryPhotoStore } from './memoryPhotoStore';
import { base64ToBytes, bytesToBase64, NativePhotoStore } from './nativePhotoStore';
import { isPhotoPath, newPhotoPath, PhotoNotFoundError, type PhotoStore } from './photoStore';
import { WebPhotoStore } from './webPhotoStore';

/** The app's data folder as the Filesystem plugin shows it: base64 text per path. */
class FakeFilesystem {
  readonly files = new Map<string, { data: string; mtime: number }>();
  constructor(private readonly _now: () => number) {}
  readonly directories = new Set<unknown>();
  async writeFile(options: WriteFileOptions) {
    // Noted on every write, so a test can check afterwards that no other folder was used.
    this.directories.add(options.directory);
    if (typeof options.data !== 'string') throw new Error('expected base64 text');
    this.files.set(options.path, { data: options.data, mtime: this._now() });
    return { uri: `file:///data/${options.path}` };
  }
  async readFile(options: ReadFileOptions) {
    const file = this.files.get(options.path);
    // The native store has to turn this plain error into PhotoNotFoundError for the shared tests
    // to pass.
    if (!file) throw new Error('File does not exist');
    return { data: file.data };
  }
  async deleteFile(options: { path: string }) {
    // Deleting a missing file throws, so removing a photo twice succeeds only because the native
    // store swallows the error.
    if (!this.files.delete(options.path)) throw new Error('File does not exist');
  }
  async readdir(options: { path: string }) {
    const prefix = `${options.path}/`;
    const files: FileInfo[] = [...this.files]
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, file]) => ({ name: path.slice(prefix.length), type: 'file', size: file.data.length, mtime: file.mtime, uri: path }));
    // The fake has no real folders: one without files counts as missing, which sends `prune` on an
    // empty native store down its error branch.
    if (files.length === 0) throw new Error('Directory does not exist');
    return { files };
  }
}

/** Each adapter with a clock the test moves. */
const adapters: [string, (now: () => number) => PhotoStore][] = [
  ['memory', (now) => new MemoryPhotoStore(now)],
  ['web (IndexedDB)', (now) => new WebPhotoStore(new IDBFactory(), now)],
  ['native (files)', (now) => new NativePhotoStore(new FakeFilesystem(now))],
];

function clock() {
  let now = 1_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * A repeatable pattern: `photo(5, 1)` gives 1, 32, 63, 94, 125. As 31 and 256 share no factor, any
 * 256 bytes in a row hold every byte value once, so a conversion that damages some values shows
 * up.
 */
const photo = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 256);
/** Byte-for-byte equality; toEqual walks large arrays element by element, slowly. */
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe.each(adapters)('%s photo store', (_name, create) => {
  it('gives back exactly the bytes it kept, under a path of its own shape', async () => {
    const store = create(clock().now);
    // At 70,000 bytes the photo spans three of the native store's 32,768-byte base64 chunks.
    const bytes = photo(70_000, 3);
    const path = await store.save(bytes, 'selfie');
    expect(path).toMatch(/^kyc_photos\/selfie-[0-9a-f]{24}$/);
    // The first byte was 3. The comparison below uses a newly made array, so it fails if the store
    // kept a reference to this buffer.
    bytes[0] = 99; // the caller's buffer may be reused
    expect(hexOf(await store.read(path))).toBe(hexOf(photo(70_000, 3)));
  });

  it('fails with PhotoNotFoundError for a removed photo, and removing twice is fine', async () => {
    const store = create(clock().now);
    const path = await store.save(photo(10, 1), 'id_front');
    await store.remove(path);
    await store.remove(path);
    await expect(store.read(path)).rejects.toBeInstanceOf(PhotoNotFoundError);
  });

  it.each(['../../shared_prefs/secrets.xml', 'kyc_photos/../x', '/etc/passwd', 'kyc_photos/selfie-xyz', ''])(
    'refuses the path "%s", which it never hands out',
    async (path) => {
      const store = create(clock().now);
      // A foreign path is treated like a missing photo: reading it fails with the same error,
      // while removing it quietly does nothing.
      await expect(store.read(path)).rejects.toBeInstanceOf(PhotoNotFoundError);
      await expect(store.remove(path)).resolves.toBeUndefined();
    },
  );

  it('prunes only photos that are neither kept nor newer than the cut-off', async () => {
    const time = clock();
    const store = create(time.now);
    const kept = await store.save(photo(5, 1), 'id_front');
    const stale = await store.save(photo(5, 2), 'id_back');
    time.advance(1000);
    // The cut-off is 2000. The two earlier photos were saved at 1000, so both are old enough and
    // `kept` survives only through the set. `fresh` is saved at exactly 2000 and must stay, which
    // makes the cut-off exclusive.
    const cutOff = time.now();
    const fresh = await store.save(photo(5, 3), 'selfie');
    await store.prune(new Set([kept]), cutOff);
    await expect(store.read(stale)).rejects.toBeInstanceOf(PhotoNotFoundError);
    expect(await store.read(kept)).toEqual(photo(5, 1));
    expect(await store.read(fresh)).toEqual(photo(5, 3));
  });

  it('prunes an empty store without failing', async () => {
    // With the largest safe integer as cut-off no photo would count as too new, so the empty store
    // is the only thing being tested.
    await expect(create(clock().now).prune(new Set(), Number.MAX_SAFE_INTEGER)).resolves.toBeUndefined();
  });
});

describe('photo paths', () => {
  // Labels are lower-cased and stripped of spaces and punctuation, cut to 32 characters, and
  // replaced by 'photo' when nothing usable is left.
  it.each([
    ['selfie', 'selfie'],
    ['ID Front!', 'idfront'],
    ['../..', 'photo'],
    ['', 'photo'],
    ['x'.repeat(50), 'x'.repeat(32)],
  ])('turns the label "%s" into "%s"', (label, part) => {
    // The second argument fills the byte buffer in place of random data, which makes the suffix
    // predictable: twelve bytes of 0xab give 24 hex digits.
    const path = newPhotoPath(label, (bytes) => bytes.fill(0xab));
    expect(path).toBe(`kyc_photos/${part}-${'ab'.repeat(12)}`);
    expect(isPhotoPath(path)).toBe(true);
  });

  it('encodes base64 both ways for photos larger than one chunk', () => {
    // This takes seven chunks. The chunk size is not a multiple of three, so encoding chunks one
    // by one would put padding in the middle; they have to be joined before the base64 step.
    const bytes = photo(200_001, 7);
    expect(hexOf(base64ToBytes(bytesToBase64(bytes)))).toBe(hexOf(bytes));
    // A fixed value guards against two errors that cancel out in the round trip: the 24 bits split
    // into 63, 61, 35 and 63, which are '/', '9', 'j' and '/'.
    expect(bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('/9j/');
  });
});

describe('WebPhotoStore at rest', () => {
  /** Every value the photo database holds, as stored. */
  async function storedValues(factory: IDBFactory): Promise<unknown[]> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('zelo_photos');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction('photos').objectStore('photos').getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    database.close();
    return values;
  }

  // The offset and length matter because a typed array may be a view of just part of its buffer;
  // comparing the whole buffer could match bytes outside the record.
  const contains = (haystack: Uint8Array, needle: Uint8Array) =>
    Buffer.from(haystack.buffer, haystack.byteOffset, haystack.byteLength).includes(Buffer.from(needle));

  it('keeps only ciphertext: the photo bytes are nowhere in the database, yet read back whole', async () => {
    // The store and the direct read must share this factory, since each factory has its own set of
    // databases.
    const factory = new IDBFactory();
    const store = new WebPhotoStore(factory);
    const photo = new TextEncoder().encode('JFIF a very recognisable identity card picture');
    const path = await store.save(photo, 'id_front');
    const values = await storedValues(factory);
    expect(values).toHaveLength(1);
    const record = values[0] as { data: Uint8Array; iv: Uint8Array };
    expect(record.iv).toHaveLength(12);
    // Looks for the photo as one unbroken run of bytes in the stored data; the read that follows
    // shows that the content can still be recovered.
    expect(contains(record.data, photo)).toBe(false);
    expect(await store.read(path)).toEqual(photo);
  });
});

describe('NativePhotoStore', () => {
  it('writes only to the private folder kept out of backups', async () => {
    const fs = new FakeFilesystem(() => 0);
    await new NativePhotoStore(fs).save(new Uint8Array([1, 2, 3]), 'selfie');
    // The set drops repeats, so a single entry means every write named this same folder.
    expect([...fs.directories]).toEqual(['LIBRARY_NO_CLOUD']);
  });
});
