import type { SealedRecordStore } from '../indexedDb/sealedRecords';

/**
 * The app's one AES-GCM key, kept non-extractable in the browser's key storage beside the secure
 * store's records; made on first use. Shared by everything the app seals on the device, each user
 * binding its ciphertexts to its own names. A failed lookup is tried again at the next call.
 */
export function sealingKey(records: SealedRecordStore, subtle: SubtleCrypto = globalThis.crypto.subtle): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= records
      .key(() => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        key = undefined;
        throw error;
      });
    return key;
  };
}
