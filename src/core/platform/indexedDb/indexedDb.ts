export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * One IndexedDB database, opened on first use and shared by later calls. Missing object stores are
 * created when the database is new or upgraded.
 */
export class IndexedDbConnection {
  private _database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _name: string,
    private readonly _version: number,
    private readonly _stores: readonly string[],
  ) {}

  open(): Promise<IDBDatabase> {
    this._database ??= this._connect().catch((error: unknown) => {
      // Let a later call try again (the first attempt may have been blocked by another tab).
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _connect(): Promise<IDBDatabase> {
    const request = this._factory.open(this._name, this._version);
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const store of this._stores) {
        if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
      }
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
