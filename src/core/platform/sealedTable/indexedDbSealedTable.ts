import { IndexedDbConnection, requestResult, transactionDone } from '../indexedDb/indexedDb';
import { parseSealedRecord } from '../indexedDb/sealedRecords';
import type { SealedChanges, SealedTable, SealedTables } from './sealedTable';

export const kSealedDatabaseName = 'zelo-sealed';
const kVersion = 1;
const kStores = ['outbox', 'documents'] as const;
const kIvBytes = 12;
// Binding each ciphertext to its table and key stops a value from being replayed under another.
const kAssociatedDataPrefix = 'zelo-sealed:v1:';

export type KeySource = () => Promise<CryptoKey>;

export interface IndexedDbSealedTableOptions {
  /** Asks the browser to keep the database under storage pressure; asked once, at the first write. */
  persist?: () => Promise<boolean>;
  subtle?: SubtleCrypto;
}

/**
 * A sealed table in one object store of IndexedDB: each value AES-GCM-encrypted under the app's
 * non-extractable key, every commit one transaction with strict durability (on disk, not only in
 * the operating system's cache, before it resolves).
 */
export class IndexedDbSealedTable implements SealedTable {
  private readonly _subtle: SubtleCrypto;
  private readonly _encoder = new TextEncoder();
  private _persistAsked = false;

  constructor(
    private readonly _connection: IndexedDbConnection,
    private readonly _store: string,
    private readonly _key: KeySource,
    private readonly _options: IndexedDbSealedTableOptions = {},
  ) {
    this._subtle = _options.subtle ?? globalThis.crypto.subtle;
  }

  async list(prefix: string): Promise<Array<readonly [string, Uint8Array]>> {
    // Keys first, then only the values asked for: photos under other prefixes stay on disk.
    const found = await this._connection.run(async (database) => {
      const store = database.transaction(this._store, 'readonly').objectStore(this._store);
      const keys = (await requestResult(store.getAllKeys())).filter(
        (key): key is string => typeof key === 'string' && key.startsWith(prefix),
      );
      return Promise.all(keys.map(async (key) => [key, await requestResult(store.get(key))] as const));
    });
    const entries: Array<readonly [string, Uint8Array]> = [];
    for (const [key, value] of found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      const clear = await this._open(key, value);
      if (clear !== undefined) entries.push([key, clear]);
    }
    return entries;
  }

  async get(key: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this._connection.run((database) =>
      requestResult(database.transaction(this._store, 'readonly').objectStore(this._store).get(key)),
    );
    return this._open(key, value);
  }

  async commit(changes: SealedChanges): Promise<void> {
    this._askPersistence();
    // Sealed before the transaction starts: awaiting crypto inside it would let it commit early.
    const sealed = await Promise.all((changes.put ?? []).map(async ([key, value]) => [key, await this._seal(key, value)] as const));
    await this._connection.run(async (database) => {
      const transaction = database.transaction(this._store, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(this._store);
      for (const key of changes.remove ?? []) store.delete(key);
      for (const [key, record] of sealed) store.put(record, key);
      await transactionDone(transaction);
    });
  }

  private async _seal(key: string, value: Uint8Array): Promise<{ iv: Uint8Array; data: Uint8Array }> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(kIvBytes));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._associatedData(key) },
      await this._key(),
      value.slice(),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async _open(key: string, value: unknown): Promise<Uint8Array | undefined> {
    const record = parseSealedRecord(value);
    if (record === undefined) return undefined;
    try {
      const clear = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: this._associatedData(key) },
        await this._key(),
        record.data,
      );
      return new Uint8Array(clear);
    } catch {
      return undefined;
    }
  }

  private _associatedData(key: string): Uint8Array<ArrayBuffer> {
    return this._encoder.encode(`${kAssociatedDataPrefix}${this._store}:${key}`);
  }

  private _askPersistence(): void {
    if (this._persistAsked || this._options.persist === undefined) return;
    this._persistAsked = true;
    // Best effort: a browser that says no still keeps the data until it runs short of space.
    this._options.persist().catch(() => false);
  }
}

/** The browser's own answer to "keep this origin's storage", where it has one. */
export function browserPersistence(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return typeof storage?.persist === 'function' ? storage.persist() : Promise.resolve(false);
}

/** The app's sealed tables in one database, sealed with the key of the app's secure store. */
export function createIndexedDbSealedTables(
  key: KeySource,
  factory: IDBFactory = globalThis.indexedDB,
  options: IndexedDbSealedTableOptions = { persist: browserPersistence },
): SealedTables {
  const connection = new IndexedDbConnection(factory, kSealedDatabaseName, kVersion, kStores);
  return {
    outbox: new IndexedDbSealedTable(connection, 'outbox', key, options),
    documents: new IndexedDbSealedTable(connection, 'documents', key, options),
  };
}
