/*
 * Drives `AuthRepository` through code request, verification, sign-out and locale sync against
 * in-memory stores and a `FakeApi`. `world` wires the objects for a test, which sets `api.reply`,
 * calls the repository and then looks at three places: the recorded calls, the raw store contents
 * and the `heard` listener. The clock is fake, so cache expiry and the revoke time limit are
 * reached by advancing timers. The test of slow or failing revoke calls wires its own repository,
 * because it has to pass in the `revoke` option.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { LocalCache } from '../../core/cache/localCache';
import { SealedCache } from '../../core/cache/sealedCache';
import { MemorySealedTable } from '../../core/platform/sealedTable/memorySealedTable';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../core/platform/secureStore/memorySecureStore';
import { TokenStorage } from '../../core/storage/tokenStorage';
import { FakeApi } from '../../testing/fakeApi';
import { AuthRepository, kRevokeTimeoutMs } from './authRepository';

const phone = '1012345678';
/**
 * A complete verify answer that parses. The failure rows spread it and spoil a single field, so
 * the failure can be traced to that field.
 */
const verified = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'u-1', guestMode: false, appRole: 'provider' };

/**
 * Passing `access_token` in `seedSecure` starts the repository signed in without a verify call.
 * The cache and the token storage share one `prefs`, so checks on its keys have to filter by name.
 */
async function world(seedSecure: Record<string, string> = {}) {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore(seedSecure);
  const cache = new LocalCache(prefs, () => Date.now());
  const tokens = await TokenStorage.create(secure, prefs);
  const api = new FakeApi();
  const auth = new AuthRepository(api, cache, tokens);
  const heard = vi.fn();
  auth.addListener(heard);
  return { prefs, secure, cache, tokens, api, auth, heard };
}

// The fake clock must be in place before a repository is built: its constructor takes `Date.now`
// as a value, and one taken earlier would go on reading real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requestOtp', () => {
  it('sends the number with +20 and no token, and caches the challenge for 10 minutes without the code', async () => {
    const w = await world();
    w.api.reply = () => ({ challengeId: 'c-1', channel: 'SMS', devOtp: '909090', expiresIn: 300 });
    const result = await w.auth.requestOtp(phone);
    expect(result).toMatchObject({ challengeId: 'c-1', channel: 'SMS', devOtp: '909090' });
    // Comparing the whole call list also proves that exactly one request went out.
    expect(w.api.calls).toEqual([
      { method: 'POST', path: '/auth/otp/request', bearer: undefined, body: { countryCode: '+20', phone, appRole: 'provider' } },
    ]);
    const key = `otp_challenge:+20:${phone}`;
    // `devOtp` has to be absent here, as an extra key would fail the comparison. `requestedAt` can
    // equal `Date.now()` exactly because the fake clock has not moved. The backend's `expiresIn`
    // of 300 is stored as plain data and does not set the entry's lifetime, which is 600 seconds.
    expect(w.cache.getJson(key)).toEqual({ challengeId: 'c-1', channel: 'SMS', expiresIn: 300, phone, requestedAt: Date.now() });
    // Looks at the raw stored text, so the code would be found under whatever field name it had
    // been saved.
    expect(w.prefs.getString(`cache:${key}`)).not.toContain('909090');
    // One millisecond past the 600 seconds, so the result does not depend on whether the limit
    // itself still counts as valid.
    vi.advanceTimersByTime(600_001);
    expect(w.cache.getJson(key)).toBeUndefined();
    // Asking for a code changes nothing about the session, so the listeners stay quiet.
    expect(w.heard).not.toHaveBeenCalled();
  });

  // A missing channel and a null one both fall back to the default.
  it.each([
    [{ challengeId: 'c' }, 'WHATSAPP'],
    [{ challengeId: 'c', channel: null }, 'WHATSAPP'],
    [{ challengeId: 'c', channel: 'WHATSAPP' }, 'WHATSAPP'],
  ])('reads the channel of %j as %s', async (answer, channel) => {
    const w = await world();
    w.api.reply = () => answer;
    expect((await w.auth.requestOtp(phone)).channel).toBe(channel);
  });

  // The answer is parsed before anything is cached, so a bad one leaves no entry behind. A numeric
  // id is refused, not converted to text.
  it.each([
    ['without challengeId', {}],
    ['with a numeric challengeId', { challengeId: 5 }],
  ])('fails with a TypeError %s and caches nothing', async (_name, answer) => {
    const w = await world();
    w.api.reply = () => answer;
    const error = await w.auth.requestOtp(phone).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(w.prefs.keys().filter((k) => k.startsWith('cache'))).toEqual([]);
  });

  it('passes a 429 on unchanged', async () => {
    const w = await world();
    const tooMany = new ApiException('Too many attempts', 429, 'RATE_LIMITED');
    w.api.reply = () => tooMany;
    // `toBe` checks identity: the caller gets the same exception object, with its status and code,
    // and not a wrapper.
    await expect(w.auth.requestOtp(phone)).rejects.toBe(tooMany);
  });
});

