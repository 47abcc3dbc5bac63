/*
 * Stores one AES-GCM key and named encrypted records in two object stores of a single database.
 * Every operation first gets the database from the shared connection, then runs its own
 * transaction. Reads check the shape of what comes back, and writes settle only once their
 * transaction has completed.
 */
import { IndexedDbConnection, requestResult, transactionDone } from './indexedDb';
import { parseSealedRecord, type SealedRecord, type SealedRecordStore } from './sealedRecords';

export const kSecureDatabaseName = 'zelo-secure-store';
/**
 * Object stores are created only during an upgrade, so adding one to the list needs a higher
 * number here.
 */
const kVersion = 1;
const kKeyStore = 'keys';
const kRecordStore = 'records';
const kKeyId = 'aes-gcm';

/** The web secure store's key and ciphertexts in one IndexedDB database. */
export class IndexedDbRecords implements SealedRecordStore {
  private readonly _connection: IndexedDbConnection;

  /**
   * Opens nothing yet; the database is opened by the first operation.
   */
  constructor(name: string = kSecureDatabaseName, factory: IDBFactory = globalThis.indexedDB) {
    this._connection = new IndexedDbConnection(factory, name, kVersion, [kKeyStore, kRecordStore]);
  }

  async key(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const database = await this._connection.open();
    const saved: unknown = await requestResult(database.transaction(kKeyStore).objectStore(kKeyStore).get(kKeyId));
    if (saved instanceof CryptoKey) return saved;

    // The new key is made outside the transaction (crypto calls would let it commit early);
    // the check-and-save then happens inside one, so racing tabs agree on a single key.
    const fresh = await create();
    // Readwrite transactions on the same store run one after another. If tabs A and B both found
    // no key, B's lookup runs after A's save, finds A's key and drops its own.
    const transaction = database.transaction(kKeyStore, 'readwrite');
    const store = transaction.objectStore(kKeyStore);
    let chosen = fresh;
    const lookup = store.get(kKeyId);
    // The put is issued inside this handler because the transaction is still active there.
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) chosen = existing;
      else store.put(fresh, kKeyId);
    };
    // `chosen` is final only after this, since the lookup may replace it.
    await transactionDone(transaction);
    return chosen;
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
    // Waits for the transaction rather than the put, because a put that succeeded can still be
    // undone by an abort.
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const database = await this._connection.open();
    const transaction = database.transaction(kRecordStore, 'readwrite');
    transaction.objectStore(kRecordStore).delete(name);
    await transactionDone(transaction);
  }
}
