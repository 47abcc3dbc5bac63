import { assertPhotoPath, isPhotoPath, newPhotoPath, PhotoNotFoundError, type PhotoStore } from './photoStore';

const kDatabase = 'zelo_photos';
const kStore = 'photos';

interface StoredPhoto {
  bytes: ArrayBuffer;
  savedAt: number;
}

function isStoredPhoto(value: unknown): value is StoredPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof StoredPhoto, unknown>>;
  return record.bytes instanceof ArrayBuffer && typeof record.savedAt === 'number';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Photos in IndexedDB, keyed by the path that the draft keeps. */
export class WebPhotoStore implements PhotoStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _now: () => number = Date.now,
  ) {}

  async save(bytes: Uint8Array, label: string): Promise<string> {
    const path = newPhotoPath(label);
    // A copy in a plain ArrayBuffer: the caller may reuse its buffer, and views do not round-trip alike everywhere.
    const record: StoredPhoto = { bytes: bytes.slice().buffer, savedAt: this._now() };
    const tx = (await this._open()).transaction(kStore, 'readwrite');
    tx.objectStore(kStore).put(record, path);
    await done(tx);
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    assertPhotoPath(path);
    const tx = (await this._open()).transaction(kStore, 'readonly');
    const value: unknown = await request(tx.objectStore(kStore).get(path));
    if (!isStoredPhoto(value)) throw new PhotoNotFoundError(path);
    return new Uint8Array(value.bytes);
  }

  async remove(path: string): Promise<void> {
    if (!isPhotoPath(path)) return;
    const tx = (await this._open()).transaction(kStore, 'readwrite');
    tx.objectStore(kStore).delete(path);
    await done(tx);
  }

  async prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    const tx = (await this._open()).transaction(kStore, 'readwrite');
    const store = tx.objectStore(kStore);
    const cursorRequest = store.openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (cursor === null) return;
      const path = typeof cursor.key === 'string' ? cursor.key : '';
      const value: unknown = cursor.value;
      const stale = !isStoredPhoto(value) || value.savedAt < savedBefore;
      if (!keep.has(path) && stale) cursor.delete();
      cursor.continue();
    };
    await done(tx);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(kDatabase, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(kStore)) req.result.createObjectStore(kStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Let a later call try again rather than keep a failed opening forever.
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}
