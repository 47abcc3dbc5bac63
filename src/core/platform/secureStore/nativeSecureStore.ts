import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

/** The part of the Keychain / Keystore plugin this adapter uses: its plain-text calls and its iOS options. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  setSynchronize(sync: boolean): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
}

/**
 * The phone's Keychain (iOS) or Keystore-backed storage (Android). The text calls are used on
 * purpose: the plugin's `get` would turn a value that looks like a date into a Date.
 */
export class NativeSecureStore implements SecureStore {
  private _configured: Promise<void> | undefined;

  constructor(private readonly _plugin: SecureStoragePlugin = SecureStorage) {}

  /**
   * Before the first write: Keychain items stay on this phone (no iCloud Keychain, no migration
   * to another device through a backup) and are readable after the first unlock, so that a token
   * refresh works while the screen is locked. Android's Keystore keys never leave the device.
   */
  private _configure(): Promise<void> {
    this._configured ??= this._plugin
      .setSynchronize(false)
      .then(() => this._plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly));
    return this._configured;
  }

  async get(key: string): Promise<string | undefined> {
    try {
      return (await this._plugin.getItem(key)) ?? undefined;
    } catch (error) {
      // A Keystore entry can become unreadable (restored backup, reset lock screen).
      console.warn(`Secure store: the value of "${key}" could not be read and counts as absent`, error);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this._configure();
    return this._plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this._plugin.removeItem(key);
  }
}
