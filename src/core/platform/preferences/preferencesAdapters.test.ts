/*
 * Runs one set of typed read, replace, remove and integer-range checks against the web, native and
 * memory adapters, then tests what is particular to each. The web tests build a second store over
 * the same localStorage to imitate a reload. The native tests use a fake plugin whose data, call
 * count and failure can be set or inspected directly. The shared checks open a new store per test,
 * and localStorage is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memoryPreferences';
import { NativePreferences, type PreferencesPlugin } from './nativePreferences';
import type { PreferencesStore } from './preferences';
import { WebPreferences } from './webPreferences';

/** A stand-in for the Capacitor plugin: a map of texts that counts every call. */
class FakePlugin implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  calls = 0;
  /**
   * Affects `set` and `remove` only; `keys` and `get` go on answering, so a store can still load.
   */
  failWith: Error | undefined;

  async keys() {
    this.calls += 1;
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    this.calls += 1;
    // A missing key gives null, the value on which `load` skips an entry.
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}

/**
 * Factories rather than instances, because `load` is asynchronous and each test needs a store
 * without another test's values.
 */
const adapters: [string, () => Promise<PreferencesStore>][] = [
  ['WebPreferences', async () => new WebPreferences(localStorage)],
  ['NativePreferences', () => NativePreferences.load(new FakePlugin())],
  ['MemoryPreferences', async () => new MemoryPreferences()],
];

beforeEach(() => {
  localStorage.clear();
});

describe.each(adapters)('%s', (_name, open) => {
  it('answers only reads of the stored type', async () => {
    const prefs = await open();
    await prefs.setString('s', '7');
    await prefs.setInt('i', 7);
    await prefs.setBool('b', true);

    expect([prefs.getString('s'), prefs.getInt('s'), prefs.getBool('s')]).toEqual(['7', undefined, undefined]);
    expect([prefs.getString('i'), prefs.getInt('i'), prefs.getBool('i')]).toEqual([undefined, 7, undefined]);
    expect([prefs.getString('b'), prefs.getInt('b'), prefs.getBool('b')]).toEqual([undefined, undefined, true]);
    expect(prefs.getString('missing')).toBeUndefined();
    // Sorted because the keys come back in insertion order, here s, i, b.
    expect(prefs.keys().sort()).toEqual(['b', 'i', 's']);
  });

  it('lets a new type replace the old one and forgets removed keys', async () => {
    const prefs = await open();
    await prefs.setString('k', 'text');
    // A key has a single entry holding both type and value, so the boolean displaces the text.
    await prefs.setBool('k', false);
    expect(prefs.getString('k')).toBeUndefined();
    expect(prefs.getBool('k')).toBe(false);

    await expect(prefs.remove('k')).resolves.toBe(true);
    expect(prefs.getBool('k')).toBeUndefined();
    expect(prefs.keys()).toEqual([]);
  });

  // 2 ** 60 is whole but beyond the safe-integer range. The check runs before the in-memory copy
  // changes, so the refused key stays absent, and `setInt` being async turns the throw into a
  // rejection.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses %s as an integer', async (value) => {
    const prefs = await open();
    await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
    expect(prefs.getInt('n')).toBeUndefined();
  });
});

describe('WebPreferences storage', () => {
  it('reads back every type after a reload', async () => {
    const first = new WebPreferences(localStorage);
    await first.setString('token', 'abc');
    await first.setInt('cache_exp:x', 1_767_225_600_123);
    await first.setBool('flag', false);
    await first.setString('gone', 'x');
    await first.remove('gone');

    // The constructor fills its copy from storage, so these reads depend on what the first store
    // wrote.
    const reloaded = new WebPreferences(localStorage);
    expect(reloaded.getString('token')).toBe('abc');
    expect(reloaded.getInt('cache_exp:x')).toBe(1_767_225_600_123);
    expect(reloaded.getBool('flag')).toBe(false);
    expect(reloaded.keys().sort()).toEqual(['cache_exp:x', 'flag', 'token']);
  });

  it('keeps to its own prefix and leaves other localStorage entries alone', async () => {
    localStorage.setItem('someone-else', 'theirs');
    const prefs = new WebPreferences(localStorage, 'app:');
    // Stored as 'app:someone-else', which leaves the unprefixed entry untouched.
    await prefs.setString('someone-else', 'ours');

    expect(localStorage.getItem('someone-else')).toBe('theirs');
    expect(new WebPreferences(localStorage, 'app:').getString('someone-else')).toBe('ours');
    expect(new WebPreferences(localStorage, 'other:').keys()).toEqual([]);
  });

  it('rejects when the browser refuses the write, keeping the value for this run', async () => {
    const full = new Error('QuotaExceededError');
    // A length of 0 gives the constructor nothing to load, so the first failure comes from the
    // write.
    const storage: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw full;
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    const prefs = new WebPreferences(storage);
    await expect(prefs.setString('k', 'v')).rejects.toBe(full);
    // The copy is updated before the platform write is attempted, so the value stays readable
    // after the rejection.
    expect(prefs.getString('k')).toBe('v');
  });
});

describe('NativePreferences plugin use', () => {
  it('loads every value once, then reads without asking the plugin', async () => {
    const plugin = new FakePlugin();
    plugin.data.set('a', 's:one');
    plugin.data.set('n', 'i:5');
    plugin.data.set('legacy', 'raw text');
    const prefs = await NativePreferences.load(plugin);
    // Three stored entries cost four calls: one for the keys and one `get` for each.
    const callsAfterLoad = plugin.calls;

    expect(prefs.getString('a')).toBe('one');
    expect(prefs.getInt('n')).toBe(5);
    // Text without a tag is loaded as a plain string.
    expect(prefs.getString('legacy')).toBe('raw text');
    expect(plugin.calls).toBe(callsAfterLoad);
  });

  it('writes through to the plugin and passes its failures on', async () => {
    const plugin = new FakePlugin();
    const prefs = await NativePreferences.load(plugin);
    await prefs.setBool('flag', true);
    expect(plugin.data.get('flag')).toBe('b:true');
    await prefs.remove('flag');
    expect(plugin.data.has('flag')).toBe(false);

    // Set only after the earlier writes, which had to succeed.
    plugin.failWith = new Error('disk full');
    await expect(prefs.setString('x', 'y')).rejects.toThrow('disk full');
  });
});

describe('MemoryPreferences seed', () => {
  it('types seeded values by their JavaScript type', () => {
    const prefs = new MemoryPreferences({ s: 'text', n: 3, b: true });
    expect([prefs.getString('s'), prefs.getInt('n'), prefs.getBool('b')]).toEqual(['text', 3, true]);
    // The seed is checked inside the constructor, so this throws at once, whereas `setInt`
    // rejects.
    expect(() => new MemoryPreferences({ bad: 0.5 })).toThrow(RangeError);
  });
});
