/*
 * Runs the IndexedDB sealed tables against an in-memory IndexedDB with real Web Crypto encryption.
 * The factory holds the stored state of a test: building tables over it again plays a reload, and
 * opening it directly shows the raw records beneath the encryption. Some tests build a table by
 * hand around a connection, to swap in a failing cipher or to close the database under it.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbConnection, requestResult } from '../indexedDb/indexedDb';
import { IndexedDbRecords } from '../indexedDb/indexedDbRecords';
import { sealingKey } from '../secureStore/sealingKey';
import { createIndexedDbSealedTables, IndexedDbSealedTable, kSealedDatabaseName } from './indexedDbSealedTable';
import { bytesJson, jsonBytes } from './sealedTable';

let factory: IDBFactory;
let key: () => Promise<CryptoKey>;

// A new factory isolates the tests from each other. The key's records sit in a database of their
// own within it, and the one key getter is shared by every set of tables a test opens, so values
// sealed before a reload can be unsealed after it.
beforeEach(() => {
  factory = new IDBFactory();
  key = sealingKey(new IndexedDbRecords('secure-test', factory));
});

/** A fresh set of tables over the same stored data, as after a reload of the app. */
const reopened = (persist = async () => true) => createIndexedDbSealedTables(key, factory, { persist });

/**
 * Opening without a version takes the database as it stands, so a table must have created the
 * stores first; otherwise the transaction would find no store of that name.
 */
async function rawValues(store: string): Promise<unknown[]> {
  const database = await requestResult(factory.open(kSealedDatabaseName));
  try {
    const values: unknown[] = await requestResult(database.transaction(store).objectStore(store).getAll());
    return values;
  } finally {
    database.close();
  }
}

