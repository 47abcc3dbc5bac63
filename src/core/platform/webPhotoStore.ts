/*
 * Stores photo bytes in one IndexedDB object store, each record under a generated path that the
 * caller keeps as its handle. Every operation opens the shared connection, starts its own
 * transaction and waits on it or on its request. Paths come from save; read and remove take them
 * back, while prune clears out old records that nobody refers to any more.
 */
import { IndexedDbConnection, requestResult, transactionDone } from './indexedDb';
import { assertPhotoPath, isPhotoPath, newPhotoPath, PhotoNotFoundError, type PhotoStore } from './photoStore';

const kDatabase = 'zelo_photos';
const kStore = 'photos';
const kVersion = 1;

interface StoredPhoto {
  bytes: ArrayBuffer;
  savedAt: number;
}

/**
 * IndexedDB returns untyped values, so both fields are checked before a record is used as a photo.
 */
function isStoredPhoto(value: unknown): value is StoredPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof StoredPhoto, unknown>>;
  return record.bytes instanceof ArrayBuffer && typeof record.savedAt === 'number';
}

/** Photos in IndexedDB, keyed by the path that the draft keeps. */
export class WebPhotoStore implements PhotoStore {
  private readonly _connection: IndexedDbConnection;

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    private readonly _now: () => number = Date.now,
  ) {
    this._connection = new IndexedDbConnection(factory, kDatabase, kVersion, [kStore]);
  }

  async save(bytes: Uint8Array, label: string): Promise<string> {
    const path = newPhotoPath(label);
    // A copy in a plain ArrayBuffer: the caller may reuse its buffer, and views do not round-trip alike everywhere.
    const record: StoredPhoto = { bytes: bytes.slice().buffer, savedAt: this._now() };
    // The connection is awaited before the transaction starts, because an IndexedDB transaction
    // commits itself once it is left without requests.
    const tx = (await this._connection.open()).transaction(kStore, 'readwrite');
    tx.objectStore(kStore).put(record, path);
    await transactionDone(tx);
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    assertPhotoPath(path);
    const tx = (await this._connection.open()).transaction(kStore, 'readonly');
    const value: unknown = await requestResult(tx.objectStore(kStore).get(path));
    if (!isStoredPhoto(value)) throw new PhotoNotFoundError(path);
    return new Uint8Array(value.bytes);
  }

  /**
   * A path of the wrong form is ignored here, whereas read checks it with an assertion.
   */
  async remove(path: string): Promise<void> {
    if (!isPhotoPath(path)) return;
    const tx = (await this._connection.open()).transaction(kStore, 'readwrite');
    tx.objectStore(kStore).delete(path);
    await transactionDone(tx);
  }

  async prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    const tx = (await this._connection.open()).transaction(kStore, 'readwrite');
    const store = tx.objectStore(kStore);
    const cursorRequest = store.openCursor();
    // Runs again for each record, since continue() fires the same request anew; a null cursor ends
    // the walk.
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (cursor === null) return;
      const path = typeof cursor.key === 'string' ? cursor.key : '';
      const value: unknown = cursor.value;
      // With savedBefore 1000, a photo saved at 999 is stale and one saved at 1000 is not; an
      // unreadable record is stale at any age.
      const stale = !isStoredPhoto(value) || value.savedAt < savedBefore;
      if (!keep.has(path) && stale) cursor.delete();
      cursor.continue();
    };
    await transactionDone(tx);
  }
}
