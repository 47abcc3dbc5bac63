import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

/** The part of the Keychain / Keystore plugin this adapter uses: its plain-text calls. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The phone's Keychain (iOS) or Keystore-backed storage (Android). The text calls are used on
 * purpose: the plugin's `get` would turn a value that looks like a date into a Date.
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly _plugin: SecureStoragePlugin = SecureStorage) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return (await this._plugin.getItem(key)) ?? undefined;
    } catch (error) {
      // A Keystore entry can become unreadable (restored backup, reset lock screen).
      console.warn(`Secure store: the value of "${key}" could not be read and counts as absent`, error);
      return undefined;
    }
  }

  set(key: string, value: string): Promise<void> {
    return this._plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this._plugin.removeItem(key);
  }
}
