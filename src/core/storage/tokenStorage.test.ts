/*
 * Exercises the token storage over in-memory stores, comparing three things: what the secure store
 * holds, what is left in preferences, and the copies read synchronously. Creating the storage
 * first migrates old preferences and then loads the copies, so a test seeds its stores before
 * calling create. The stores' logs prove the order of operations, and a store that fails once
 * stands for an interruption.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secureStore/memorySecureStore';
import { TokenStorage } from './tokenStorage';

/**
 * Written out here in the order the storage walks them; the log comparisons below depend on it.
 */
const kKeys = ['access_token', 'refresh_token', 'user_id', 'phone', 'country_code'];

/**
 * Gathers the getters into a plain object for a single comparison. The refresh token has no
 * getter, so it is checked through the store's snapshot.
 */
function copies(storage: TokenStorage) {
  return {
    accessToken: storage.accessToken,
    userId: storage.userId,
    phone: storage.phone,
    countryCode: storage.countryCode,
    isAuthenticated: storage.isAuthenticated,
  };
}

const signedOut = {
  accessToken: undefined,
  userId: undefined,
  phone: undefined,
  countryCode: undefined,
  isAuthenticated: false,
};

/** Fails the first write of one key, as an app killed halfway through would. */
class FailingOnce extends MemorySecureStore {
  constructor(private _failKey: string | undefined) {
    super();
  }
  /**
   * The key is forgotten before throwing, so a retry on the same store succeeds. Nothing is stored
   * by the failing call.
   */
  override async set(key: string, value: string): Promise<void> {
    if (key === this._failKey) {
      this._failKey = undefined;
      throw new Error('interrupted');
    }
    await super.set(key, value);
  }
}

describe('TokenStorage session', () => {
  it('starts signed out on a fresh install', async () => {
    const prefs = new MemoryPreferences();
    const storage = await TokenStorage.create(new MemorySecureStore(), prefs);
    expect(copies(storage)).toEqual(signedOut);
    // The flag is set even when there was nothing to move, so the next start skips the migration.
    expect(prefs.getBool('tokens_migrated_v1')).toBe(true);
  });

  it('saves the session in key order, loads the copies and keeps them across a restart', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences();
    const storage = await TokenStorage.create(secure, prefs);
    // Drops the reads made by create, so the log below starts with the save.
    secure.log.length = 0;

    await storage.saveSession('acc-1', '1012345678', 'ref-1', 'user-7');
    const expected = {
      accessToken: 'acc-1',
      userId: 'user-7',
      phone: '1012345678',
      countryCode: '+20',
      isAuthenticated: true,
    };
    expect(copies(storage)).toEqual(expected);
    // Five writes come first, which is why the reload is looked for from the sixth entry on.
    expect(secure.log.filter((line) => line.startsWith('set'))).toEqual(kKeys.map((key) => `set ${key}`));
    // The copies are reloaded afterwards, one key after another in the same order.
    expect(secure.log.slice(kKeys.length)).toEqual(kKeys.map((key) => `get ${key}`));
    expect(secure.snapshot()).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      user_id: 'user-7',
      phone: '1012345678',
      country_code: '+20',
    });
    expect(prefs.keys()).toEqual(['tokens_migrated_v1']);

    // A new instance over the same stores has no copies of its own and must load them from the
    // secure store.
    expect(copies(await TokenStorage.create(secure, prefs))).toEqual(expected);
  });

  // The country code is a constant, not parsed from the number, and the phone is stored exactly as
  // typed, prefix or not.
  it.each(['01012345678', '+201012345678', '00201012345678', '5551234'])(
    'stores "+20" as the country code when the number typed was %s',
    async (phone) => {
      const secure = new MemorySecureStore();
      const storage = await TokenStorage.create(secure, new MemoryPreferences());
      await storage.saveSession('acc', phone, 'ref', 'u');
      expect(storage.countryCode).toBe('+20');
      expect(storage.phone).toBe(phone);
      expect(secure.snapshot().country_code).toBe('+20');
    },
  );

  it('clears all five keys in order and every copy', async () => {
    const secure = new MemorySecureStore();
    const storage = await TokenStorage.create(secure, new MemoryPreferences());
    await storage.saveSession('acc', '1012345678', 'ref', 'u');
    secure.log.length = 0;

    await storage.clear();
    expect(copies(storage)).toEqual(signedOut);
    expect(secure.snapshot()).toEqual({});
    expect(secure.log.filter((line) => line.startsWith('remove'))).toEqual(kKeys.map((key) => `remove ${key}`));
  });

  // An empty string is returned as it is stored, but counts as signed out just like a missing
  // token.
  it('is not authenticated with an empty stored access token', async () => {
    const secure = new MemorySecureStore({ access_token: '', user_id: 'u' });
    const storage = await TokenStorage.create(secure, new MemoryPreferences({ tokens_migrated_v1: true }));
    expect(storage.accessToken).toBe('');
    expect(storage.userId).toBe('u');
    expect(storage.isAuthenticated).toBe(false);
  });

  it('keeps the old copies when saving fails part-way, and reports the failure', async () => {
    // user_id is third in the order, so the save throws after two writes and before the reload.
    // The copies are replaced only by that reload, so they stay as create left them: signed out.
    const storage = await TokenStorage.create(new FailingOnce('user_id'), new MemoryPreferences());
    await expect(storage.saveSession('acc', '1012345678', 'ref', 'u')).rejects.toThrow('interrupted');
    expect(storage.isAuthenticated).toBe(false);
  });
});

