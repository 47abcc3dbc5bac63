/*
 * Tests the browser's secure store on an in-memory IndexedDB with real Web Crypto. Tests write
 * through one store and read through another over the same records, or change the sealed records
 * beneath it. Reads that fail must give undefined and at most a warning, while failed writes and
 * removals must reach the caller.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { IndexedDbRecords } from '../indexedDb/indexedDbRecords';
import type { SealedRecordStore } from '../indexedDb/sealedRecords';
import { WebSecureStore } from './webSecureStore';

/**
 * Compares byte by byte from each start and moves on at the first mismatch. An empty haystack
 * contains no non-empty needle, so callers must first make sure there is a record to search.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let offset = 0; offset < needle.length; offset += 1) {
      if (haystack[start + offset] !== needle[offset]) continue outer;
    }
    return true;
  }
  return false;
}

let factory: IDBFactory;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  factory = new IDBFactory();
  // Silences the warnings of failed reads and records them, so that a test can search them for
  // leaked values.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * The same name reaches the same stored data within a test, as a reload or second tab would;
 * another name gives separate records with a key of their own.
 */
function records(name = 'secure-test'): IndexedDbRecords {
  return new IndexedDbRecords(name, factory);
}

describe('WebSecureStore', () => {
  // The empty text still yields a 16-byte authentication tag, so it must come back as '' and not
  // as absent. The Arabic text takes more bytes than characters.
  it.each([
    ['a bearer token', 'eyJhbGciOiJIUzI1NiJ9.payload.sig'],
    ['an empty text', ''],
    ['Arabic text', 'رمز الدخول ١٢٣'],
    ['a long text', 'x'.repeat(10_000)],
  ])('reads back %s after a reload', async (_label, value) => {
    await new WebSecureStore(records()).set('access_token', value);
    // The second store has no key in memory, so this read also depends on the key having been
    // persisted by the first.
    expect(await new WebSecureStore(records()).get('access_token')).toBe(value);
  });

  it('keeps only ciphertext, with a fresh nonce for every write', async () => {
    const secret = 'super-secret-token-value';
    const store = records();
    const secure = new WebSecureStore(store);
    await secure.set('access_token', secret);
    const first = await store.read('access_token');
    await secure.set('access_token', secret);
    const second = await store.read('access_token');

    const clear = new TextEncoder().encode(secret);
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    for (const record of [first, second]) {
      expect(record?.iv).toHaveLength(12);
      expect(contains(record?.data ?? new Uint8Array(), clear)).toBe(false);
    }
    // Text and key are the same for both writes, so the nonce has to differ: repeating one under
    // the same AES-GCM key would undo its protection.
    expect(first?.iv).not.toEqual(second?.iv);
  });

  it('reads an absent or removed key as undefined', async () => {
    const secure = new WebSecureStore(records());
    expect(await secure.get('user_id')).toBeUndefined();
    await secure.set('user_id', 'u-1');
    await secure.remove('user_id');
    expect(await new WebSecureStore(records()).get('user_id')).toBeUndefined();
  });

  // Each case breaks authentication. The 7 bytes of "tok-123" seal to 7 + 16 = 23, so cutting one
  // leaves 22 with an incomplete tag; the empty case has no tag at all.
  it.each([
    ['a flipped ciphertext byte', (data: Uint8Array) => data.map((byte, i) => (i === 0 ? byte ^ 0xff : byte))],
    ['a cut-off tag', (data: Uint8Array) => data.slice(0, data.length - 1)],
    ['no bytes at all', () => new Uint8Array()],
  ])('reads a value with %s as absent without failing', async (_label, damage) => {
    const store = records();
    const secure = new WebSecureStore(store);
    await secure.set('access_token', 'tok-123');
    await secure.set('phone', '1012345678');
    const sealed = await store.read('access_token');
    if (!sealed) throw new Error('nothing stored');
    // The nonce is kept, so the damaged data alone makes the read fail.
    await store.write('access_token', { iv: sealed.iv, data: new Uint8Array(damage(sealed.data)) });

    const reloaded = new WebSecureStore(records());
    expect(await reloaded.get('access_token')).toBeUndefined();
    // The phone number was sealed under the same key, which shows that one damaged record does not
    // affect its neighbours.
    expect(await reloaded.get('phone')).toBe('1012345678');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-123');
  });

  it('does not accept a ciphertext copied under another name', async () => {
    const store = records();
    const secure = new WebSecureStore(store);
    await secure.set('refresh_token', 'refresh-1');
    const sealed = await store.read('refresh_token');
    if (!sealed) throw new Error('nothing stored');
    // The name is part of the associated data: sealed with "zelo-secure:v1:refresh_token", the
    // record cannot be opened with "zelo-secure:v1:access_token".
    await store.write('access_token', sealed);

    expect(await secure.get('access_token')).toBeUndefined();
    expect(await secure.get('refresh_token')).toBe('refresh-1');
  });

  it('reads values sealed under a lost key as absent and keeps working', async () => {
    const original = records('first-install');
    await new WebSecureStore(original).set('access_token', 'old');
    const sealed = await original.read('access_token');
    if (!sealed) throw new Error('nothing stored');

    // The same ciphertext next to a different key: what a browser that dropped the key sees.
    const afterLoss = records('after-loss');
    await afterLoss.write('access_token', sealed);
    const secure = new WebSecureStore(afterLoss);
    // This read finds a record but no key, so a new key is made and decryption with it fails. The
    // following write replaces the record under that new key.
    expect(await secure.get('access_token')).toBeUndefined();
    await secure.set('access_token', 'new');
    expect(await new WebSecureStore(records('after-loss')).get('access_token')).toBe('new');
  });

  it('settles on one non-extractable key when two tabs start at once', async () => {
    const tabA = new WebSecureStore(records());
    const tabB = new WebSecureStore(records());
    // Each store asks for the key on its own. If each ended up with a different one, a reload
    // could read just one of the two values.
    await Promise.all([tabA.set('user_id', 'from-a'), tabB.set('phone', 'from-b')]);

    const reloaded = new WebSecureStore(records());
    expect(await reloaded.get('user_id')).toBe('from-a');
    expect(await reloaded.get('phone')).toBe('from-b');

    // The generator rejects, so this resolves only if a key is already stored.
    const key = await records().key(() => Promise.reject(new Error('a key should already exist')));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads as absent but refuses writes when storage is unreachable', async () => {
    const unreachable = new Error('IndexedDB unavailable');
    // All operations reject with the same error object, so `toBe` below can check that writes and
    // removals pass it on unwrapped.
    const broken: SealedRecordStore = {
      key: () => Promise.reject(unreachable),
      read: () => Promise.reject(unreachable),
      write: () => Promise.reject(unreachable),
      delete: () => Promise.reject(unreachable),
    };
    const secure = new WebSecureStore(broken);
    expect(await secure.get('access_token')).toBeUndefined();
    await expect(secure.set('access_token', 'tok')).rejects.toBe(unreachable);
    await expect(secure.remove('access_token')).rejects.toBe(unreachable);
  });
});
