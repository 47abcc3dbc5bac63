import { isJsonObject, type JsonObject } from '../json';
import { bytesJson, jsonBytes, type SealedTable } from '../platform/sealedTable/sealedTable';
import { kDefaultTtlSeconds, type LocalCache } from './localCache';

/** A document an older app kept in plain preferences, to be taken over once. */
export interface PlainTakeOver {
  readonly key: string;
  /** The expiry the taken-over copy gets: the one its owner writes it with. */
  readonly ttlSeconds: number;
}

export interface SealedCacheOptions {
  readonly now?: () => number;
  /** Where older copies of the `takeOver` documents may lie in the clear. */
  readonly plain?: Pick<LocalCache, 'getJson' | 'remove'>;
  readonly takeOver?: readonly PlainTakeOver[];
}

/** A document as it is written to disk: its JSON bytes (with the expiry) and the expiry itself. */
interface Entry {
  readonly bytes: Uint8Array;
  readonly expiresAt: number;
}

/**
 * JSON documents with an expiry, like `LocalCache`, kept sealed on disk: for documents that hold
 * personal data (customers' addresses and notes, the provider's phone number). Every document is
 * read in once, when the cache opens, so reads stay synchronous; writes go to memory at once and
 * to disk one after another, so the last write made is the one that stays. Memory holds each
 * document as the bytes written to disk: a write encodes it once, and a read gives exactly what
 * a restart would read.
 */
export class SealedCache {
  private readonly _entries = new Map<string, Entry>();
  private _writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _table: SealedTable,
    private readonly _now: () => number,
  ) {}

  /**
   * Reads every document in, then takes over the plain copies an older app left and removes
   * them. A table that cannot be read gives an empty cache (the data comes again from the backend).
   */
  static async open(table: SealedTable, options: SealedCacheOptions = {}): Promise<SealedCache> {
    const cache = new SealedCache(table, options.now ?? Date.now);
    try {
      for (const [key, bytes] of await table.list('')) {
        const value = bytesJson(bytes);
        const doc = isJsonObject(value) ? value.doc : undefined;
        const expiresAt = isJsonObject(value) ? value.expiresAt : undefined;
        if (isJsonObject(doc) && typeof expiresAt === 'number') cache._entries.set(key, { bytes, expiresAt });
      }
    } catch (error) {
      console.warn('Could not read the sealed documents', error);
    }
    await cache._takeOver(options.plain, options.takeOver ?? []);
    return cache;
  }

  /** The stored object, or undefined when absent or expired. */
  getJson(key: string): JsonObject | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt < Math.floor(this._now())) {
      void this.remove(key).catch((error: unknown) => console.warn(`Could not drop the expired "${key}"`, error));
      return undefined;
    }
    const value = bytesJson(entry.bytes);
    const doc = isJsonObject(value) ? value.doc : undefined;
    return isJsonObject(doc) ? doc : undefined;
  }

  setJson(key: string, document: JsonObject, ttlSeconds: number = kDefaultTtlSeconds): Promise<void> {
    const expiresAt = Math.floor(this._now() + ttlSeconds * 1000);
    const entry: Entry = { bytes: jsonBytes({ doc: document, expiresAt }), expiresAt };
    this._entries.set(key, entry);
    return this._write(() => this._table.commit({ put: [[key, entry.bytes]] }));
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key);
    return this._write(() => this._table.commit({ remove: [key] }));
  }

  private _write(write: () => Promise<void>): Promise<void> {
    const run = this._writes.then(write, write);
    this._writes = run.catch(() => undefined);
    return run;
  }

  private async _takeOver(plain: SealedCacheOptions['plain'], documents: readonly PlainTakeOver[]): Promise<void> {
    if (plain === undefined) return;
    for (const { key, ttlSeconds } of documents) {
      let doc: JsonObject | undefined;
      try {
        doc = plain.getJson(key);
      } catch {
        doc = undefined;
      }
      try {
        // The sealed copy is newer when both exist.
        if (doc !== undefined && !this._entries.has(key)) await this.setJson(key, doc, ttlSeconds);
        await plain.remove(key);
      } catch (error) {
        // Left in place, to be taken over at the next start.
        console.warn(`Could not take over the plain copy of "${key}"`, error);
      }
    }
  }
}