describe('verifyOtp', () => {
  it('saves the session, writes the profile, then notifies', async () => {
    const w = await world();
    w.api.reply = () => verified;
    w.heard.mockImplementation(() => {
      // The gate reads the tokens when it hears the change: they must already be there.
      expect(w.auth.isAuthenticated).toBe(true);
    });
    const session = await w.auth.verifyOtp('c-1', '123456', phone);
    expect(session).toMatchObject({ accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'u-1' });
    expect(w.api.calls[0]).toMatchObject({ path: '/auth/otp/verify', bearer: undefined, body: { challengeId: 'c-1', code: '123456' } });
    // The snapshot must match in full, so a sixth entry would fail. The phone comes from the
    // argument of `verifyOtp`, not from the answer, and the country code is filled in by the token
    // storage, since the repository does not pass it.
    expect(w.secure.snapshot()).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      user_id: 'u-1',
      phone,
      country_code: '+20',
    });
    // `providerMode` and `guestMode` are fixed by the repository and not copied from the answer.
    expect(w.cache.getJson('session_profile')).toEqual({
      userId: 'u-1',
      phone,
      countryCode: '+20',
      providerMode: true,
      guestMode: false,
    });
    expect(w.heard).toHaveBeenCalledOnce();
  });

  it('forgets every code request once the code is verified', async () => {
    const w = await world();
    // The reply depends on the path because both endpoints are called here. Each request gets an
    // id built from its number, such as `c-1060000001`, which keeps the two challenges apart.
    w.api.reply = (call) => (call.path === '/auth/otp/request' ? { challengeId: `c-${String(call.body?.phone)}` } : verified);
    await w.auth.requestOtp('1060000001');
    await w.auth.requestOtp(phone);
    expect(w.cache.keysStartingWith('otp_challenge:')).toHaveLength(2);
    await w.auth.verifyOtp(`c-${phone}`, '123456', phone);
    expect(w.cache.keysStartingWith('otp_challenge:')).toEqual([]);
    expect(w.auth.pendingChallenge()).toBeUndefined();
  });

  // Parsing comes before `saveSession`, so a bad field stops the sign-in with nothing to roll back
  // and no notification.
  it.each([
    ['a text guestMode', { ...verified, guestMode: 'no' }],
    ['a numeric appRole', { ...verified, appRole: 1 }],
    ['no refreshToken', { accessToken: 'a', userId: 'u' }],
    ['a numeric userId', { ...verified, userId: 42 }],
  ])('fails on %s and stores nothing', async (_name, answer) => {
    const w = await world();
    w.api.reply = () => answer;
    await expect(w.auth.verifyOtp('c', '1', phone)).rejects.toBeInstanceOf(TypeError);
    expect(w.secure.snapshot()).toEqual({});
    expect(w.cache.getJson('session_profile')).toBeUndefined();
    expect(w.heard).not.toHaveBeenCalled();
  });

  it('accepts null guestMode and appRole', async () => {
    const w = await world();
    w.api.reply = () => ({ ...verified, guestMode: null, appRole: null });
    await expect(w.auth.verifyOtp('c', '1', phone)).resolves.toMatchObject({ userId: 'u-1' });
  });

  it('still signs in when only the profile document cannot be written', async () => {
    const w = await world();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.api.reply = () => verified;
    // Makes the profile write fail, since the cache sits on these preferences. The credentials are
    // in the secure store, so the repository only warns, still notifies and returns the session.
    w.prefs.failWith = new Error('quota');
    await expect(w.auth.verifyOtp('c', '1', phone)).resolves.toMatchObject({ userId: 'u-1' });
    expect(w.auth.isAuthenticated).toBe(true);
    expect(w.heard).toHaveBeenCalledOnce();
  });
});

