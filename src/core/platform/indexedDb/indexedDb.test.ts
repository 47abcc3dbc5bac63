/*
 * Exercises the shared IndexedDB connection against an in-memory factory: caching of the opened
 * database, retry after a failed opening, giving way to upgrades, and recovery in `run` when the
 * connection is lost. Each test builds its own factory, so no database carries over from one to
 * the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbConnection, requestResult } from './indexedDb';

async function openAt(factory: IDBFactory, name: string, version: number): Promise<IDBDatabase> {
  return requestResult(factory.open(name, version));
}

describe('IndexedDbConnection', () => {
  it('opens once, with every store it names, and hands the same database to later calls', async () => {
    const connection = new IndexedDbConnection(new IDBFactory(), 'app', 1, ['keys', 'records']);
    const first = await connection.open();
    expect([...first.objectStoreNames].sort()).toEqual(['keys', 'records']);
    expect(await connection.open()).toBe(first);
  });

  it('tries again on the next call after a failed opening', async () => {
    const factory = new IDBFactory();
    // Leaves a version 2 database behind, so the opening at version 1 fails. It is closed at once
    // because an open connection would hold up the deletion further down.
    (await openAt(factory, 'app', 2)).close();
    const connection = new IndexedDbConnection(factory, 'app', 1, ['photos']);
    await expect(connection.open()).rejects.toMatchObject({ name: 'VersionError' });

    // With the database gone, version 1 counts as new and its store is created. The same
    // connection object can succeed now only because `open` dropped its rejected promise.
    await requestResult(factory.deleteDatabase('app'));
    const database = await connection.open();
    expect([...database.objectStoreNames]).toEqual(['photos']);
  });

  it('closes its database so that a newer version can upgrade it', async () => {
    const factory = new IDBFactory();
    const connection = new IndexedDbConnection(factory, 'app', 1, ['photos']);
    await connection.open();

    // This request sends `versionchange` to the version 1 connection, whose handler closes it.
    // `blocked` would fire only if that connection were still open afterwards.
    const upgrade = factory.open('app', 2);
    let blocked = false;
    upgrade.onblocked = () => {
      blocked = true;
    };
    const upgraded = await requestResult(upgrade);
    expect(upgraded.version).toBe(2);
    expect(blocked).toBe(false);
  });
});

describe('a lost connection', () => {
  it('is reopened, and the work runs again on the fresh one', async () => {
    const connection = new IndexedDbConnection(new IDBFactory(), 'app', 1, ['photos']);
    const first = await connection.open();
    // What a closed connection does to the next transaction: InvalidStateError.
    first.close();
    const seen: IDBDatabase[] = [];
    const names = await connection.run(async (database) => {
      seen.push(database);
      // Throws on the closed first database, which sends `run` into its second pass. The push
      // stands before it so that the failed pass is counted too.
      database.transaction('photos');
      return [...database.objectStoreNames];
    });
    expect(names).toEqual(['photos']);
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(first);
    expect(await connection.open()).toBe(seen[1]);
  });

  it('is forgotten when the browser closes it, and a close of an older connection changes nothing', async () => {
    const connection = new IndexedDbConnection(new IDBFactory(), 'app', 1, ['photos']);
    const first = await connection.open();
    // The handler is called by hand because `close()` does not fire a `close` event.
    first.onclose?.call(first, new Event('close'));
    const second = await connection.open();
    expect(second).not.toBe(first);
    // The connection now remembers `second` as current, so this late event must leave the cached
    // promise alone.
    first.onclose?.call(first, new Event('close'));
    expect(await connection.open()).toBe(second);
  });

  it('passes other failures on without trying again', async () => {
    const connection = new IndexedDbConnection(new IDBFactory(), 'app', 1, ['photos']);
    let runs = 0;
    await expect(
      connection.run(async () => {
        runs += 1;
        // Not one of the two error names that count as a lost connection, so `run` rethrows it
        // after a single pass.
        throw new DOMException('no such store', 'NotFoundError');
      }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(runs).toBe(1);
  });
});
