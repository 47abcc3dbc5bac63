/** One encrypted value: the AES-GCM nonce and the ciphertext with its authentication tag. */
export interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

/**
 * Where the web secure store keeps its key and its encrypted values. Only ciphertext and the
 * CryptoKey object (which the browser keeps non-extractable) ever reach it.
 */
export interface SealedRecordStore {
  /**
   * The store's one key. On first use `create` makes it; when two callers race, both get the
   * key that was saved first.
   */
  key(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  /** The record under `name`, undefined when absent or not shaped like a record. */
  read(name: string): Promise<SealedRecord | undefined>;
  write(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Checks a record read back from storage, which may have been altered outside the app. */
export function parseSealedRecord(value: unknown): SealedRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const iv: unknown = Reflect.get(value, 'iv');
  const data: unknown = Reflect.get(value, 'data');
  if (!(iv instanceof Uint8Array) || !(data instanceof Uint8Array)) return undefined;
  // Copies, so the bytes sit in a plain ArrayBuffer whatever the storage handed back.
  return { iv: new Uint8Array(iv), data: new Uint8Array(data) };
}
