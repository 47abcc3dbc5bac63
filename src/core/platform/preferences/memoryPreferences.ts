import { CachedPreferences } from './cachedPreferences';
import type { PreferencesStore } from './preferences';
import { checkInt, type PreferenceValue } from './preferenceValue';

const kSetterNames = { string: 'setString', int: 'setInt', bool: 'setBool' } as const;

export type PreferenceSeed = Record<string, string | number | boolean>;

/**
 * Preferences held in memory only: the fake that tests hand to domain code. Numbers in the seed
 * are stored as integers. `failWith` makes every later write reject, as a broken platform would.
 */
export class MemoryPreferences extends CachedPreferences implements PreferencesStore {
  /** Writes in the order they reached the "platform", e.g. "setInt cache_exp:k" or "remove k". */
  readonly log: string[] = [];
  failWith: Error | undefined;

  constructor(seed: PreferenceSeed = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) {
      if (typeof value === 'number') {
        checkInt(key, value);
        this.values.set(key, { type: 'int', value });
      } else if (typeof value === 'boolean') {
        this.values.set(key, { type: 'bool', value });
      } else {
        this.values.set(key, { type: 'string', value });
      }
    }
  }

  protected async persist(key: string, entry: PreferenceValue | undefined): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.log.push(entry === undefined ? `remove ${key}` : `${kSetterNames[entry.type]} ${key}`);
  }
}