describe('TokenStorage legacy migration', () => {
  it('moves a non-empty legacy token and leaves an empty one where it was', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences({ access_token: 'legacy-acc', phone: '' });
    const storage = await TokenStorage.create(secure, prefs);

    expect(secure.snapshot()).toEqual({ access_token: 'legacy-acc' });
    expect(prefs.getString('access_token')).toBeUndefined();
    // An empty value is skipped, neither written nor removed, and the migration still counts as
    // done.
    expect(prefs.getString('phone')).toBe('');
    expect(prefs.getBool('tokens_migrated_v1')).toBe(true);
    expect(storage.accessToken).toBe('legacy-acc');
    expect(storage.isAuthenticated).toBe(true);
  });

  it('moves all five in order, each write before its removal', async () => {
    const legacy = {
      access_token: 'a',
      refresh_token: 'r',
      user_id: 'u',
      phone: '1012345678',
      country_code: '+20',
    };
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences(legacy);
    await TokenStorage.create(secure, prefs);

    expect(secure.snapshot()).toEqual(legacy);
    expect(prefs.keys()).toEqual(['tokens_migrated_v1']);
    expect(secure.log.filter((line) => line.startsWith('set'))).toEqual(kKeys.map((key) => `set ${key}`));
    // Removals follow the key order and the flag comes last; setting it earlier would let an
    // interrupted run pass for a finished one.
    expect(prefs.log).toEqual([...kKeys.map((key) => `remove ${key}`), 'setBool tokens_migrated_v1']);
  });

  it('leaves legacy values untouched once the migration has run', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferences({ tokens_migrated_v1: true, access_token: 'stale', user_id: 'u' });
    const storage = await TokenStorage.create(secure, prefs);

    expect(secure.snapshot()).toEqual({});
    expect(prefs.getString('access_token')).toBe('stale');
    expect(prefs.getString('user_id')).toBe('u');
    // The flag is checked before any key, so preferences see no write or removal at all.
    expect(prefs.log).toEqual([]);
    expect(storage.isAuthenticated).toBe(false);
  });

  it('leaves a legacy value that is not text alone', async () => {
    const secure = new MemorySecureStore();
    // Read as text, a number comes back as absent, so the key is passed over and keeps its value.
    const prefs = new MemoryPreferences({ user_id: 42 });
    await TokenStorage.create(secure, prefs);
    expect(secure.snapshot()).toEqual({});
    expect(prefs.getInt('user_id')).toBe(42);
  });

  it('finishes an interrupted migration at the next start', async () => {
    const prefs = new MemoryPreferences({ access_token: 'a', user_id: 'u', phone: '1012345678' });
    const secure = new FailingOnce('user_id');

    // access_token has been moved by now, and refresh_token was never there. The write of user_id
    // throws before its removal, so the legacy value survives and the flag stays unset.
    await expect(TokenStorage.create(secure, prefs)).rejects.toThrow('interrupted');
    expect(prefs.getBool('tokens_migrated_v1')).toBeUndefined();
    expect(prefs.getString('access_token')).toBeUndefined();
    expect(prefs.getString('user_id')).toBe('u');

    // The second run finds no legacy access_token and leaves the moved one as it is, then carries
    // on with user_id and phone.
    const storage = await TokenStorage.create(secure, prefs);
    expect(secure.snapshot()).toEqual({ access_token: 'a', user_id: 'u', phone: '1012345678' });
    expect(prefs.keys()).toEqual(['tokens_migrated_v1']);
    expect(copies(storage)).toEqual({
      accessToken: 'a',
      userId: 'u',
      phone: '1012345678',
      countryCode: undefined,
      isAuthenticated: true,
    });
  });
});
