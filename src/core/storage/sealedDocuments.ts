import { isJsonObject, type JsonObject } from '../json';
import type { SecureStore } from '../platform/secureStore/secureStore';

/** JSON documents with an expiry, kept where they are encrypted at rest. */
export interface DocumentVault {
  read(key: string): Promise<JsonObject | undefined>;
  write(key: string, doc: JsonObject, ttlSeconds: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const kPrefix = 'doc:';

/**
 * Documents in the secure store (AES-GCM under a non-extractable key on the web, the Keychain or
 * Keystore on a phone), for personal data that must not sit in plain preferences: the identity
 * verification draft, for one. Each value carries its own expiry; an expired, damaged or
 * foreign-shaped value reads as absent and is removed.
 */
export class SealedDocuments implements DocumentVault {
  constructor(
    private readonly _secure: SecureStore,
    private readonly _now: () => number = Date.now,
  ) {}

  async read(key: string): Promise<JsonObject | undefined> {
    const text = await this._secure.get(kPrefix + key);
    if (text === undefined) return undefined;
    let sealed: unknown;
    try {
      sealed = JSON.parse(text);
    } catch {
      sealed = undefined;
    }
    const expiresAt = isJsonObject(sealed) ? sealed.expiresAt : undefined;
    const doc = isJsonObject(sealed) ? sealed.doc : undefined;
    if (typeof expiresAt !== 'number' || !isJsonObject(doc) || expiresAt < Math.floor(this._now())) {
      await this.remove(key).catch(() => {});
      return undefined;
    }
    return doc;
  }

  async write(key: string, doc: JsonObject, ttlSeconds: number): Promise<void> {
    const expiresAt = Math.floor(this._now() + ttlSeconds * 1000);
    await this._secure.set(kPrefix + key, JSON.stringify({ expiresAt, doc }));
  }

  async remove(key: string): Promise<void> {
    await this._secure.remove(kPrefix + key);
  }
}
