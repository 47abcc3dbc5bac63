/*
 * Tests the native secure store through a fake plugin handed to its constructor, so the phone's
 * own storage is not called. Each test overrides just the plugin calls it wants to fail or record.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStore, type SecureStoragePlugin } from './nativeSecureStore';

/**
 * Each call has its own Map, so tests share no values. The overrides are spread last and therefore
 * win over the defaults.
 */
function plugin(overrides: Partial<SecureStoragePlugin> = {}): SecureStoragePlugin {
  const data = new Map<string, string>();
  return {
    // Absent keys give null, which the store turns into undefined. With `??` a stored empty text
    // comes back as it is, which the last value of the first test relies on.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    setSynchronize: async () => undefined,
    setDefaultKeychainAccess: async () => undefined,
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
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Keystore unavailable');
    const secure = new NativeSecureStore(
      plugin({ getItem: () => Promise.reject(failure), setItem: () => Promise.reject(failure) }),
    );
    expect(await secure.get('access_token')).toBeUndefined();
    await expect(secure.set('access_token', 'tok')).rejects.toBe(failure);
  });

  it('keeps Keychain items on this device before the first value is written, and only once', async () => {
    const calls: string[] = [];
    const secure = new NativeSecureStore(
      plugin({
        setSynchronize: async (sync) => void calls.push(`sync:${String(sync)}`),
        setDefaultKeychainAccess: async (access) => void calls.push(`access:${access}`),
        setItem: async (key) => void calls.push(`set:${key}`),
      }),
    );
    await secure.set('access_token', 'a');
    await secure.set('refresh_token', 'b');
    // The store keeps the promise of its first configuration, so the second write adds nothing but
    // its own entry. Both options must come before the first value, since they decide how that
    // item is stored.
    expect(calls).toEqual([
      'sync:false',
      `access:${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
      'set:access_token',
      'set:refresh_token',
    ]);
  });
});
