import { Preferences } from '@capacitor/preferences';
import { CachedPreferences } from './cachedPreferences';
import type { PreferencesStore } from './preferences';
import { decodePreference, encodePreference, type PreferenceValue } from './preferenceValue';

/** The part of the Capacitor Preferences plugin this adapter uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Preferences in the phone's native store. The plugin only answers asynchronously, so `load`
 * reads every value once at start-up; after that reads are synchronous and writes go through.
 */
export class NativePreferences extends CachedPreferences implements PreferencesStore {
  private constructor(private readonly _plugin: PreferencesPlugin) {
    super();
  }

  static async load(plugin: PreferencesPlugin = Preferences): Promise<NativePreferences> {
    const store = new NativePreferences(plugin);
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) store.values.set(key, decodePreference(value));
    }
    return store;
  }

  protected async persist(key: string, entry: PreferenceValue | undefined): Promise<void> {
    if (entry === undefined) await this._plugin.remove({ key });
    else await this._plugin.set({ key, value: encodePreference(entry) });
  }
}
