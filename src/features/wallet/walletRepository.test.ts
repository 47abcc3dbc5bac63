/*
 * Exercises the wallet repository from outside: the tests queue answers on mocked `get` and `post`
 * functions, call the repository, then check its state, its notifications and what it sent. A real
 * `LocalCache` over in-memory preferences sits underneath, so building a second repository within
 * one test stands for a restart of the app on the same stored data. Answers queued with the `Once`
 * mocks are used up in order before the defaults set in `beforeEach`, so the order of queueing
 * must match the order in which the repository reads. Time is faked, which lets cache expiry be
 * tested and pending promises be flushed without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownDocument } from '../../core/cache/ownedDocument';
import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import { LocalCache } from '../../core/cache/localCache';
import type { JsonObject } from '../../core/json';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { kPayoutWatchCacheKey, kWalletCacheKey, WalletRepository } from './walletRepository';

/**
 * The single credit equals the balance, and no entry carries a payout, so a wallet made here does
 * not list any payout key. The hold lowers what can be paid out: `good(10_000, 2000)` leaves 8000
 * available.
 */
const good = (balanceMinor: number, holdMinor = 0): JsonObject => ({
  balanceMinor,
  holdMinor,
  currency: 'EGP',
  entries: [{ id: 'e1', kind: 'CREDIT', amountMinor: balanceMinor, description: 'Job', occurredAt: '2026-04-01T00:00:00Z' }],
});

let prefs: MemoryPreferences;
let cache: LocalCache;
let get: ReturnType<typeof vi.fn<ApiClient['get']>>;
let post: ReturnType<typeof vi.fn<ApiClient['post']>>;

// Mocks, preferences and cache are rebuilt for each test, so neither call counts nor stored
// wallets leak from one to the next. An unqueued read answers with a balance of 10,000 and an
// unqueued payout with `ok: true`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-04-10T12:00:00Z'));
  prefs = new MemoryPreferences();
  cache = new LocalCache(prefs);
  get = vi.fn<ApiClient['get']>(async () => good(10_000));
  post = vi.fn<ApiClient['post']>(async () => ({ ok: true }));
});
afterEach(() => {
  vi.useRealTimers();
});

const tokens = { accessToken: 'tok-w', userId: 'prov-1' };
/**
 * Reads `get`, `post` and `cache` when called, so it has to run inside a test, after `beforeEach`.
 * Repositories made in the same test share that cache.
 */
const wallet = (signedIn: { accessToken: string; userId: string | undefined } = tokens) => new WalletRepository({ get, post }, cache, signedIn);

/**
 * Uses up its queued answer and one `get` call, so later call counts start from 1 and the next
 * read falls back to the default unless the test queues another.
 */
async function loaded(balanceMinor: number, holdMinor = 0) {
  get.mockResolvedValueOnce(good(balanceMinor, holdMinor));
  const repo = wallet();
  await repo.refresh();
  return repo;
}

