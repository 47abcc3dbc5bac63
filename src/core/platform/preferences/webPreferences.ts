import { CachedPreferences } from './cachedPreferences';
import type { PreferencesStore } from './preferences';
import { decodePreference, encodePreference, type PreferenceValue } from './preferenceValue';

/** The app's own keys share localStorage with anything else on the origin, hence the prefix. */
export const kWebPreferencesPrefix = 'zelo.prefs:';

/** Preferences in the browser's localStorage, read once when built and then written through. */
export class WebPreferences extends CachedPreferences implements PreferencesStore {
  private readonly _storage: Storage;
  private readonly _prefix: string;

  constructor(storage: Storage = globalThis.localStorage, prefix: string = kWebPreferencesPrefix) {
    super();
    this._storage = storage;
    this._prefix = prefix;
    for (let index = 0; index < storage.length; index += 1) {
      const storageKey = storage.key(index);
      if (storageKey === null || !storageKey.startsWith(prefix)) continue;
      const raw = storage.getItem(storageKey);
      if (raw !== null) this.values.set(storageKey.slice(prefix.length), decodePreference(raw));
    }
  }

  protected async persist(key: string, entry: PreferenceValue | undefined): Promise<void> {
    // localStorage throws synchronously (quota, storage disabled); inside an async method that
    // becomes the rejection the caller sees.
    if (entry === undefined) this._storage.removeItem(this._prefix + key);
    else this._storage.setItem(this._prefix + key, encodePreference(entry));
  }
}
