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

  async key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    return loadOrCreateKey(await this._connection.open(), kKeyStore, kKeyId, create);
  }

  async read(name: string): Promise<SealedRecord | undefined> {
    const database = await this._connection.open();
    const value: unknown = await requestResult(database.transaction(kRecordStore).objectStore(kRecordStore).get(name));
    return parseSealedRecord(value);
  }

  async write(name: string, record: SealedRecord): Promise<void> {
    const database = await this._connection.open();
    const transaction = database.transaction(kRecordStore, 'readwrite');
    transaction.objectStore(kRecordStore).put({ iv: record.iv, data: record.data }, name);
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const database = await this._connection.open();
    const transaction = database.transaction(kRecordStore, 'readwrite');
    transaction.objectStore(kRecordStore).delete(name);
    await transactionDone(transaction);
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
