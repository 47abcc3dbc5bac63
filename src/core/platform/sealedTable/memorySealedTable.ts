import type { SealedChanges, SealedTable, SealedTables } from './sealedTable';

/** A sealed table in memory, for tests; values are copied in and out like a real store. */
export class MemorySealedTable implements SealedTable {
  readonly entries = new Map<string, Uint8Array>();
  /** Every commit, in order, for tests that look at what was written together. */
  readonly commits: SealedChanges[] = [];
  /** Set to make the next commits fail, as a full or broken store does. */
  failWith: Error | undefined;

  async list(prefix: string): Promise<Array<readonly [string, Uint8Array]>> {
    return [...this.entries]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => [key, value.slice()] as const);
  }

  async get(key: string): Promise<Uint8Array | undefined> {
    return this.entries.get(key)?.slice();
  }

  async commit(changes: SealedChanges): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.commits.push(changes);
    for (const key of changes.remove ?? []) this.entries.delete(key);
    for (const [key, value] of changes.put ?? []) this.entries.set(key, value.slice());
  }
}

export function createMemorySealedTables(): { outbox: MemorySealedTable; documents: MemorySealedTable } & SealedTables {
  return { outbox: new MemorySealedTable(), documents: new MemorySealedTable() };
}