describe('WalletRepository.refresh', () => {
  it('loads, caches for 7 days, and notifies at its start and end', async () => {
    const repo = wallet();
    const heard: (number | undefined)[] = [];
    repo.addListener(() => heard.push(repo.snapshot?.balanceMinor));
    await repo.refresh();
    expect(get).toHaveBeenCalledWith('/wallet', 'tok-w');
    // The first notification comes before the answer, while there is no snapshot yet; the second
    // comes once the new one is in place.
    expect(heard).toEqual([undefined, 10_000]);
    expect(wallet().snapshot?.balanceMinor).toBe(10_000);
    // Moves the faked `Date` along with the timers, to one millisecond past 604,800,000 ms, which
    // is seven days.
    vi.advanceTimersByTime(7 * 86_400_000 + 1);
    expect(wallet().snapshot).toBeUndefined();
  });

  // The last column is the expected `unsupported`. `{ wallet: {} }` has no numeric balance and
  // parses as unusable, which counts like a 404. A hold of 'x' or an amount of '5' parses as
  // malformed instead: the backend has a wallet, but this answer can't be read. One bad line
  // rejects the whole statement, even though line 'a' before it is fine.
  it.each<[string, () => Promise<JsonObject>, boolean]>([
    ['a 404', () => Promise.reject(new ApiException('Not found', 404)), true],
    ['a 405', () => Promise.reject(new ApiException('No', 405)), true],
    ['a 501', () => Promise.reject(new ApiException('No', 501)), true],
    ['a wallet without a balance', async () => ({ wallet: {} }), true],
    ['a 500', () => Promise.reject(new ApiException('Boom', 500)), false],
    ['a 401', () => Promise.reject(new ApiException('Expired', 401)), false],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), false],
    ['a wallet whose hold is not a number', async () => ({ balanceMinor: 1, holdMinor: 'x' }), false],
    ['a statement line whose amount is not a number', async () => ({ balanceMinor: 1, entries: [{ id: 'a', amountMinor: 1 }, { id: 'b', amountMinor: '5' }] }), false],
  ])('keeps the last good wallet after %s (unsupported: %s), without failing', async (_label, answer, unsupported) => {
    const repo = await loaded(4200);
    let heard = 0;
    repo.addListener(() => (heard += 1));
    get.mockImplementationOnce(answer);
    await expect(repo.refresh()).resolves.toBeUndefined();
    expect(repo.snapshot?.balanceMinor).toBe(4200);
    expect(repo.unsupported).toBe(unsupported);
    // A failed load still notifies at its start and its end, so a listener showing progress hears
    // that it is over.
    expect(heard).toBe(2);
    // A new repository starts from the cache, so this shows that the failed load did not overwrite
    // the stored wallet either.
    expect(wallet().snapshot?.balanceMinor).toBe(4200);
  });

  it('clears unsupported on the next good load', async () => {
    const repo = wallet();
    get.mockRejectedValueOnce(new ApiException('Not found', 404));
    await repo.refresh();
    expect([repo.unsupported, repo.snapshot]).toEqual([true, undefined]);
    await repo.refresh();
    expect([repo.unsupported, repo.snapshot?.balanceMinor]).toEqual([false, 10_000]);
  });

  it('keeps the new snapshot for this session when the cache write fails', async () => {
    prefs.failWith = new Error('disk full');
    const repo = wallet();
    await expect(repo.refresh()).resolves.toBeUndefined();
    expect(repo.snapshot?.balanceMinor).toBe(10_000);
  });

  it.each<[string, string]>([
    ['is not JSON', '{"ownerId": "prov-1", "balanceMinor": 1'],
    ['is a list', '[1, 2]'],
    ['has a hold that is not a number', '{"ownerId": "prov-1", "balanceMinor": 1, "holdMinor": {}}'],
  ])('starts without a snapshot when the cached wallet %s', async (_label, text) => {
    // Written straight to the preferences under the prefixed key, going round `LocalCache`, since
    // the first text is cut short and could not be stored as a document.
    await prefs.setString(`cache:${kWalletCacheKey}`, text);
    expect(() => wallet()).not.toThrow();
    expect(wallet().snapshot).toBeUndefined();
  });

  it('shows the cached wallet again to the provider it was loaded for, and to no one else', async () => {
    await loaded(4200);
    expect(ownDocument(cache.getJson(kWalletCacheKey), 'prov-1')).toMatchObject({ balanceMinor: 4200 });
    // Another user, or a session without a user id, gets no snapshot, yet merely looking does not
    // remove the stored wallet: the first provider still finds 4200 below.
    expect(wallet({ accessToken: 'tok-2', userId: 'prov-2' }).snapshot).toBeUndefined();
    expect(wallet({ accessToken: 'tok-2', userId: undefined }).snapshot).toBeUndefined();
    expect(wallet().snapshot?.balanceMinor).toBe(4200);

    // There is one slot for the cached wallet, so the second provider's load replaces the first
    // one's and the first then starts with nothing.
    get.mockResolvedValueOnce(good(99));
    await wallet({ accessToken: 'tok-2', userId: 'prov-2' }).refresh();
    expect(wallet().snapshot).toBeUndefined();
    expect(wallet({ accessToken: 'tok-2', userId: 'prov-2' }).snapshot?.balanceMinor).toBe(99);
  });

  // "Later" means the order of arrival, not of sending: the first request is answered last, so its
  // balance of 1 replaces the 2 that came before it.
  it('lets the later of two overlapping answers win', async () => {
    const repo = wallet();
    let first: (doc: JsonObject) => void = () => {};
    get.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    get.mockResolvedValueOnce(good(2));
    const slow = repo.refresh();
    await repo.refresh();
    first(good(1));
    await slow;
    expect(repo.snapshot?.balanceMinor).toBe(1);
  });
});

