import { IndexedDbConnection, requestResult, transactionDone } from './indexedDb';
import { parseSealedRecord, type SealedRecord, type SealedRecordStore } from './sealedRecords';

export const kSecureDatabaseName = 'zelo-secure-store';
const kVersion = 1;
const kKeyStore = 'keys';
const kRecordStore = 'records';
const kKeyId = 'aes-gcm';

/** The web secure store's key and ciphertexts in one IndexedDB database. */
export class IndexedDbRecords implements SealedRecordStore {
  private readonly _connection: IndexedDbConnection;

  constructor(name: string = kSecureDatabaseName, factory: IDBFactory = globalThis.indexedDB) {
    this._connection = new IndexedDbConnection(factory, name, kVersion, [kKeyStore, kRecordStore]);
  }

  key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    return this._connection.run((database) => loadOrCreateKey(database, kKeyStore, kKeyId, create));
  }

  read(name: string): Promise<SealedRecord | undefined> {
    return this._connection.run(async (database) => {
      const value: unknown = await requestResult(database.transaction(kRecordStore).objectStore(kRecordStore).get(name));
      return parseSealedRecord(value);
    });
  }

  write(name: string, record: SealedRecord): Promise<void> {
    return this._connection.run(async (database) => {
      const transaction = database.transaction(kRecordStore, 'readwrite');
      transaction.objectStore(kRecordStore).put({ iv: record.iv, data: record.data }, name);
      await transactionDone(transaction);
    });
  }

  delete(name: string): Promise<void> {
    return this._connection.run(async (database) => {
      const transaction = database.transaction(kRecordStore, 'readwrite');
      transaction.objectStore(kRecordStore).delete(name);
      await transactionDone(transaction);
    });
  }
}

/**
 * The one CryptoKey kept under `id` in `store`; on first use `create` makes it. The new key is made
 * outside the transaction (crypto calls would let it commit early); the check-and-save then happens
 * inside one, so racing tabs agree on a single key.
 */
export async function loadOrCreateKey(
  database: IDBDatabase,
  storeName: string,
  id: string,
  create: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const saved: unknown = await requestResult(database.transaction(storeName).objectStore(storeName).get(id));
  if (saved instanceof CryptoKey) return saved;
  const fresh = await create();
  const transaction = database.transaction(storeName, 'readwrite');
  const store = transaction.objectStore(storeName);
  let chosen = fresh;
  const lookup = store.get(id);
  lookup.onsuccess = () => {
    const existing: unknown = lookup.result;
    if (existing instanceof CryptoKey) chosen = existing;
    else store.put(fresh, id);
  };
  await transactionDone(transaction);
  return chosen;
}
