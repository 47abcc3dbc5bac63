/**
 * The key-value preferences store. Reads are synchronous from an in-memory copy of every value;
 * writes go to the copy at once and then to the platform. A read asking for another type than
 * the stored one gives undefined.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Each setter resolves with true once the platform has stored the value. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Every key currently held, for diagnostics and tests. */
  keys(): string[];
}
