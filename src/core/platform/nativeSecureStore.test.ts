/*
 * Runs the secure store adapter against a map-backed plugin whose calls can be overridden one by
 * one. The first test sends texts through a full write, read and remove cycle on one shared map.
 * The second swaps in rejecting calls to show that a failed read and a failed write reach the
 * caller in different ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSecureStore, type SecureStoragePlugin } from './nativeSecureStore';

function plugin(overrides: Partial<SecureStoragePlugin> = {}): SecureStoragePlugin {
  const data = new Map<string, string>();
  return {
    // A map answers undefined for a missing key, but the plugin's contract says null, which the
    // adapter has to turn back into undefined.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    ...overrides,
  };
}

describe('NativeSecureStore', () => {
  it('stores texts as given, including ones that look like dates or JSON', async () => {
    const secure = new NativeSecureStore(plugin());
    for (const value of ['2024-01-01T00:00:00.000Z', '{"a":1}', '42', '']) {
      await secure.set('k', value);
      expect(await secure.get('k')).toBe(value);
    }
    await secure.remove('k');
    expect(await secure.get('k')).toBeUndefined();
  });

  it('reads an unreadable entry as absent, but passes write failures on', async () => {
    // The failed read below logs a warning; the empty mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Keystore unavailable');
    const secure = new NativeSecureStore(
      plugin({ getItem: () => Promise.reject(failure), setItem: () => Promise.reject(failure) }),
    );
    expect(await secure.get('access_token')).toBeUndefined();
    await expect(secure.set('access_token', 'tok')).rejects.toBe(failure);
  });
});
