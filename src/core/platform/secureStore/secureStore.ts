/**
 * A key-value store of texts, encrypted at rest. A value that cannot be read back
 * (key lost, data tampered) reads as undefined.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
