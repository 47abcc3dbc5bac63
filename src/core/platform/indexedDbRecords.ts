import { parseSealedRecord, type SealedRecord, type SealedRecordStore } from './sealedRecords';

export const kSecureDatabaseName = 'zelo-secure-store';
const kVersion = 1;
const kKeyStore = 'keys';
const kRecordStore = 'records';
const kKeyId = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The web secure store's key and ciphertexts in one IndexedDB database. */
export class IndexedDbRecords implements SealedRecordStore {
  private _database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _name: string = kSecureDatabaseName,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const database = await this._open();
    const saved: unknown = await requestResult(database.transaction(kKeyStore).objectStore(kKeyStore).get(kKeyId));
    if (saved instanceof CryptoKey) return saved;

    // The new key is made outside the transaction (crypto calls would let it commit early);
    // the check-and-save then happens inside one, so racing tabs agree on a single key.
    const fresh = await create();
    const transaction = database.transaction(kKeyStore, 'readwrite');
    const store = transaction.objectStore(kKeyStore);
    let chosen = fresh;
    const lookup = store.get(kKeyId);
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) chosen = existing;
      else store.put(fresh, kKeyId);
    };
    await transactionDone(transaction);
    return chosen;
  }

  async read(name: string): Promise<SealedRecord | undefined> {
    const database = await this._open();
    const value: unknown = await requestResult(database.transaction(kRecordStore).objectStore(kRecordStore).get(name));
    return parseSealedRecord(value);
  }

  async write(name: string, record: SealedRecord): Promise<void> {
    const database = await this._open();
    const transaction = database.transaction(kRecordStore, 'readwrite');
    transaction.objectStore(kRecordStore).put({ iv: record.iv, data: record.data }, name);
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const database = await this._open();
    const transaction = database.transaction(kRecordStore, 'readwrite');
    transaction.objectStore(kRecordStore).delete(name);
    await transactionDone(transaction);
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= this._connect().catch((error: unknown) => {
      // Let a later call try again (the first attempt may have been blocked by another tab).
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _connect(): Promise<IDBDatabase> {
    const request = this._factory.open(this._name, kVersion);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(kKeyStore)) database.createObjectStore(kKeyStore);
      if (!database.objectStoreNames.contains(kRecordStore)) database.createObjectStore(kRecordStore);
    };
    const database = await requestResult(request);
    // Step aside when a newer version of the app wants to upgrade the database.
    database.onversionchange = () => {
      database.close();
      this._database = undefined;
    };
    return database;
  }
}
