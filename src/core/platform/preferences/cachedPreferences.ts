import type { PreferencesStore } from './preferences';
import { checkInt, type PreferenceValue } from './preferenceValue';

/**
 * The in-memory copy shared by every preferences adapter. Reads come from the copy; a write
 * changes the copy at once and then hands the value to `persist`. When the platform refuses a
 * write the promise rejects and the copy keeps the new value for the rest of the process.
 */
export abstract class CachedPreferences implements PreferencesStore {
  protected readonly values = new Map<string, PreferenceValue>();

  /** Stores the value on the platform, or deletes the key when `entry` is undefined. */
  protected abstract persist(key: string, entry: PreferenceValue | undefined): Promise<void>;

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'string' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, { type: 'string', value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    checkInt(key, value);
    return this._write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, { type: 'bool', value });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await this.persist(key, undefined);
    return true;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async _write(key: string, entry: PreferenceValue): Promise<boolean> {
    this.values.set(key, entry);
    await this.persist(key, entry);
    return true;
  }
}
