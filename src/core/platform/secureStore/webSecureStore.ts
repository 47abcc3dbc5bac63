import { IndexedDbRecords } from '../indexedDb/indexedDbRecords';
import type { SealedRecordStore } from '../indexedDb/sealedRecords';
import type { SecureStore } from './secureStore';
import { sealingKey } from './sealingKey';

const kIvBytes = 12;
// Binding each ciphertext to its name stops a stored value from being replayed under another key.
const kAssociatedDataPrefix = 'zelo-secure:v1:';

/**
 * Texts encrypted with AES-GCM under a non-extractable Web Crypto key that never leaves the
 * browser's key storage. A value that cannot be decrypted (key lost, data altered) reads as
 * undefined instead of failing, so a damaged store never stops the app from starting.
 */
export class WebSecureStore implements SecureStore {
  private readonly _cryptoKey: () => Promise<CryptoKey>;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly _records: SealedRecordStore = new IndexedDbRecords(),
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this._cryptoKey = sealingKey(_records, _subtle);
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const record = await this._records.read(key);
      if (record === undefined) return undefined;
      const clear = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: this._associatedData(key) },
        await this._cryptoKey(),
        record.data,
      );
      return this._decoder.decode(clear);
    } catch (error) {
      console.warn(`Secure store: the value of "${key}" could not be read and counts as absent`, error);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(kIvBytes));
    const sealed = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._associatedData(key) },
      await this._cryptoKey(),
      this._encoder.encode(value),
    );
    await this._records.write(key, { iv, data: new Uint8Array(sealed) });
  }

  async remove(key: string): Promise<void> {
    await this._records.delete(key);
  }

  private _associatedData(key: string): Uint8Array<ArrayBuffer> {
    return this._encoder.encode(kAssociatedDataPrefix + key);
  }
}
