/*
 * Exercises LocalCache over an in-memory preferences store and a clock that the tests move by
 * hand. Each test gets its own store from `setup`, writes or seeds entries, moves the time and
 * then looks at the cache's answer, the raw keys underneath, or both. `prefs.log` shows the order
 * of changes to the store, and `prefs.failWith` makes them fail. A read that finds an expired
 * entry removes it in the background, so such tests wait for `settle` before they inspect the
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { LocalCache } from './localCache';

const kStart = 1_767_225_600_000;

/**
 * The cache reads `now` through a closure, so a later `advance` changes what it sees without
 * building it again. Seeds use raw store keys, prefix included, and do not show up in `prefs.log`.
 */
function setup(seed = {}) {
  const prefs = new MemoryPreferences(seed);
  let now = kStart;
  const cache = new LocalCache(prefs, () => now);
  return {
    prefs,
    cache,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Lets the fire-and-forget removal of an expired entry finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LocalCache', () => {
  it('stores the document as JSON text with its expiry, text first', async () => {
    const { prefs, cache } = setup();
    const doc = { id: 'job-1', amount: 250, tags: ['a', 'ب'], nested: { ok: true, none: null } };
    await cache.setJson('provider_jobs_v2', doc, 600);

    expect(cache.getJson('provider_jobs_v2')).toEqual(doc);
    expect(JSON.parse(prefs.getString('cache:provider_jobs_v2') ?? '')).toEqual(doc);
    expect(prefs.getInt('cache_exp:provider_jobs_v2')).toBe(kStart + 600_000);
    // The order matters when writing stops halfway: text first leaves the new document with an old
    // expiry or none, never an old text with a fresh expiry.
    expect(prefs.log).toEqual(['setString cache:provider_jobs_v2', 'setInt cache_exp:provider_jobs_v2']);
  });

  it('keeps a document for one day by default', async () => {
    const { prefs, cache, advance } = setup();
    await cache.setJson('session_profile', { name: 'x' });
    expect(prefs.getInt('cache_exp:session_profile')).toBe(kStart + 86_400_000);
    advance(86_400_000);
    expect(cache.getJson('session_profile')).toEqual({ name: 'x' });
  });

  // An entry is expired only when its expiry is strictly below the floored clock, so the expiry
  // instant itself still counts as alive. With a ttl of 0.0015 s the expiry is floor(kStart + 1.5)
  // = kStart + 1, and at kStart + 2 the entry is gone.
  it.each([
    ['ttl 0, same millisecond', 0, 0, true],
    ['ttl 0, one millisecond later', 0, 1, false],
    ['600 s, at the expiry instant', 600, 600_000, true],
    ['600 s, one millisecond past', 600, 600_001, false],
    ['1.5 ms of ttl counts as 1 whole millisecond', 0.0015, 2, false],
  ])('%s', async (_label, ttl, elapsed, kept) => {
    const { prefs, cache, advance } = setup();
    await cache.setJson('k', { v: 1 }, ttl);
    advance(elapsed);

    expect(cache.getJson('k')).toEqual(kept ? { v: 1 } : undefined);
    await settle();
    expect(prefs.keys().sort()).toEqual(kept ? ['cache:k', 'cache_exp:k'] : []);
  });

  it('never expires a document without an expiry value', () => {
    const { cache, advance } = setup({ 'cache:old': '{"a":1}' });
    // Without a `cache_exp:` value the age check is skipped, so even ten years make no difference.
    advance(10 * 365 * 86_400_000);
    expect(cache.getJson('old')).toEqual({ a: 1 });
  });

  it.each([
    ['a list', '[1,2,3]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['not JSON at all', '{"broken":'],
    ['an empty text', ''],
  ])('reads %s as absent and leaves the entry in place', (_label, text) => {
    // The expiry lies a second ahead, so the undefined below comes from parsing or from the object
    // check and not from age. Only age triggers a removal, which is why the log stays empty.
    const { prefs, cache } = setup({ 'cache:k': text, 'cache_exp:k': kStart + 1000 });
    expect(cache.getJson('k')).toBeUndefined();
    expect(prefs.getString('cache:k')).toBe(text);
    expect(prefs.log).toEqual([]);
  });

  it('reads a missing key as absent', () => {
    expect(setup().cache.getJson('tenants/v1')).toBeUndefined();
  });

  it('removes the text, then the expiry', async () => {
    const { prefs, cache } = setup();
    await cache.setJson('k', { v: 1 });
    // `setJson` has already logged two writes; emptying the array in place leaves just the
    // removals to compare.
    prefs.log.length = 0;
    await cache.remove('k');
    expect(prefs.log).toEqual(['remove cache:k', 'remove cache_exp:k']);
    expect(cache.getJson('k')).toBeUndefined();
  });

  it('still answers when dropping an expired entry fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { prefs, cache, advance } = setup();
    await cache.setJson('k', { v: 1 }, 1);
    // Set after the write, so that only the removal fails. The clock then goes one millisecond
    // past the 1000 ms lifetime; the read catches the rejection and turns it into a single
    // warning.
    prefs.failWith = new Error('store broken');
    advance(1001);

    expect(cache.getJson('k')).toBeUndefined();
    await settle();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('passes a failed write on to the caller', async () => {
    const { prefs, cache } = setup();
    prefs.failWith = new Error('store broken');
    await expect(cache.setJson('k', { v: 1 })).rejects.toThrow('store broken');
  });

  it('sweeps every expired document at once and keeps the living and the undated ones', async () => {
    const { prefs, cache, advance } = setup({ 'cache:undated': '{"a":1}', unrelated: 'x' });
    await cache.setJson('otp_challenge:+20:1060000001', { challengeId: 'c' }, 600);
    await cache.setJson('provider_jobs_v2', { jobs: [] }, 3600);
    advance(600_001);
    // The sweep starts from the expiry keys, so the undated document is not even considered. At
    // 600 001 ms the 600 s entry is past its time and the 3600 s one is not.
    expect(await cache.sweepExpired()).toBe(1);
    expect(prefs.keys().sort()).toEqual(['cache:provider_jobs_v2', 'cache:undated', 'cache_exp:provider_jobs_v2', 'unrelated']);
    expect(await cache.sweepExpired()).toBe(0);
  });

  it('lists document keys by prefix, without the storage prefix', async () => {
    // The last seed has a matching name but lacks `cache:`, so it must not be listed. The names
    // returned can be passed straight to `getJson` or `remove`.
    const { cache } = setup({ 'cache:otp_challenge:+20:1': '{}', 'cache:otp_challenge:+20:2': '{}', 'cache:session_profile': '{}', 'otp_challenge:x': '{}' });
    expect(cache.keysStartingWith('otp_challenge:').sort()).toEqual(['otp_challenge:+20:1', 'otp_challenge:+20:2']);
  });
});