/**
 * Tries each start at which the whole needle still fits: 4 bytes in 6 are tried at 0, 1 and 2. An
 * empty needle is found at once, and one longer than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let offset = 0; offset < needle.length; offset += 1) if (haystack[start + offset] !== needle[offset]) continue outer;
    return true;
  }
  return false;
}

describe('IndexedDbSealedTable', () => {
  it('reads back what was committed after a reload, by key and by prefix in key order', async () => {
    // Written with b before a, so the expected order cannot come from the order of insertion.
    await reopened().outbox.commit({
      put: [
        ['record:b', jsonBytes({ n: 2 })],
        ['record:a', jsonBytes({ n: 1 })],
        ['photo:a:0', new Uint8Array([1, 2, 3])],
      ],
    });
    const tables = reopened();
    expect((await tables.outbox.list('record:')).map(([k, v]) => [k, bytesJson(v)])).toEqual([
      ['record:a', { n: 1 }],
      ['record:b', { n: 2 }],
    ]);
    expect(await tables.outbox.get('photo:a:0')).toEqual(new Uint8Array([1, 2, 3]));
    // Both tables share one database, so this shows that the three outbox entries do not leak into
    // the other store.
    expect(await tables.documents.list('')).toEqual([]);
  });

  it('keeps only ciphertext, with a fresh nonce for each write', async () => {
    const secret = jsonBytes({ address: '12 Nile Street', code: '4821' });
    const table = reopened().documents;
    await table.commit({ put: [['jobs', secret]] });
    await table.commit({ put: [['jobs', secret]] });
    // The second commit used the same key and replaced the first record, so a single value is
    // expected here.
    const [stored] = (await rawValues('documents')) as Array<{ iv: Uint8Array; data: Uint8Array }>;
    expect(stored).toBeDefined();
    // The empty fallback would also give false, so it is the check for a defined record above that
    // keeps this one meaningful.
    expect(contains(stored?.data ?? new Uint8Array(), new TextEncoder().encode('Nile'))).toBe(false);
    await table.commit({ put: [['other', secret]] });
    const all = (await rawValues('documents')) as Array<{ iv: Uint8Array }>;
    // Typed arrays compare by identity in a Set, so each nonce is joined into text first. Two
    // records with equal clear text must give two different strings.
    expect(new Set(all.map((value) => value.iv.join(','))).size).toBe(2);
  });

  it('leaves out a value moved under another key or altered, and one sealed under another key', async () => {
    const table = reopened().outbox;
    await table.commit({ put: [['record:a', jsonBytes('a')], ['record:b', jsonBytes('b')]] });
    const database = await requestResult(factory.open(kSealedDatabaseName));
    const store = database.transaction('outbox', 'readwrite').objectStore('outbox');
    const a: unknown = await requestResult(store.get('record:a'));
    const tx = database.transaction('outbox', 'readwrite');
    // The bytes are unchanged, but decryption under the new name uses associated data ending in
    // "outbox:record:c" instead of "outbox:record:a", so the AES-GCM tag no longer matches.
    tx.objectStore('outbox').put(a, 'record:c');
    tx.objectStore('outbox').put({ iv: new Uint8Array(12), data: new Uint8Array(40) }, 'record:d');
    // The puts are not awaited one by one. The handler is attached in the same turn that issues
    // them, before the transaction can complete.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    database.close();
    expect((await reopened().outbox.list('record:')).map(([k]) => k)).toEqual(['record:a', 'record:b']);

    // Another installation's key (the key store was cleared) unseals nothing.
    const otherKey = sealingKey(new IndexedDbRecords('other-secure', factory));
    // The same four rows are read, and only the key differs. Failed decryption leaves entries out
    // instead of rejecting the list.
    expect(await createIndexedDbSealedTables(otherKey, factory).outbox.list('')).toEqual([]);
  });

  it('writes all of a commit or none of it', async () => {
    const table = reopened().outbox;
    await table.commit({ put: [['record:old', jsonBytes(1)]] });
    const subtle = globalThis.crypto.subtle;
    let calls = 0;
    const failing = {
      // Calls go through the real object because Web Crypto methods need it as their receiver. The
      // second encryption is refused, so of the two values in the commit one is sealed and the
      // other is not.
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
        calls += 1;
        return calls === 2 ? Promise.reject(new Error('no room')) : subtle.encrypt(...args);
      },
      decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => subtle.decrypt(...args),
    } as SubtleCrypto;
    // Name, version and stores match those of createIndexedDbSealedTables, so this table works on
    // the same database as the reopened ones.
    const connection = new IndexedDbConnection(factory, kSealedDatabaseName, 1, ['outbox', 'documents']);
    const broken = new IndexedDbSealedTable(connection, 'outbox', key, { subtle: failing });
    await expect(
      broken.commit({ put: [['record:new', jsonBytes(2)], ['photo:new:0', new Uint8Array([9])]], remove: ['record:old'] }),
    ).rejects.toThrow('no room');
    // Sealing finishes before the write transaction is opened, so the rejection leaves both the
    // removal and the first put undone.
    expect((await reopened().outbox.list('')).map(([k]) => k)).toEqual(['record:old']);
  });

  it('commits with strict durability, and asks once for persistent storage', async () => {
    const persist = vi.fn(async () => true);
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const table = reopened(persist).outbox;
    await table.commit({ put: [['record:a', jsonBytes(1)]] });
    await table.commit({ remove: ['record:a'] });
    // The spy sits on the prototype and catches transactions of any database, so the filter keeps
    // just the writes to this table.
    const writes = transaction.mock.calls.filter(([store, mode]) => store === 'outbox' && mode === 'readwrite');
    expect(writes.map(([, , options]) => options)).toEqual([
      { durability: 'strict' },
      { durability: 'strict' },
    ]);
    // The flag that remembers the request belongs to the table object, and both commits go through
    // the same one.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('goes on after the connection was lost while the app was in the background', async () => {
    const connection = new IndexedDbConnection(factory, kSealedDatabaseName, 1, ['outbox', 'documents']);
    const table = new IndexedDbSealedTable(connection, 'outbox', key);
    await table.commit({ put: [['record:a', jsonBytes(1)]] });
    // No transaction can start on a closed handle, so the next commit passes only if the
    // connection opens the database again by itself.
    (await connection.open()).close();
    await table.commit({ put: [['record:b', jsonBytes(2)]] });
    expect((await table.list('record:')).map(([k]) => k)).toEqual(['record:a', 'record:b']);
  });
});
