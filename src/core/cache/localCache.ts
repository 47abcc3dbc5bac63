import { isJsonObject, type JsonObject } from '../json';
import type { PreferencesStore } from '../platform/preferences/preferences';

const kDocumentPrefix = 'cache:';
const kExpiryPrefix = 'cache_exp:';
export const kDefaultTtlSeconds = 86_400;

/**
 * JSON documents in the preferences store, each with an expiry instant in epoch milliseconds.
 * Expired entries are dropped when a read finds them and by `sweepExpired`, which start-up runs,
 * so a document nobody reads again (a code request, another provider's list) does not linger.
 */
export class LocalCache {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * The stored object, or undefined when absent, expired, not an object, or not valid JSON.
   * Reads happen at start-up in many places, so a damaged text must not throw.
   */
  getJson(key: string): JsonObject | undefined {
    const expiry = this._prefs.getInt(kExpiryPrefix + key);
    if (expiry !== undefined && expiry < Math.floor(this._now())) {
      void this.remove(key).catch((error: unknown) => {
        console.warn(`LocalCache: could not drop the expired entry "${key}"`, error);
      });
      return undefined;
    }
    const text = this._prefs.getString(kDocumentPrefix + key);
    if (text === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    return isJsonObject(decoded) ? decoded : undefined;
  }

  async setJson(key: string, document: JsonObject, ttlSeconds: number = kDefaultTtlSeconds): Promise<void> {
    await this._prefs.setString(kDocumentPrefix + key, JSON.stringify(document));
    await this._prefs.setInt(kExpiryPrefix + key, Math.floor(this._now() + ttlSeconds * 1000));
  }

  /** The keys of the documents held whose key starts with `prefix`, expired or not. */
  keysStartingWith(prefix: string): string[] {
    return this._prefs
      .keys()
      .filter((name) => name.startsWith(kDocumentPrefix + prefix))
      .map((name) => name.slice(kDocumentPrefix.length));
  }

  /** Removes every expired document; resolves with how many went. One failed removal spares the rest. */
  async sweepExpired(): Promise<number> {
    const now = Math.floor(this._now());
    const expired = this._prefs
      .keys()
      .filter((name) => name.startsWith(kExpiryPrefix))
      .map((name) => name.slice(kExpiryPrefix.length))
      .filter((key) => {
        const expiry = this._prefs.getInt(kExpiryPrefix + key);
        return expiry !== undefined && expiry < now;
      });
    let removed = 0;
    for (const key of expired) {
      try {
        await this.remove(key);
        removed += 1;
      } catch (error) {
        console.warn(`LocalCache: could not drop the expired entry "${key}"`, error);
      }
    }
    return removed;
  }

  async remove(key: string): Promise<void> {
    await this._prefs.remove(kDocumentPrefix + key);
    await this._prefs.remove(kExpiryPrefix + key);
  }
}