describe('WalletRepository.dispose', () => {
  it('ignores an answer that arrives after the session ended', async () => {
    const repo = wallet();
    let answer: (doc: JsonObject) => void = () => {};
    get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = repo.refresh();
    let heard = 0;
    // Added after the refresh has begun, so its opening notification is not counted and a count of
    // 0 shows that the closing one is held back after `dispose`. The single `get` call shows that
    // the second refresh sends nothing.
    repo.addListener(() => (heard += 1));
    repo.dispose();
    answer(good(777));
    await refreshing;
    await repo.refresh();
    expect([repo.snapshot, heard, get.mock.calls.length]).toEqual([undefined, 0, 1]);
  });
});

describe('WalletRepository.requestPayout', () => {
  it.each<[string, number]>([
    ['0', 0],
    ['a negative amount', -100],
    ['more than the available balance', 8001],
  ])('refuses %s before any request', async (_label, amount) => {
    // Available is 10,000 − 2000 = 8000, so 8001 is the smallest amount over the limit. It would
    // pass if the hold were ignored.
    const repo = await loaded(10_000, 2000);
    await expect(repo.requestPayout(amount, 'po_1')).rejects.toMatchObject({
      statusCode: 400,
      code: 'INSUFFICIENT_BALANCE',
      message: 'Insufficient balance',
    });
    expect(post).not.toHaveBeenCalled();
  });

  // No wallet is loaded here, so the check for a whole number does not depend on a balance being
  // known.
  it.each([Number.NaN, 12.5, Number.POSITIVE_INFINITY])('refuses an amount of %s that is not whole', async (amount) => {
    await expect(wallet().requestPayout(amount, 'po_1')).rejects.toMatchObject({ statusCode: 400, code: 'INVALID_AMOUNT' });
    expect(post).not.toHaveBeenCalled();
  });

  it('sends exactly the available balance, then reloads the wallet', async () => {
    const repo = await loaded(10_000, 2000);
    // Answer for the reload that follows the payout: 2000 − 2000 leaves 0 available. Without it
    // the default answer would show 10,000.
    get.mockResolvedValueOnce(good(2000, 2000));
    await repo.requestPayout(8000, 'po_abc');
    expect(post).toHaveBeenCalledWith('/wallet/payout', 'tok-w', { amountMinor: 8000, payoutKey: 'po_abc', currency: 'EGP' });
    expect(repo.snapshot?.availableMinor).toBe(0);
  });

  it('leaves the check to the backend when no wallet is held', async () => {
    await wallet().requestPayout(100_000, 'po_1');
    expect(post).toHaveBeenCalledTimes(1);
  });

  // What counts is that an id is present, not that it is truthy: 0 is accepted here, while null is
  // refused in the next table.
  it.each<[string, JsonObject]>([
    ['"ok" true', { ok: true }],
    ['a "payout" object', { payout: { id: 'p1' } }],
    ['an "id"', { id: 0 }],
  ])('takes an answer with %s as done', async (_label, answer) => {
    post.mockResolvedValueOnce(answer);
    const repo = wallet();
    await expect(repo.requestPayout(100, 'po_1')).resolves.toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // A successful response that confirms nothing is turned into a 501 error, and the wallet is not
  // reloaded.
  it.each<[string, JsonObject]>([
    ['an empty object', {}],
    ['"ok" false', { ok: false }],
    ['a null id', { id: null }],
    ['"payout" that is text', { payout: 'yes' }],
  ])('takes %s for a server without payouts', async (_label, answer) => {
    post.mockResolvedValueOnce(answer);
    await expect(wallet().requestPayout(100, 'po_1')).rejects.toMatchObject({ statusCode: 501, code: 'NOT_SUPPORTED', message: 'Not supported by server' });
    expect(get).not.toHaveBeenCalled();
  });

  it('passes backend errors through and sends the same key again on a retry', async () => {
    const repo = await loaded(10_000);
    post.mockRejectedValueOnce(new ApiException('Confirm first', 403, 'STEPUP_REQUIRED'));
    post.mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(repo.requestPayout(5000, 'po_same')).rejects.toMatchObject({ code: 'STEPUP_REQUIRED' });
    await expect(repo.requestPayout(5000, 'po_same')).rejects.toBeInstanceOf(TypeError);
    await repo.requestPayout(5000, 'po_same');
    expect(post.mock.calls.map((call) => call[2]?.payoutKey)).toEqual(['po_same', 'po_same', 'po_same']);
  });
});

// A payout with an unknown outcome stays in doubt until a wallet read sent after it succeeds. If
// that read lists the payout's key, the payout was made; if not, it becomes the missed payout.
describe('WalletRepository: a payout whose answer never came', () => {
  const listing = (balanceMinor: number, payoutKey: string): JsonObject => ({
    balanceMinor,
    entries: [
      { id: 'p', kind: 'DEBIT', amountMinor: 5000, description: { en: 'Payout', ar: 'سحب' }, payout: { id: 'po_x', status: 'REQUESTED', payoutKey } },
    ],
  });

  /** A wallet read the test answers when it wants. */
  function heldRead() {
    let answer: (doc: JsonObject) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise<JsonObject>((resolve) => (answer = resolve)));
    // Looks up `answer` at call time. Returning `answer` itself would hand back the empty starting
    // function, because the real resolver is assigned when the repository calls `get`.
    return (doc: JsonObject) => answer(doc);
  }

  it.each<[string, unknown]>([
    ['a cut connection', new TypeError('Failed to fetch')],
    ['a time-out', new ApiTimeoutError(20_000)],
    ['a 503', new ApiException('Unavailable', 503)],
    ['a 500', new ApiException('Boom', 500, 'INTERNAL')],
  ])('after %s is in doubt, reads the wallet at once, and settles as made when the wallet lists it', async (_label, failure) => {
    const repo = await loaded(10_000);
    const answerRead = heldRead();
    let heard = 0;
    repo.addListener(() => (heard += 1));
    post.mockRejectedValueOnce(failure);
    await expect(repo.requestPayout(5000, 'po_lost')).rejects.toBe(failure);
    expect(repo.payoutInDoubt).toEqual({ payoutKey: 'po_lost', amountMinor: 5000 });
    expect(heard).toBeGreaterThan(0);
    // One call from `loaded` and one begun by the failure itself, already sent when the error
    // reaches the caller.
    expect(get).toHaveBeenCalledTimes(2);
    expect(repo.keyForNewSheet()).toBe('po_lost');

    answerRead(listing(5000, 'po_lost'));
    // The test has no promise for the read that the repository began by itself, so advancing by 0
    // ms lets its pending callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.payoutInDoubt).toBeUndefined();
    expect(repo.missedPayout).toBeUndefined();
    expect(repo.keyForNewSheet()).toMatch(/^po_[0-9a-f]{24}$/);
  });

  it('refuses a payout with another key while one is in doubt, and sends the same key again', async () => {
    const repo = await loaded(10_000);
    // The answering function is dropped, so the follow-up read stays open and the doubt can't
    // settle before the second request.
    heldRead();
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(repo.requestPayout(5000, 'po_lost')).rejects.toBeInstanceOf(TypeError);
    await expect(repo.requestPayout(5000, 'po_other')).rejects.toMatchObject({ statusCode: 409, code: 'PAYOUT_IN_DOUBT' });
    expect(post).toHaveBeenCalledTimes(1);
    get.mockResolvedValueOnce(listing(5000, 'po_lost'));
    // The wallet still shows the amount it had before the payout: the retry is not held to it.
    await repo.requestPayout(9000, 'po_lost');
    expect(post.mock.calls.map((call) => call[2]?.payoutKey)).toEqual(['po_lost', 'po_lost']);
    expect(repo.payoutInDoubt).toBeUndefined();
  });

  it('remembers a payout the wallet does not list as missed, and carries its key to the next form', async () => {
    const repo = await loaded(10_000);
    // The follow-up read gets the default wallet, which has no payout line, so the doubt ends as
    // missed.
    post.mockRejectedValueOnce(new ApiException('Boom', 502));
    await expect(repo.requestPayout(5000, 'po_lost')).rejects.toBeInstanceOf(ApiException);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.payoutInDoubt).toBeUndefined();
    expect(repo.missedPayout).toEqual({ payoutKey: 'po_lost', amountMinor: 5000 });
    expect(repo.keyForNewSheet()).toBe('po_lost');
    // Acknowledging clears the notice but keeps the key, so a new form repeats a key the backend
    // may already have seen instead of asking for a second payout.
    repo.acknowledgeMissedPayout();
    expect(repo.missedPayout).toBeUndefined();
    expect(repo.keyForNewSheet()).toBe('po_lost');
    // The first request reached the backend after all: the wallet lists it, the key is spent.
    get.mockResolvedValueOnce(listing(5000, 'po_lost'));
    await repo.refresh();
    expect(repo.keyForNewSheet()).not.toBe('po_lost');
  });

  it('is not settled by a read that left before the payout was sent, nor by a failed read', async () => {
    const repo = await loaded(10_000);
    // Must be queued before the rejection below: the early refresh takes this held answer, and the
    // read begun by the lost payout takes the failure. The early answer lacks the key, but it was
    // asked for before the payout was sent, so it can't show that the payout was missed.
    const answerEarlyRead = heldRead();
    const early = repo.refresh();
    get.mockRejectedValueOnce(new TypeError('offline'));
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(repo.requestPayout(5000, 'po_lost')).rejects.toBeInstanceOf(TypeError);
    answerEarlyRead(good(10_000));
    await early;
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.payoutInDoubt).toEqual({ payoutKey: 'po_lost', amountMinor: 5000 });
    expect(repo.missedPayout).toBeUndefined();

    // The next good read, whoever starts it, settles it.
    get.mockResolvedValueOnce(listing(5000, 'po_lost'));
    await repo.refresh();
    expect(repo.payoutInDoubt).toBeUndefined();
  });

  it('keeps the doubt over a restart of the app, for its provider only', async () => {
    const repo = await loaded(10_000);
    get.mockRejectedValueOnce(new TypeError('offline'));
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(repo.requestPayout(5000, 'po_lost')).rejects.toBeInstanceOf(TypeError);
    await vi.advanceTimersByTimeAsync(0);
    const stored = ownDocument(cache.getJson(kPayoutWatchCacheKey), 'prov-1');
    expect(stored).toEqual({ inDoubt: { payoutKey: 'po_lost', amountMinor: 5000 } });

    const restarted = wallet();
    expect(restarted.payoutInDoubt).toEqual({ payoutKey: 'po_lost', amountMinor: 5000 });
    expect(wallet({ accessToken: 'tok-2', userId: 'prov-2' }).payoutInDoubt).toBeUndefined();
    await expect(restarted.requestPayout(5000, 'po_new')).rejects.toMatchObject({ code: 'PAYOUT_IN_DOUBT' });
    // The first good read after the restart does not list the key, so the restored doubt settles
    // as missed, just as it would have in the earlier session.
    get.mockResolvedValueOnce(good(10_000));
    await restarted.refresh();
    expect(restarted.missedPayout).toEqual({ payoutKey: 'po_lost', amountMinor: 5000 });
  });

  // Here the backend has given a definite answer, so the outcome is known. The 501 belongs here
  // despite being a 5xx status, unlike the 500 and 503 above. The one `get` call is from `loaded`:
  // no checking read follows.
  it.each<[string, ApiException]>([
    ['a refusal of the amount', new ApiException('Insufficient balance', 400, 'INSUFFICIENT_BALANCE')],
    ['a reused key', new ApiException('Reused', 409, 'PAYOUT_KEY_REUSED')],
    ['a backend without payouts', new ApiException('Not supported', 501)],
    ['a step-up', new ApiException('Confirm first', 403, 'STEPUP_REQUIRED')],
  ])('takes %s as the answer: nothing is in doubt', async (_label, failure) => {
    const repo = await loaded(10_000);
    post.mockRejectedValueOnce(failure);
    await expect(repo.requestPayout(5000, 'po_1')).rejects.toBe(failure);
    expect(repo.payoutInDoubt).toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
