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
 * How a connection reports that it is gone: closed under us ("InvalidStateError"), or lost by the
 * browser's storage process, which WebKit reports as "UnknownError" after the app sat in the background.
 */
function connectionLost(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'InvalidStateError' || error.name === 'UnknownError');
}

/**
 * One IndexedDB database, opened on first use and shared by later calls. Missing object stores are
 * created when the database is new or upgraded. A connection the browser closes or loses is
 * forgotten, so the next use opens a fresh one.
 */
export class IndexedDbConnection {
  private _database: Promise<IDBDatabase> | undefined;
  /** The connection `_database` resolved to, so that a late close of an older one changes nothing. */
  private _current: IDBDatabase | undefined;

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

  /**
   * Runs `work` on the open database; when the connection turns out to be lost, once more on a
   * fresh one. `work` must start its transactions afresh on each call.
   */
  async run<T>(work: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const database = await this.open();
    try {
      return await work(database);
    } catch (error) {
      if (!connectionLost(error)) throw error;
      this._forget(database);
      return work(await this.open());
    }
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
      this._forget(database);
    };
    // Closed by the browser itself (site data cleared, the storage process gone).
    database.onclose = () => this._forget(database);
    this._current = database;
    return database;
  }

  private _forget(database: IDBDatabase): void {
    if (this._current === database) {
      this._current = undefined;
      this._database = undefined;
    }
    try {
      database.close();
    } catch {
      // Already closed.
    }
  }
}
