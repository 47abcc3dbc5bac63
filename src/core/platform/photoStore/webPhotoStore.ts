/*
 * Seals each photo with AES-GCM and keeps it in IndexedDB under its path. Saving picks the path,
 * encrypts with that path as associated data and stores the IV, ciphertext and time; reading
 * checks the path and the record's shape, then decrypts with the same associated data. Both share
 * one key, loaded on first use and cached as a promise. Pruning looks only at paths and times, so
 * it needs no key.
 */
import { IndexedDbConnection, requestResult, transactionDone } from '../indexedDb/indexedDb';
import { loadOrCreateKey } from '../indexedDb/indexedDbRecords';
import { assertPhotoPath, isPhotoPath, newPhotoPath, PhotoNotFoundError, type PhotoStore } from './photoStore';

const kDatabase = 'zelo_photos';
const kStore = 'photos';
const kKeyStore = 'keys';
const kKeyId = 'aes-gcm';
// Version 2 adds the key store; photos an earlier version kept in clear no longer read and are pruned.
const kVersion = 2;
const kIvBytes = 12;
// Binding each ciphertext to its path stops a stored photo from being replayed under another.
const kAssociatedDataPrefix = 'zelo-photo:v1:';

/**
 * The save time stays outside the ciphertext, so pruning can judge age without decrypting.
 */
interface SealedPhoto {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
  savedAt: number;
}

/**
 * Accepts a stored value only when all three fields have the expected type. Anything else gives
 * undefined, which `read` reports as not found and `_prune` treats as removable.
 */
function sealedPhotoOf(value: unknown): SealedPhoto | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const iv: unknown = Reflect.get(value, 'iv');
  const data: unknown = Reflect.get(value, 'data');
  const savedAt: unknown = Reflect.get(value, 'savedAt');
  if (!(iv instanceof Uint8Array) || !(data instanceof Uint8Array) || typeof savedAt !== 'number') return undefined;
  return { iv: new Uint8Array(iv), data: new Uint8Array(data), savedAt };
}

/**
 * Identity photos in IndexedDB, keyed by the path that the draft keeps, each encrypted with
 * AES-GCM under a non-extractable key that never leaves the browser's key storage (the scheme of
 * the secure store). What the database holds is unreadable without this origin's key.
 */
export class WebPhotoStore implements PhotoStore {
  private readonly _connection: IndexedDbConnection;
  /**
   * Holds the promise rather than the key, so overlapping calls wait for one load.
   */
  private _key: Promise<CryptoKey> | undefined;
  private readonly _encoder = new TextEncoder();

  constructor(
    factory: IDBFactory = globalThis.indexedDB,
    private readonly _now: () => number = Date.now,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this._connection = new IndexedDbConnection(factory, kDatabase, kVersion, [kStore, kKeyStore]);
  }

  async save(bytes: Uint8Array, label: string): Promise<string> {
    // The path comes first because the encryption below binds the ciphertext to it.
    const path = newPhotoPath(label);
    // AES-GCM loses its protection when an IV repeats under the same key, so each save draws a new
    // one.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(kIvBytes));
    const sealed = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._associatedData(path) },
      await this._cryptoKey(),
      bytes.slice(),
    );
    const record: SealedPhoto = { iv, data: new Uint8Array(sealed), savedAt: this._now() };
    // Encryption is finished before the transaction opens: IndexedDB commits a transaction that
    // has no pending request, so awaiting crypto inside would end it early.
    await this._connection.run(async (database) => {
      const tx = database.transaction(kStore, 'readwrite');
      tx.objectStore(kStore).put(record, path);
      await transactionDone(tx);
    });
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    assertPhotoPath(path);
    const record = await this._connection.run(async (database) =>
      sealedPhotoOf(await requestResult(database.transaction(kStore, 'readonly').objectStore(kStore).get(path))),
    );
    if (record === undefined) throw new PhotoNotFoundError(path);
    // A failure to load the key also ends up as `PhotoNotFoundError`, while a database failure in
    // the lookup above reaches the caller unchanged.
    try {
      const clear = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: this._associatedData(path) },
        await this._cryptoKey(),
        record.data,
      );
      return new Uint8Array(clear);
    } catch {
      // Key lost or record altered: the photo has to be taken again.
      throw new PhotoNotFoundError(path);
    }
  }

  async remove(path: string): Promise<void> {
    if (!isPhotoPath(path)) return;
    await this._connection.run(async (database) => {
      const tx = database.transaction(kStore, 'readwrite');
      tx.objectStore(kStore).delete(path);
      await transactionDone(tx);
    });
  }

  prune(keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    return this._connection.run((database) => this._prune(database, keep, savedBefore));
  }

  private async _prune(database: IDBDatabase, keep: ReadonlySet<string>, savedBefore: number): Promise<void> {
    const tx = database.transaction(kStore, 'readwrite');
    const store = tx.objectStore(kStore);
    const cursorRequest = store.openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (cursor === null) return;
      const path = typeof cursor.key === 'string' ? cursor.key : '';
      const record = sealedPhotoOf(cursor.value);
      // With `savedBefore` 1000, a photo saved at 999 goes unless kept, and one saved at 1000
      // stays. An unreadable record goes even when its path is in `keep`.
      const stale = record === undefined || record.savedAt < savedBefore;
      if ((!keep.has(path) || record === undefined) && stale) cursor.delete();
      // Fires `onsuccess` again with the next record, or with null at the end.
      cursor.continue();
    };
    await transactionDone(tx);
  }

  private async _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._connection
      .run((database) =>
        loadOrCreateKey(database, kKeyStore, kKeyId, () =>
          this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        ),
      )
      .catch((error: unknown) => {
        // Clears the failed attempt, so the next call tries again instead of getting the same
        // rejection.
        this._key = undefined;
        throw error;
      });
    return this._key;
  }

  /**
   * `save` and `read` must build identical bytes here; a changed prefix would make photos already
   * stored fail to decrypt.
   */
  private _associatedData(path: string): Uint8Array<ArrayBuffer> {
    return this._encoder.encode(kAssociatedDataPrefix + path);
  }
}