describe('the session profile in its own cache', () => {
  it('is written there and removed from there, never to the plain cache', async () => {
    const w = await world();
    const table = new MemorySealedTable();
    const sealed = await SealedCache.open(table);
    // A second repository over the same cache and tokens; only the profile is sent elsewhere.
    // Sign-out has to remove it from that same place.
    const auth = new AuthRepository(w.api, w.cache, w.tokens, { profileCache: sealed });
    w.api.reply = () => verified;
    await auth.verifyOtp('c', '1', phone);
    expect(sealed.getJson('session_profile')).toMatchObject({ phone });
    expect(w.prefs.keys().filter((key) => key.includes('session_profile'))).toEqual([]);
    await auth.signOut();
    expect(sealed.getJson('session_profile')).toBeUndefined();
    // Sign-out must drop the table row itself, not merely make the document unreadable.
    expect(table.entries.size).toBe(0);
  });
});

describe('signOut', () => {
  it('clears the tokens and the profile, keeps every other document, and notifies', async () => {
    const w = await world();
    w.api.reply = () => verified;
    await w.auth.verifyOtp('c', '1', phone);
    // Two documents of other features. Sign-out removes the profile by its key and the challenges
    // by their prefix; clearing the whole cache would lose these as well.
    await w.cache.setJson('tenant_choice/v1', { id: 'sheikh_zayed' });
    await w.cache.setJson('provider_jobs_v2', { jobs: [] });
    // Forgets the notification sent by `verifyOtp`, so the count below covers the sign-out alone.
    w.heard.mockClear();
    await w.auth.signOut();
    expect(w.auth.isAuthenticated).toBe(false);
    expect(w.secure.snapshot()).toEqual({});
    expect(w.cache.getJson('session_profile')).toBeUndefined();
    expect(w.cache.getJson('tenant_choice/v1')).toEqual({ id: 'sheikh_zayed' });
    expect(w.cache.getJson('provider_jobs_v2')).toEqual({ jobs: [] });
    expect(w.heard).toHaveBeenCalledOnce();
  });

  it('removes the code requests and asks the backend to revoke the token it held', async () => {
    const w = await world({ access_token: 'acc-9', user_id: 'u-9' });
    w.api.reply = () => ({ challengeId: 'c-1' });
    await w.auth.requestOtp(phone);
    await w.auth.signOut();
    expect(w.cache.keysStartingWith('otp_challenge:')).toEqual([]);
    // The bearer is still `acc-9` although the storage is already empty: `signOut` copies the
    // token before it clears anything.
    expect(w.api.calls.at(-1)).toMatchObject({ method: 'POST', path: '/auth/logout', bearer: 'acc-9' });
  });

  // The rows hold functions, not promises, so a rejection arises only when the repository calls
  // `revoke` and can catch it. A ready-made rejected promise would count as unhandled before its
  // test ran.
  it.each([
    ['a 404', () => Promise.reject(new ApiException('Not found', 404, 'NOT_FOUND'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a backend that never answers', () => new Promise<never>(() => {})],
  ])('signs out at once with %s on the revoke call', async (_name, revoke) => {
    const prefs = new MemoryPreferences();
    const tokens = await TokenStorage.create(new MemorySecureStore({ access_token: 'acc-9' }), prefs);
    const revoked = vi.fn(revoke);
    const auth = new AuthRepository(new FakeApi(), new LocalCache(prefs), tokens, { revoke: revoked });
    const heard = vi.fn();
    auth.addListener(heard);
    // Resolves without a timer moving: nothing waits on the backend.
    await auth.signOut();
    expect(heard).toHaveBeenCalledOnce();
    expect(auth.isAuthenticated).toBe(false);
    expect(revoked).toHaveBeenCalledWith('acc-9');
    // The time limit is armed during sign-out and still pending just after it. In the rejecting
    // rows it is cleared a few promise steps later; in the silent row it has to run out.
    expect(vi.getTimerCount()).toBe(1);
    // The async variant also lets promise callbacks run, which the clean-up after the race needs.
    await vi.advanceTimersByTimeAsync(kRevokeTimeoutMs);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no revoke call while signed out', async () => {
    const w = await world();
    await w.auth.signOut();
    expect(w.api.calls).toEqual([]);
  });
});

describe('pendingChallenge', () => {
  it('gives the latest valid code request, until it expires or is forgotten', async () => {
    const w = await world();
    w.api.reply = (call) => ({ challengeId: `c-${String(call.body?.phone)}`, channel: 'WHATSAPP' });
    await w.auth.requestOtp('1060000001');
    // Sets the two request times apart. The later one wins by a strict comparison, so equal times
    // would leave the choice to key order.
    vi.advanceTimersByTime(1000);
    await w.auth.requestOtp(phone);
    expect(w.auth.pendingChallenge()).toEqual({ phone, challengeId: `c-${phone}`, channel: 'WHATSAPP', requestedAt: Date.now() });
    await w.auth.forgetChallenge(phone);
    expect(w.auth.pendingChallenge()?.phone).toBe('1060000001');
    // The first request is now 601,000 ms old (1,000 + 600,000), beyond its 600,000 ms lifetime.
    vi.advanceTimersByTime(600_000);
    expect(w.auth.pendingChallenge()).toBeUndefined();
  });

  // Time 0 is a valid moment in the past, so it is not what gets the first three documents
  // rejected.
  it.each([
    ['a number that does not match its key', { phone: '1060000001', challengeId: 'c', requestedAt: 0 }],
    ['an invalid number', { phone: '0123', challengeId: 'c', requestedAt: 0 }],
    ['no challenge id', { phone, requestedAt: 0 }],
    ['a request time in the future', { phone, challengeId: 'c', requestedAt: Number.MAX_SAFE_INTEGER }],
    ['a request time that is text', { phone, challengeId: 'c', requestedAt: 'now' }],
  ])('ignores a stored request with %s', async (_name, doc) => {
    const w = await world();
    // Written with a live lifetime, so the document is still in the cache and is turned down for
    // its content, not its age.
    await w.cache.setJson(`otp_challenge:+20:${phone}`, doc, 600);
    expect(w.auth.pendingChallenge()).toBeUndefined();
  });
});

describe('syncLocale', () => {
  it('sends nothing while signed out', async () => {
    const w = await world();
    await w.auth.syncLocale('en');
    expect(w.api.calls).toEqual([]);
  });

  it('patches the locale with the access token', async () => {
    const w = await world({ access_token: 'acc-9' });
    await w.auth.syncLocale('ar');
    expect(w.api.calls).toEqual([{ method: 'PATCH', path: '/profile/me/locale', bearer: 'acc-9', body: { locale: 'ar' } }]);
  });

  // Even a 401 is dropped here: a failed language sync neither rejects nor reports anything to the
  // caller.
  it.each([
    ['a 401', new ApiException('Unauthorized', 401)],
    ['a 500', new ApiException('Oops', 500)],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('swallows %s', async (_name, error) => {
    const w = await world({ access_token: 'acc-9' });
    w.api.reply = () => error;
    await expect(w.auth.syncLocale('en')).resolves.toBeUndefined();
  });
});
