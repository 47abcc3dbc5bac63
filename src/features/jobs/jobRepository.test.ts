/*
 * Runs a JobRepository against a scripted backend, an in-memory preference store and fake time,
 * and checks its lists, notifications, outcomes and stored documents. Most tests build a `world`,
 * script the reply, call the repository, then let pending promises and timers run before they
 * assert. A second repository built on the same world stands for a restart of the app. Fake time
 * is shared by the cache, the offer windows and the delayed refreshes, so each step of the clock
 * in a test is exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownDocument } from '../../core/cache/ownedDocument';
import { ApiException } from '../../core/api/apiException';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import { LocalCache } from '../../core/cache/localCache';
import type { JsonObject } from '../../core/json';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { AcceptOutcome, JobRepository, offerTtlMs } from './jobRepository';
import type { JobRecord } from './jobRecord';
import { deferred, FakeApi, type FakeCall } from '../../testing/fakeApi';
import type { TimeSlicing } from '../../core/tasks/timeSlices';

const me = 'p-me';
/**
 * Leaves out everything a test does not care about, since `JobRecord.fromJson` fills the gaps. The
 * default state makes the job an open offer. `extra` is spread last, so it can also replace `id`
 * or `state`.
 */
const job = (id: string, state = 'ASSIGNED', extra: JsonObject = {}): JsonObject => ({ id, state, ...extra });

/**
 * One device with one backend. `build` may be called several times, and each repository then
 * shares the same cache, api and token object, which is how a restart is played. Pass `prefs` to
 * start from raw stored text, and `slicing` to decide when a long list may go on.
 */
function world(opts: { userId?: string | undefined; prefs?: MemoryPreferences; slicing?: TimeSlicing } = {}) {
  const prefs = opts.prefs ?? new MemoryPreferences();
  const cache = new LocalCache(prefs, () => Date.now());
  const api = new FakeApi();
  // Tests for the key and not for its value: `world({ userId: undefined })` must give a session
  // without a user id, while `world()` gives `p-me`. A plain `??` would turn both into `p-me`.
  const tokens = { accessToken: 'tok', userId: 'userId' in opts ? opts.userId : me };
  const build = () => new JobRepository(api, cache, tokens, undefined, opts.slicing);
  return { prefs, cache, api, tokens, build };
}

/**
 * Slices of one entry each, every one waiting for the test's `step`: what happens between two
 * slices of a list can be seen and done.
 */
function steppedSlicing() {
  // First in, first out: each call of `nextTask` adds the resolver of its promise here, and `step`
  // releases the oldest. If nobody steps, the repository stays paused between two slices for as
  // long as the test likes.
  const waiting: (() => void)[] = [];
  const slicing: TimeSlicing = {
    budgetMs: 0,
    clock: () => performance.now(),
    nextTask: () => new Promise<void>((resolve) => waiting.push(resolve)),
  };
  return {
    slicing,
    // A getter, so that it gives the length at the time of asking. A plain property would be fixed
    // at the zero it had when the object was made.
    get waiting() {
      return waiting.length;
    },
    /** Lets the waiting slice go on, and what it starts run up to the next wait. */
    async step() {
      // The resolver is taken out before it is called, so a slice that queues its successor at
      // once does not get mixed up with it. With nothing waiting, the step only settles promises.
      waiting.shift()?.();
      await settle();
    },
    /** Steps until no slice waits. */
    async drain() {
      // The first settle lets an answer arrive and queue its first slice; without it the loop
      // could see an empty queue and stop before the work began. The length is read again on each
      // turn because a step may queue the next wait.
      await settle();
      while (waiting.length > 0) await this.step();
    },
  };
}

/**
 * The stored list as pairs of id and state, read the way its owner would read it. It gives
 * undefined, not an empty list, when there is no document for `p-me`, so an emptied list and a
 * removed one can be told apart.
 */
const stored = (cache: LocalCache) => (ownDocument(cache.getJson('provider_jobs_v2'), me)?.jobs as JsonObject[] | undefined)?.map((j) => [j.id, j.state]);

/** Answers GET /provider/jobs with the given list; everything else with {}. */
function serveJobs(api: FakeApi, jobs: unknown[]): void {
  // Replaces the whole reply function, so the newest call wins and any special reply set earlier
  // is gone. Entries are typed `unknown` so that tests can serve junk among the jobs.
  api.reply = (call: FakeCall) => (call.method === 'GET' && call.path === '/provider/jobs' ? { jobs } : {});
}

const ids = (list: readonly { id: string }[]) => list.map((j) => j.id);

/** Lets the un-awaited cache writes finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers come before the fixed system time, which belongs to them. With the clock standing
  // still between explicit advances, a test can compare a stored time with `Date.now()` exactly,
  // and the ISO stamps used below sit around this start.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Gives real time back after each test, so timers left pending by one repository cannot fire in
  // the next test.
  vi.useRealTimers();
});

describe('restoring from the cache', () => {
  // The document is stored before `build`, because the repository has its jobs as soon as it
  // exists. It holds no first-seen times, so offer `a` counts as just seen and has its full
  // window; `b` is already accepted and is no offer.
  it('exposes cached jobs before any network call and offers a restored offer for a full window', async () => {
    const w = world();
    await w.cache.setJson('provider_jobs_v2', { jobs: [job('a'), job('b', 'ACCEPTED')], ownerId: me });
    const repo = w.build();
    expect(ids(repo.jobs)).toEqual(['a', 'b']);
    expect(w.api.calls).toHaveLength(0);
    expect(ids(repo.offers)).toEqual(['a']);
    const a = repo.byId('a');
    expect(a && repo.offerRemaining(a)).toBe(offerTtlMs);
  });

  // The raw text goes straight into the preferences under the `cache:` prefix, since the cache
  // itself would only write valid JSON. Rows three and four name the right owner, so the shape
  // alone decides. In the last row `b` fails because `optNumber` throws on the text "many", and 7
  // is no object; `a` and `c` survive, so one bad entry costs only itself.
  it.each([
    ['a text that is not JSON', '{"jobs": [', []],
    ['a JSON list', '[1,2]', []],
    ['a "jobs" that is not a list', '{"ownerId": "p-me", "jobs": {"id": "a"}}', []],
    ['one entry of the wrong shape', JSON.stringify({ ownerId: me, jobs: [job('a'), { id: 'b', iepAmount: 'many' }, 7, job('c')] }), ['a', 'c']],
  ])('survives %s without throwing and keeps what parses', (_name, raw, expected) => {
    const w = world({ prefs: new MemoryPreferences({ 'cache:provider_jobs_v2': raw }) });
    const repo = w.build();
    expect(ids(repo.jobs)).toEqual(expected);
  });

  // Only `b` has a whole number as its time and is hidden. The text of `a` and the fraction 1.5 of
  // `c` count as no decline at all, so both offers are shown rather than lost.
  it('ignores dismissed-offer entries that are not integer times', () => {
    const prefs = new MemoryPreferences({
      'cache:provider_jobs_v2': JSON.stringify({ jobs: [job('a'), job('b'), job('c')], ownerId: me }),
      'cache:provider_dismissed_offers': JSON.stringify({ a: 'yesterday', b: Date.now(), c: 1.5, ownerId: me }),
    });
    const repo = world({ prefs }).build();
    expect(ids(repo.offers)).toEqual(['a', 'c']);
  });

  it('reads an unreadable dismissed-offers document as none', () => {
    const prefs = new MemoryPreferences({
      'cache:provider_jobs_v2': JSON.stringify({ jobs: [job('a')], ownerId: me }),
      'cache:provider_dismissed_offers': 'not json',
    });
    expect(ids(world({ prefs }).build().offers)).toEqual(['a']);
  });

  // First shows that the owner does get the state back: both jobs, with `a` still declined. Then
  // the same cache is opened by a provider with another id and by a session without an id. Each
  // starts empty, and after its own refresh it is offered `a`, so the decline has not crossed over
  // either.
  it("restores neither another provider's jobs nor their declined offers", async () => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b', 'ACCEPTED', { providerId: me, address: '12 Nile St' })]);
    const mine = w.build();
    await mine.refreshJobs();
    await mine.decline('a');
    await settle();
    expect(ids(w.build().jobs)).toEqual(['a', 'b']);
    expect(ids(w.build().offers)).toEqual([]);

    for (const other of [{ accessToken: 'tok-2', userId: 'p-other' }, { accessToken: 'tok-2', userId: undefined }]) {
      const theirs = new JobRepository(w.api, w.cache, other);
      expect(theirs.jobs).toEqual([]);
      serveJobs(w.api, [job('a')]);
      await theirs.refreshJobs();
      expect(ids(theirs.offers)).toEqual(['a']);
    }
  });

  // The job itself is valid; only `ownerId` is absent. A list that cannot be tied to the signed-in
  // provider must not be shown, so it is read as empty.
  it('reads a cached job list that names no provider as none', () => {
    const prefs = new MemoryPreferences({ 'cache:provider_jobs_v2': JSON.stringify({ jobs: [job('a')] }) });
    expect(world({ prefs }).build().jobs).toEqual([]);
  });
});

describe('offer windows', () => {
  // The window is 45,000 ms and closes at the end exactly: after 44,999 ms one millisecond remains
  // and the offer is listed, after 45,000 ms it is gone. The remaining time then stays at 0 a
  // minute later. Only the offer ends, for the job stays in `jobs`.
  it('drops an offer 45 s after it was first seen; the remaining time never goes negative', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    const a = repo.byId('a');
    if (!a) throw new Error('job a missing');
    vi.advanceTimersByTime(offerTtlMs - 1);
    expect(ids(repo.offers)).toEqual(['a']);
    expect(repo.offerRemaining(a)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(repo.offers).toEqual([]);
    expect(repo.offerRemaining(a)).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(repo.offerRemaining(a)).toBe(0);
    expect(ids(repo.jobs)).toEqual(['a']);
  });

  // Offers `a` and `b` are first seen at 0 and `d` at 10,000 ms. At 44,999 ms the very same array
  // comes back; at 45,000 ms `a` and `b` run out together and only `d` is left, whose window would
  // last until 55,000 ms. A reading kept for later must therefore expire with the earliest window
  // in it, as well as on each decline, new list or realtime update.
  it('gives every reader the same offers until a window closes, a decline, or a new list', async () => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b'), job('c', 'ACCEPTED')]);
    const repo = w.build();
    await repo.refreshJobs();
    vi.advanceTimersByTime(10_000);
    serveJobs(w.api, [job('a'), job('b'), job('c', 'ACCEPTED'), job('d')]);
    await repo.refreshJobs();
    const first = repo.offers;
    expect(ids(first)).toEqual(['a', 'b', 'd']);
    vi.advanceTimersByTime(offerTtlMs - 10_001);
    // Compares identity, not content: a reader that checks by reference must see no change while
    // no window has closed.
    expect(repo.offers).toBe(first);
    vi.advanceTimersByTime(1);
    expect(ids(repo.offers)).toEqual(['d']);
    await repo.decline('d');
    expect(repo.offers).toEqual([]);
    serveJobs(w.api, [job('e')]);
    await repo.refreshJobs();
    expect(ids(repo.offers)).toEqual(['e']);
    repo.applyRemoteUpdate({ order: { id: 'e', state: 'ACCEPTED', providerId: me } });
    expect(repo.offers).toEqual([]);
  });

  // The first-seen time belongs to the id, not to the answer that brought it. The refresh at 30 s
  // leaves 15 s, so the offer is gone at 45 s and not at 75 s.
  it('does not restart the window when a later refresh brings the same offer again', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    vi.advanceTimersByTime(30_000);
    await repo.refreshJobs();
    vi.advanceTimersByTime(15_000);
    expect(repo.offers).toEqual([]);
  });

  // First-seen times are stored with the list. After 30 s the second repository finds 15,000 ms
  // left, and its own refresh leaves that number alone.
  it('keeps an offer’s window through a restart of the app: a reload never stretches it', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const first = w.build();
    await first.refreshJobs();
    // The save is made in a later task; without this the list and its stamps would not be in the
    // cache when time moves on.
    await settle();
    vi.advanceTimersByTime(30_000);
    first.dispose();

    const second = w.build();
    const a = second.byId('a');
    expect(a && second.offerRemaining(a)).toBe(15_000);
    await second.refreshJobs();
    expect(a && second.offerRemaining(a)).toBe(15_000);
    vi.advanceTimersByTime(14_999);
    expect(ids(second.offers)).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(second.offers).toEqual([]);
  });

  // The job came in on its own and not through a list, and only the list stamps a first-seen time
  // here. With nothing to count from, the window does not run down: 50 s later, past the usual 45
  // s, the whole of it is still given.
  it('offers a job that arrived unstamped through fetchJob with the full window on every call', async () => {
    const w = world();
    w.api.reply = () => ({ job: job('x') });
    const repo = w.build();
    const x = await repo.fetchJob('x');
    vi.advanceTimersByTime(50_000);
    expect(ids(repo.offers)).toEqual(['x']);
    expect(repo.offerRemaining(x)).toBe(offerTtlMs);
  });

  // One hour back makes the elapsed time negative, and a plain subtraction would leave 3,645,000
  // ms. The result is capped at the window, so a change of the device clock cannot keep an offer
  // open for an hour.
  it('never gives more than a whole window when the clock was set back', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    vi.setSystemTime(Date.now() - 3_600_000);
    const a = repo.byId('a');
    expect(a && repo.offerRemaining(a)).toBe(offerTtlMs);
  });
});

describe('decline', () => {
  // A decline is a note on this device: no POST goes out, the job stays in `jobs`, and only
  // `offers` leaves it out. The stored value is the time of the decline, from which its age is
  // judged after a restart.
  it('hides the offer, keeps the job, notifies, and holds across a restart within 48 hours', async () => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b')]);
    const repo = w.build();
    await repo.refreshJobs();
    const heard = vi.fn();
    repo.addListener(heard);
    await repo.decline('a');
    expect(heard).toHaveBeenCalledOnce();
    expect(ids(repo.offers)).toEqual(['b']);
    expect(ids(repo.jobs)).toEqual(['a', 'b']);
    expect(ownDocument(w.cache.getJson('provider_dismissed_offers'), me)).toEqual({ a: Date.now() });
    expect(w.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    await settle();

    vi.advanceTimersByTime(47 * 3_600_000);
    expect(ids(w.build().offers)).not.toContain('a');
  });

  // The decline must take effect in memory whether or not it can be written. The promise resolves
  // too, so a caller need not handle a full disk; what is lost is only the memory of it after a
  // restart.
  it('keeps the offer hidden for the session when the device store refuses the write', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.prefs.failWith = new Error('disk full');
    await expect(repo.decline('a')).resolves.toBeUndefined();
    expect(repo.offers).toEqual([]);
  });
});

describe('activeJobs, currentJob and history', () => {
  // The furthest step comes first, so `ON_SITE` goes before `ACCEPTED` although it is listed
  // second. Waiting states have places of their own: `AWAITING_2FA` ranks above `IN_PROGRESS`,
  // while `AWAITING_APPROVAL` ranks below `ACCEPTED`. Equal states keep the order of the list, as
  // row four shows.
  it.each([
    [[job('1', 'ACCEPTED'), job('2', 'ON_SITE')], ['2', '1']],
    [[job('1', 'AWAITING_APPROVAL'), job('2', 'ACCEPTED')], ['2', '1']],
    [[job('1', 'AWAITING_REAUTH'), job('2', 'AWAITING_2FA'), job('3', 'IN_PROGRESS')], ['2', '3', '1']],
    [[job('1', 'ON_THE_WAY'), job('2', 'ON_THE_WAY')], ['1', '2']],
    [[job('1', 'ASSIGNED'), job('2', 'PAID'), job('3', 'CREATED')], []],
  ])('orders %j by progress as %j', async (jobs, expected) => {
    const w = world();
    serveJobs(w.api, jobs);
    const repo = w.build();
    await repo.refreshJobs();
    expect(ids(repo.activeJobs)).toEqual(expected);
    // The current job is the head of the active list. In the last row `expected[0]` is undefined,
    // which also checks that there is no current job when nothing is active.
    expect(repo.currentJob?.id).toBe(expected[0]);
  });

  // A job counts as mine when it names me or nobody. `free` has no provider and is on site, so it
  // even comes before `mine`. Jobs of `p-other` are filtered in the two derived lists and not when
  // the list is taken, so `jobs` still has all five.
  it('leaves another provider’s jobs out of activeJobs and history but keeps them in jobs', async () => {
    const w = world();
    serveJobs(w.api, [
      job('mine', 'ACCEPTED', { providerId: me }),
      job('free', 'ON_SITE'),
      job('theirs', 'IN_PROGRESS', { providerId: 'p-other' }),
      job('old', 'PAID', { providerId: me }),
      job('theirsOld', 'PAID', { providerId: 'p-other' }),
    ]);
    const repo = w.build();
    await repo.refreshJobs();
    expect(ids(repo.jobs)).toHaveLength(5);
    expect(ids(repo.activeJobs)).toEqual(['free', 'mine']);
    expect(ids(repo.history)).toEqual(['old']);
  });

  // Both readings run through the same steps, because they must drop a kept result for the same
  // reasons and for no other. Identity matters here: screens that compare by reference draw again
  // only when these arrays really change.
  it.each([
    ['activeJobs', (repo: JobRepository) => repo.activeJobs, ['b', 'a']],
    ['history', (repo: JobRepository) => repo.history, ['c']],
  ] as const)('hands every reader the same frozen %s until the jobs, the waiting actions or the provider change', async (_name, read, expected) => {
    const w = world();
    serveJobs(w.api, [job('a', 'ACCEPTED'), job('b', 'ON_SITE'), job('c', 'PAID'), job('d', 'ACCEPTED')]);
    const repo = w.build();
    await repo.refreshJobs();
    repo.applyRemoteUpdate({ order: { id: 'd', state: 'ACCEPTED', providerId: 'p-other' } });
    const first = read(repo);
    expect(ids(first)).toEqual(expected);
    expect(Object.isFrozen(first)).toBe(true);
    expect(read(repo)).toBe(first);
    // A change elsewhere in the list is a new reading, with the same jobs.
    repo.applyLocalState('d', 'ON_THE_WAY');
    repo.applyRemoteUpdate({ order: { id: 'x', state: 'PAID' } });
    void repo.decline('a');
    expect(read(repo)).toBe(first);
    // Moves `a` from the active jobs to the finished ones, so this single change alters both
    // readings and each must give a new array.
    repo.applyLocalState('a', 'PAID');
    const changed = read(repo);
    expect(changed).not.toBe(first);
    expect(ids(changed)).not.toEqual(expected);
    // Waiting actions shown on top.
    const listeners = new Set<() => void>();
    let shownState = 'ON_SITE';
    // `subscribe` uses the comma operator to add the listener and return the function that removes
    // it again. `show` makes a fresh copy of `b` on each call, reading `shownState` at that
    // moment, so the test can change what is shown without touching the repository.
    repo.setOverlay({ show: (j) => (j.id === 'b' ? j.copyWith(shownState) : j), subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) });
    const overlaid = read(repo);
    shownState = 'COMPLETED';
    // Changing `shownState` alone tells the repository nothing. It hears of it through its
    // subscription, and only then may it throw away the reading it kept.
    for (const listener of listeners) listener();
    expect(read(repo)).not.toBe(overlaid);
    // Another provider signed in on the same repository object.
    const before = read(repo);
    // The repository was handed this very object, so the change reaches it without a call or a
    // notification. The provider's id therefore has to be part of what makes a kept list valid.
    w.tokens.userId = 'p-else';
    expect(read(repo)).not.toBe(before);
  });

  // Each entry of `seen` is active, history and offers. It starts with `c` active, `d` finished,
  // `a` and `b` on offer. Accepting `a` gives "ac d b"; `b` on site goes to the front, "bac d ";
  // `d` reopened empties the history, "bacd  "; `c` paid moves over, "bad c ". A reading kept by
  // the identity of the list would miss the later steps, since the batch changes one copy in
  // place.
  it('reads the lists again after each update of a batch, which changes the list it copied in place', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ASSIGNED'), job('b', 'ASSIGNED'), job('c', 'ACCEPTED'), job('d', 'PAID')]);
    const repo = w.build();
    await repo.refreshJobs();
    const seen: string[] = [];
    const update = (id: string, state: string) => ({ order: { id, state, providerId: me } });
    repo.applyRemoteBatch([update('a', 'ACCEPTED'), update('b', 'ON_SITE'), update('d', 'ACCEPTED'), update('c', 'PAID')], () =>
      seen.push([repo.activeJobs, repo.history, repo.offers].map((list) => ids(list).join('')).join(' ')),
    );
    expect(seen).toEqual(['ac d b', 'bac d ', 'bacd  ', 'bad c ']);
    expect([repo.activeJobs, repo.history, repo.offers].map(ids)).toEqual([['b', 'a', 'd'], ['c'], []]);
  });

  // Without an id there is nothing to match a named provider against, so a bound job counts as
  // somebody else's. Only the unbound job is active.
  it('without a stored user id counts only unbound jobs as mine', async () => {
    const w = world({ userId: undefined });
    serveJobs(w.api, [job('bound', 'ACCEPTED', { providerId: me }), job('free', 'ACCEPTED')]);
    const repo = w.build();
    await repo.refreshJobs();
    expect(ids(repo.activeJobs)).toEqual(['free']);
  });

  // The casts get past the read-only types, to show that the arrays are also frozen at run time:
  // `pop` throws and the repository still has its job and its offer.
  it('hands out copies that cannot change the repository', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    const list = repo.jobs as unknown[];
    expect(() => list.pop()).toThrow();
    expect(() => (repo.offers as unknown[]).pop()).toThrow();
    expect(ids(repo.jobs)).toEqual(['a']);
    expect(ids(repo.offers)).toEqual(['a']);
  });
});

describe('refreshJobs', () => {
  // The text "junk" among the entries is passed over without spoiling the answer. Listeners are
  // told after the new list is in place, not when the request starts, so what they read is already
  // the result.
  it('replaces the list, persists it, notifies once when done (not before), and sends the token', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ACCEPTED'), 'junk', job('b')]);
    const repo = w.build();
    const heard = vi.fn();
    repo.addListener(heard);
    const done = repo.refreshJobs();
    expect(heard).not.toHaveBeenCalled();
    await done;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ids(repo.jobs)).toEqual(['a', 'b']);
    expect(repo.hasLoaded).toBe(true);
    expect(w.api.calls[0]).toMatchObject({ method: 'GET', path: '/provider/jobs', bearer: 'tok' });
    // The refresh resolves before the list is written, so the stored document can be checked only
    // after the waiting save has run.
    await settle();
    const stored = ownDocument(w.cache.getJson('provider_jobs_v2'), me);
    expect((stored?.jobs as JsonObject[]).map((j) => j.id)).toEqual(['a', 'b']);
  });

  // A refresh reports a failure through `lastError` and never by rejecting, so callers may start
  // one without catching. The error is kept as the same object, and `hasLoaded` stays true because
  // the list from the earlier answer is still valid to show.
  it.each([
    ['an ApiException', new ApiException('boom', 500)],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('on %s keeps the list and hasLoaded, sets lastError and does not throw', async (_name, error) => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = () => error;
    await expect(repo.refreshJobs()).resolves.toBeUndefined();
    expect(repo.lastError).toBe(error);
    expect(ids(repo.jobs)).toEqual(['a']);
    expect(repo.hasLoaded).toBe(true);
  });

  // The backend did answer, so the earlier 503 is over and `lastError` is cleared. But the answer
  // says nothing about the jobs, and must not be taken for an empty list, which would wipe the
  // screen.
  it('keeps the list but clears lastError when the answer has no "jobs" list', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = () => new ApiException('down', 503);
    await repo.refreshJobs();
    w.api.reply = () => ({ jobs: 'none' });
    await repo.refreshJobs();
    expect(repo.lastError).toBeUndefined();
    expect(ids(repo.jobs)).toEqual(['a']);
  });

  // An entry is taken whole or not at all. The new `a` has a readable state but its `lat` is a
  // text, so `fromJson` throws and the old record stays with its old state and address. `new` has
  // no earlier version to fall back on and is left out; `b` is updated as usual.
  it('skips a new entry that does not parse and keeps the last good version of a known one', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ACCEPTED', { address: 'Old street' }), job('b')]);
    const repo = w.build();
    await repo.refreshJobs();
    serveJobs(w.api, [
      { id: 'a', state: 'ON_THE_WAY', lat: 'north' },
      { id: 'new', iepAmount: [] },
      job('b', 'ACCEPTED'),
    ]);
    await repo.refreshJobs();
    expect(repo.lastError).toBeUndefined();
    expect(repo.jobs.map((j) => [j.id, j.state, j.address])).toEqual([
      ['a', 'ACCEPTED', 'Old street'],
      ['b', 'ACCEPTED', ''],
    ]);
  });
});

describe('notifications only on a change', () => {
  // Adds the listener only after the first load, so `heard` counts just what the test itself
  // causes.
  async function loaded(list: unknown[]) {
    const w = world();
    serveJobs(w.api, list);
    const repo = w.build();
    await repo.refreshJobs();
    const heard = vi.fn();
    repo.addListener(heard);
    return { w, repo, heard };
  }

  // Equal fields are enough for the old record to be kept, by `sameAs`, although each answer is
  // parsed into new objects. Anything that holds a record or compares it by reference therefore
  // sees no change.
  it('stays silent on a refresh that brings the same jobs, and keeps every record as it was', async () => {
    const { w, repo, heard } = await loaded([job('a', 'ACCEPTED', { lat: 30, lng: 31 }), job('b')]);
    const before = repo.jobs;
    serveJobs(w.api, [job('a', 'ACCEPTED', { lat: 30, lng: 31 }), job('b')]);
    await repo.refreshJobs();
    expect(heard).not.toHaveBeenCalled();
    expect(repo.byId('a')).toBe(before[0]);
    expect(repo.byId('b')).toBe(before[1]);
    expect(repo.currentJob).toBe(before[0]);
  });

  // Only `b` has a new address. It gets a new record while `a` and `c` keep theirs, so a list on
  // screen has to draw one row again and not three.
  it('notifies once when one job changed, and keeps the records of the others', async () => {
    const { w, repo, heard } = await loaded([job('a', 'ACCEPTED'), job('b'), job('c')]);
    const [a, b, c] = repo.jobs;
    serveJobs(w.api, [job('a', 'ACCEPTED'), job('b', 'ASSIGNED', { address: 'Moved' }), job('c')]);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(repo.byId('a')).toBe(a);
    expect(repo.byId('b')).not.toBe(b);
    expect(repo.byId('b')?.address).toBe('Moved');
    expect(repo.byId('c')).toBe(c);
  });

  // The order is part of the list, so the same jobs in another order are a change, as is a job
  // that is gone. An answer without a list leaves everything as it was and tells nobody.
  it.each([
    ['a new order of the same jobs', [job('b'), job('a', 'ACCEPTED')], 1],
    ['one job fewer', [job('a', 'ACCEPTED')], 1],
    ['an answer without a "jobs" list', undefined, 0],
  ])('on %s notifies %i time(s)', async (_name, next, times) => {
    const { w, repo, heard } = await loaded([job('a', 'ACCEPTED'), job('b')]);
    w.api.reply = () => (next === undefined ? {} : { jobs: next });
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(times);
  });

  // What counts is whether there is a failure, not which one: the reply makes a new exception each
  // time, yet the second refresh is silent. The success afterwards is told although the list is
  // the same, because `lastError` has gone.
  it('notifies when a failure starts and when it ends, not on a repeated failure', async () => {
    const { w, repo, heard } = await loaded([job('a')]);
    w.api.reply = () => new ApiException('down', 503);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(1);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(repo.lastError).toBeInstanceOf(ApiException);
    serveJobs(w.api, [job('a')]);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(repo.lastError).toBeUndefined();
  });

  // The list is empty before and after, but `hasLoaded` turns true, and a screen needs that to
  // change from loading to having nothing to show. The second empty answer changes neither and is
  // silent.
  it('notifies on the first successful refresh even when the list stays empty', async () => {
    const w = world();
    serveJobs(w.api, []);
    const repo = w.build();
    const heard = vi.fn();
    repo.addListener(heard);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(repo.hasLoaded).toBe(true);
    await repo.refreshJobs();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The no-change rule also holds for a job fetched on its own and for a state set locally. The
  // last step then shows that the listener does hear when the state really differs.
  it('stays silent on a fetched job or a local state that changes nothing', async () => {
    const { w, repo, heard } = await loaded([job('a', 'ON_SITE')]);
    const a = repo.byId('a');
    w.api.reply = () => ({ job: job('a', 'ON_SITE') });
    await repo.fetchJob('a');
    repo.applyLocalState('a', 'ON_SITE');
    expect(heard).not.toHaveBeenCalled();
    expect(repo.byId('a')).toBe(a);
    repo.applyLocalState('a', 'IN_PROGRESS');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('applyRemoteBatch', () => {
  // The callback runs right after its own payload, so it reads the repository as that payload left
  // it: `a` is on its way in the first entry and on site in the last. The second argument says
  // whether the payload was understood, which is true for `b` although it was given away and
  // removed. The listener and the store see only the end of the batch.
  it('merges a burst in order, saves the list once and notifies once, hearing each result as it lands', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ACCEPTED', { providerId: me }), job('b', 'ACCEPTED', { providerId: me })]);
    const repo = w.build();
    await repo.refreshJobs();
    // Lets the save of the first load finish before `setJson` is watched, or it would be counted
    // along with the batch's.
    await settle();
    const heard = vi.fn();
    repo.addListener(heard);
    const save = vi.spyOn(w.cache, 'setJson');
    const seen: [string, boolean][] = [];
    repo.applyRemoteBatch(
      [
        { order: { id: 'a', state: 'ON_THE_WAY', providerId: me } },
        { order: 'not an object' },
        { order: { id: 'b', state: 'ON_SITE', providerId: 'someone-else' } },
        { order: { id: 'a', state: 'ON_SITE', providerId: me } },
      ],
      (payload, understood) => {
        const order = payload.order as JsonObject | string;
        seen.push([typeof order === 'string' ? order : `${String(order.id)}:${repo.byId(String(order.id))?.state ?? 'gone'}`, understood]);
      },
    );
    expect(seen).toEqual([
      ['a:ON_THE_WAY', true],
      ['not an object', false],
      ['b:gone', true],
      ['a:ON_SITE', true],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    await settle();
    expect(save.mock.calls.filter(([key]) => key === 'provider_jobs_v2')).toHaveLength(1);
    expect(ids(repo.jobs)).toEqual(['a']);
  });

  /** A repository holding jobs a to e under way, hearing of endings. */
  async function held() {
    const w = world();
    serveJobs(
      w.api,
      ['a', 'b', 'c', 'd', 'e'].map((id) => job(id, 'ACCEPTED', { providerId: me, updatedAt: '2024-05-01T10:00:00Z' })),
    );
    const repo = w.build();
    await repo.refreshJobs();
    await settle();
    const ended: string[] = [];
    repo.onJobEnded(({ job: j, reason }) => ended.push(`${j.id}:${reason}:${j.state}`));
    return { w, repo, ended };
  }

  // The default minute 1 makes an update one minute newer than the copies in `held`, which are
  // stamped 10:00. A test passes a higher minute when a second update for the same job must count
  // as the later one.
  const update = (id: string, state: string, providerId = me, minute = 1): JsonObject => ({
    order: { id, state, providerId, updatedAt: `2024-05-01T10:${String(minute).padStart(2, '0')}:00Z` },
  });

  // An ending is told once, with the record as it was before it: `c` is reported as `ON_SITE`,
  // since it had moved on earlier in the same batch. A job already cancelled is no longer under
  // way, so losing it to another provider adds nothing. The last row is stamped 09:59, older than
  // the copy held, and is ignored.
  it.each([
    ['a cancellation told twice', [update('a', 'CANCELLED'), update('a', 'CANCELLED', me, 2)], ['a:cancelled:ACCEPTED']],
    ['a cancellation, then the job given away', [update('a', 'CANCELLED'), update('a', 'ACCEPTED', 'p-other', 2)], ['a:cancelled:ACCEPTED']],
    ['a job given away', [update('b', 'ON_SITE', 'p-other')], ['b:removed:ACCEPTED']],
    ['a job moving on before it is cancelled', [update('c', 'ON_SITE'), update('d', 'CANCELLED'), update('c', 'CANCELLED', me, 2)], ['d:cancelled:ACCEPTED', 'c:cancelled:ON_SITE']],
    ['a cancellation older than the held copy', [{ order: { id: 'e', state: 'CANCELLED', providerId: me, updatedAt: '2024-05-01T09:59:00Z' } }], []],
  ])('tells each ending once, with its own reason, within a batch: %s', async (_name, payloads, expected) => {
    const { repo, ended } = await held();
    repo.applyRemoteBatch(payloads);
    expect(ended).toEqual(expected);
  });

  it('ends in the same list and endings as the same updates one by one, however the burst is cut', async () => {
    // A fixed walk of 300 updates over the five jobs: steps, cancellations, jobs given away, late ones.
    let seed = 7;
    // A small fixed generator instead of `Math.random`, so a failure can be repeated. From seed 7
    // the first step gives 7 × 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the
    // modulo; `random(5)` is then 1, the letter `b`.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const states = ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'CANCELLED', 'COMPLETED'];
    // The base minute goes up by one every six updates and the jitter adds 0 to 2, so some updates
    // carry an older stamp than one before them: number 5 may say minute 2 and number 6 minute 1.
    // The highest is 49 + 2 = 51, still a valid minute. About one in ten gives the job away.
    const payloads = Array.from({ length: 300 }, (_, i) =>
      update('abcde'.charAt(random(5)), states[random(states.length)] ?? 'ACCEPTED', random(10) === 0 ? 'p-other' : me, Math.floor(i / 6) + random(3)),
    );
    const picture = (repo: JobRepository) => repo.jobs.map((j) => `${j.id}:${j.state}:${j.providerId ?? ''}:${j.updatedAt ?? ''}`);

    // The reference run: each update on its own, with no batch involved. The batched runs must
    // match both its final list and its endings, in order.
    const oneByOne = await held();
    for (const payload of payloads) oneByOne.repo.applyRemoteUpdate(payload);

    // 300 updates make 300 batches of one, 43 batches of up to seven and one batch of all. The
    // endings may not depend on where a burst is cut, while the number of notifications is at most
    // one for each batch.
    for (const size of [1, 7, 300]) {
      const batched = await held();
      const heard = vi.fn();
      batched.repo.addListener(heard);
      for (let i = 0; i < payloads.length; i += size) batched.repo.applyRemoteBatch(payloads.slice(i, i + size));
      expect(picture(batched.repo)).toEqual(picture(oneByOne.repo));
      expect(batched.ended).toEqual(oneByOne.ended);
      expect(heard.mock.calls.length).toBeLessThanOrEqual(Math.ceil(payloads.length / size));
    }
    // Makes sure that the walk really ended some jobs; two empty lists of endings would compare
    // equal and prove nothing.
    expect(oneByOne.ended.length).toBeGreaterThan(0);
  });

  it('shows each payload’s effect to what is read after it, with waiting actions shown on top', async () => {
    const { repo } = await held();
    // An overlay that shows job b one step further along, as a waiting action would.
    const shown = new Map<JobRecord, JobRecord>();
    // Keeps one shown copy for each record held, so the same record is always shown as the same
    // object. `copyWith` on each call would give a new one every time, and lookups that should
    // agree on `b` could not be compared by reference.
    const show = (j: JobRecord) => {
      if (j.id !== 'b' || j.state !== 'ACCEPTED') return j;
      const known = shown.get(j) ?? j.copyWith('ON_THE_WAY');
      shown.set(j, known);
      return known;
    };
    repo.setOverlay({ show, subscribe: () => () => undefined });
    const seen: string[] = [];
    // The second payload gives `b` a newer stamp but the same state, so the overlay still shows it
    // on its way and the second line equals the first. The fourth cancels `c`, which leaves the
    // active list at once. `byId` and `jobs` must agree within the batch as well, which the check
    // inside the callback asks after each payload.
    repo.applyRemoteBatch([update('a', 'ON_SITE'), update('b', 'ACCEPTED', me, 2), update('a', 'IN_PROGRESS', me, 3), update('c', 'CANCELLED')], () => {
      seen.push(repo.activeJobs.map((j) => `${j.id}:${j.state}`).join(' '));
      expect(repo.byId('b')).toBe(repo.jobs.find((j) => j.id === 'b'));
    });
    expect(seen).toEqual([
      'a:ON_SITE b:ON_THE_WAY c:ACCEPTED d:ACCEPTED e:ACCEPTED',
      'a:ON_SITE b:ON_THE_WAY c:ACCEPTED d:ACCEPTED e:ACCEPTED',
      'a:IN_PROGRESS b:ON_THE_WAY c:ACCEPTED d:ACCEPTED e:ACCEPTED',
      'a:IN_PROGRESS b:ON_THE_WAY d:ACCEPTED e:ACCEPTED',
    ]);
  });

  // The first payload is well formed but names a job that is not held and is not a new offer; the
  // second has no order. Neither alters the list, so the batch must not write it again or wake
  // listeners.
  it('stays silent and saves nothing when no payload of the batch changed a job', async () => {
    const w = world();
    const repo = w.build();
    const heard = vi.fn();
    repo.addListener(heard);
    const save = vi.spyOn(w.cache, 'setJson');
    repo.applyRemoteBatch([{ order: { id: 'x', state: 'ON_SITE' } }, { nothing: true }]);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('accept', () => {
  // The copy in the answer replaces the offer where it stood, so `b` stays second. `a` is still an
  // offer and not active, which makes `b` the current job.
  it('gives accepted and replaces the job with the backend’s copy', async () => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = () => ({ job: job('b', 'ACCEPTED', { providerId: me }) });
    expect(await repo.accept('b')).toBe(AcceptOutcome.accepted);
    expect(w.api.calls.at(-1)).toMatchObject({ path: '/provider/jobs/b/transition', body: { state: 'ACCEPTED' } });
    expect(repo.jobs.map((j) => j.state)).toEqual(['ASSIGNED', 'ACCEPTED']);
    expect(repo.currentJob?.id).toBe('b');
  });

  // All three answers mean that the offer cannot be had any more, so it is removed at once. Status
  // 403 or the code `NOT_YOUR_JOB` says another provider has it; `INVALID_TRANSITION` says the job
  // itself moved on. Two rows share status 409, so the code has to decide between them. It is an
  // answer about one job, so `lastError` stays unset.
  it.each([
    ['status 403', new ApiException('Forbidden', 403), AcceptOutcome.taken],
    ['code NOT_YOUR_JOB', new ApiException('Nope', 409, 'NOT_YOUR_JOB'), AcceptOutcome.taken],
    ['code INVALID_TRANSITION (withdrawn or cancelled)', new ApiException('Late', 409, 'INVALID_TRANSITION'), AcceptOutcome.gone],
  ])('on %s removes the job, persists, notifies and says why', async (_name, error, outcome) => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b')]);
    const repo = w.build();
    await repo.refreshJobs();
    await settle();
    w.api.reply = () => error;
    const heard = vi.fn();
    repo.addListener(heard);
    expect(await repo.accept('a')).toBe(outcome);
    expect(ids(repo.jobs)).toEqual(['b']);
    expect(heard).toHaveBeenCalledOnce();
    expect(repo.lastError).toBeUndefined();
    await settle();
    expect((ownDocument(w.cache.getJson('provider_jobs_v2'), me)?.jobs as JsonObject[]).map((j) => j.id)).toEqual(['b']);
  });

  // The same reply serves every request, so a fetch made to check on the job fails just as the
  // accept did. In these cases nothing proves the offer lost, and it stays in the list for another
  // try. The outcome tells the caller what to say: 500 and 502 are faults of the server, 501 and
  // 400 plain failures.
  it.each([
    ['status 500', new ApiException('Oops', 500), AcceptOutcome.serverFault],
    ['status 502', new ApiException('Bad gateway', 502), AcceptOutcome.serverFault],
    ['status 501', new ApiException('Not offered', 501), AcceptOutcome.failed],
    ['status 400', new ApiException('Bad', 400), AcceptOutcome.failed],
    ['a time-out', new ApiTimeoutError(20_000), AcceptOutcome.slow],
    // Neither the accept nor the check of it got an answer: the phone is out of signal.
    ['a transport error', new TypeError('Failed to fetch'), AcceptOutcome.offline],
    // A reply the app cannot read may come after the step was taken: the job is checked too.
    ['a reply without a job', undefined, AcceptOutcome.serverFault],
  ])('on %s keeps the job, gives its outcome and stays quiet, without raising the connection banner', async (_name, error, outcome) => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    // The undefined of the last row turns into a readable answer without a job; the other rows
    // hand over their error.
    w.api.reply = () => error ?? { ok: true };
    const heard = vi.fn();
    repo.addListener(heard);
    expect(await repo.accept('a')).toBe(outcome);
    expect(ids(repo.jobs)).toEqual(['a']);
    expect(repo.lastError).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });

  // With these failures the backend may have made the step and only the answer got lost. The reply
  // therefore fails the POST but answers the GET with the job bound to me, and the outcome follows
  // the fetched job. Telling the provider it failed would leave them with a job they do not know
  // of.
  it.each([
    ['whose answer was lost', new TypeError('Failed to fetch')],
    ['that timed out', new ApiTimeoutError(20_000)],
    ['that the backend failed while answering', new ApiException('Bad gateway', 502)],
  ])('finds out by fetching the job that an accept %s went through', async (_name, failure) => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = (call: FakeCall) => (call.method === 'POST' ? failure : { job: job('a', 'ACCEPTED', { providerId: me }) });
    expect(await repo.accept('a')).toBe(AcceptOutcome.accepted);
    expect(w.api.calls.slice(-2).map((c) => `${c.method} ${c.path}`)).toEqual(['POST /provider/jobs/a/transition', 'GET /provider/jobs/a']);
    expect(repo.currentJob?.id).toBe('a');
  });

  // Here the check does get an answer, and it shows that the job is not mine: it is still open, or
  // another provider has it. The result is then a plain failure and no longer a question of
  // signal.
  it.each([
    ['still open', job('a')],
    ['bound to another provider', job('a', 'ACCEPTED', { providerId: 'p-other' })],
  ])('after a lost answer, gives failed when the fetched job is %s', async (_name, fetched) => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = (call: FakeCall) => (call.method === 'POST' ? new TypeError('Failed to fetch') : { job: fetched });
    expect(await repo.accept('a')).toBe(AcceptOutcome.failed);
  });
});

describe('transition and fetchJob', () => {
  // The second row has `job` as null and not just absent, so the fallback to `order` must treat
  // null like nothing. Job `n` was not held before, and goes to the front, ahead of `a`.
  it.each([
    ['"job"', { job: job('n', 'ON_SITE') }],
    ['"order" when "job" is null', { job: null, order: job('n', 'ON_SITE') }],
  ])('reads the job under %s and puts a new job at the front', async (_name, reply) => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = () => reply;
    const result = await repo.transition('n', 'ON_SITE');
    expect(result.state).toBe('ON_SITE');
    expect(ids(repo.jobs)).toEqual(['n', 'a']);
  });

  // The request itself succeeded, but a reply without a usable job cannot be merged. It is turned
  // into an ApiException with status 502, so callers handle it like a fault of the backend. A list
  // is refused too, although it is an object in JavaScript.
  it.each([
    ['{"ok": true}', { ok: true }],
    ['a job without a text id', { job: { id: 3 } }],
    ['a job that is a list', { job: [job('a')] }],
  ])('fails a reply of %s with BAD_SHAPE', async (_name, reply) => {
    const w = world();
    const repo = w.build();
    w.api.reply = () => reply;
    await expect(repo.transition('a', 'ON_SITE')).rejects.toMatchObject({
      statusCode: 502,
      code: 'BAD_SHAPE',
      message: 'Unexpected response',
    });
  });

  // Unlike `refreshJobs`, a request for one job rejects, and with the very same error object, so
  // the caller can read its status and code.
  it('passes backend errors on unchanged', async () => {
    const w = world();
    const repo = w.build();
    const error = new ApiException('gone', 404);
    w.api.reply = () => error;
    await expect(repo.fetchJob('a')).rejects.toBe(error);
  });

  // The job keeps its place in the middle, also when it is cancelled: the end of a job does not
  // remove it from `jobs`. Only `/provider/jobs/b` is answered with a job, which ties the call to
  // that path.
  it('replaces a known job in place', async () => {
    const w = world();
    serveJobs(w.api, [job('a'), job('b'), job('c')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = (call) => (call.path === '/provider/jobs/b' ? { order: job('b', 'CANCELLED') } : {});
    await repo.fetchJob('b');
    expect(repo.jobs.map((j) => `${j.id}:${j.state}`)).toEqual(['a:ASSIGNED', 'b:CANCELLED', 'c:ASSIGNED']);
  });
});

describe('applyRemoteUpdate', () => {
  async function loaded(jobs: JsonObject[]) {
    const w = world();
    serveJobs(w.api, jobs);
    const repo = w.build();
    await repo.refreshJobs();
    // The updates below come well after that list left.
    await vi.advanceTimersByTimeAsync(1_000);
    const heard = vi.fn();
    repo.addListener(heard);
    // Takes off the one list request made by the first load, so the tests count only refreshes
    // caused by an update.
    const gets = () => w.api.callsTo('/provider/jobs').length - 1;
    return { w, repo, heard, gets };
  }

  // A realtime update may carry only the id and the state. What it leaves out is kept from the
  // record held, so the provider and the time survive.
  it('for a known job changes only its state when the update names no provider or time', async () => {
    const { repo, heard } = await loaded([job('a', 'ACCEPTED', { providerId: me, updatedAt: 't1' })]);
    expect(repo.applyRemoteUpdate({ order: { id: 'a', state: 'ON_THE_WAY' } })).toBe(true);
    expect(repo.byId('a')).toMatchObject({ state: 'ON_THE_WAY', providerId: me, updatedAt: 't1' });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('for a known job of mine takes the update’s time', async () => {
    const { repo } = await loaded([job('a', 'ACCEPTED')]);
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'ON_SITE', providerId: me, updatedAt: 't2' } });
    expect(repo.byId('a')).toMatchObject({ state: 'ON_SITE', providerId: me, updatedAt: 't2' });
  });

  // A job bound to another provider is of no use here, so it is taken out rather than updated, and
  // the shorter list is saved. Otherwise a restart would show it again.
  it('removes a known job that now belongs to another provider, and persists that', async () => {
    const { w, repo, heard } = await loaded([job('a'), job('b')]);
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'p-other' } });
    expect(ids(repo.jobs)).toEqual(['b']);
    expect(heard).toHaveBeenCalledOnce();
    await settle();
    expect((ownDocument(w.cache.getJson('provider_jobs_v2'), me)?.jobs as JsonObject[]).map((j) => j.id)).toEqual(['b']);
  });

  it.each([
    ['without a provider', { id: 'new', state: 'ASSIGNED' }, 1],
    ['for me', { id: 'new', state: 'ASSIGNED', providerId: me }, 1],
    ['for another provider', { id: 'new', state: 'ASSIGNED', providerId: 'p-other' }, 0],
    ['in another state', { id: 'new', state: 'ACCEPTED' }, 0],
  ])('for an unknown job %s refreshes %d time(s), 600 ms later', async (_name, order, refreshes) => {
    const { repo, heard, gets } = await loaded([job('a')]);
    expect(repo.applyRemoteUpdate({ order })).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(599);
    expect(gets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(refreshes);
    expect(ids(repo.jobs)).toEqual(['a']);
  });

  // The updates arrive at 0, 300 and 800 ms, each within 600 ms of the one before, and each pushes
  // the refresh back. It goes out once, at 1,400 ms, and not at 600 ms for the first. The long
  // wait at the end shows that no timer was left over.
  it('turns a burst of new-offer updates into one refresh, 600 ms after the last', async () => {
    const { repo, gets } = await loaded([]);
    for (const [i, wait] of [0, 300, 500].entries()) {
      await vi.advanceTimersByTimeAsync(wait);
      repo.applyRemoteUpdate({ order: { id: `n${i}`, state: 'ASSIGNED' } });
    }
    await vi.advanceTimersByTimeAsync(599);
    expect(gets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gets()).toBe(1);
  });

  // The offers come in ten groups, 10 ms apart, the last of them at 100 ms. The refresh must still
  // leave exactly 600 ms after that last group, yet fewer than five timers may be set for it, so a
  // timer that is already running has to be used again rather than replaced for each offer.
  it('sets a few timers for a burst of a thousand new offers, not one each', async () => {
    const { repo, gets } = await loaded([]);
    const timers = vi.spyOn(globalThis, 'setTimeout');
    for (let i = 0; i < 1_000; i += 1) {
      if (i % 100 === 0) await vi.advanceTimersByTimeAsync(10);
      repo.applyRemoteUpdate({ order: { id: `n${i}`, state: 'ASSIGNED' } });
    }
    expect(timers.mock.calls.length).toBeLessThan(5);
    await vi.advanceTimersByTimeAsync(599);
    expect(gets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(1);
  });

  // The third argument of the batch tells how long a payload has already waited, and that time is
  // taken off the delay: 600 − 40 leaves 560 ms. A wait of 900 ms is more than the whole delay, so
  // the rest is 0 and not negative, and the refresh goes out on the next tick.
  it.each([
    ['waited 40 ms for its batch', 40, 560],
    ['waited longer than the whole delay', 900, 0],
  ])('a new offer that %s refreshes 600 ms after it arrived', async (_name, waited, due) => {
    const { repo, gets } = await loaded([]);
    repo.applyRemoteBatch([{ order: { id: 'n', state: 'ASSIGNED' } }], undefined, () => waited);
    if (due > 0) {
      await vi.advanceTimersByTimeAsync(due - 1);
      expect(gets()).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(1);
  });

  // Each row breaks one field, and the last two show that optional fields are checked as well:
  // absent is fine, the wrong type is not. The payload is dropped whole, so the valid `ON_SITE`
  // beside a bad `providerId` is not applied. There is no write and no refresh either.
  it.each([
    ['no order', {}],
    ['an order that is a list', { order: [] }],
    ['an id that is a number', { order: { id: 1, state: 'ON_SITE' } }],
    ['no state', { order: { id: 'a' } }],
    ['a providerId that is a number', { order: { id: 'a', state: 'ON_SITE', providerId: 9 } }],
    ['an updatedAt that is an object', { order: { id: 'a', state: 'ON_SITE', updatedAt: {} } }],
  ])('drops a payload with %s and reports it', async (_name, payload) => {
    const { w, repo, heard, gets } = await loaded([job('a', 'ACCEPTED')]);
    await settle();
    // Counts what has been written so far. Saves run late, so the comparison is made after a
    // further second, when a wrongly scheduled one would have shown up.
    const writes = w.prefs.log.length;
    expect(repo.applyRemoteUpdate(payload)).toBe(false);
    expect(repo.byId('a')?.state).toBe('ACCEPTED');
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(gets()).toBe(0);
    expect(w.prefs.log.length).toBe(writes);
  });
});

describe('applyLocalState', () => {
  // A state alone cannot make a job, so an unknown id is passed over in silence instead of being
  // added.
  it('changes a known job and ignores an unknown one', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'COMPLETED')]);
    const repo = w.build();
    await repo.refreshJobs();
    const heard = vi.fn();
    repo.addListener(heard);
    repo.applyLocalState('zzz', 'VERIFIED');
    expect(heard).not.toHaveBeenCalled();
    repo.applyLocalState('a', 'VERIFIED');
    expect(repo.byId('a')?.state).toBe('VERIFIED');
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('a long list read in slices', () => {
  const many = (n: number, state = 'ASSIGNED') => Array.from({ length: n }, (_, i) => job(`j${i}`, state));

  // Loads `first` to the end and saves it, then starts on `next` and comes back while that is
  // paused at its first wait. The test steps it from there. A second slow list has to come through
  // `steps` too, as they share one queue.
  async function loading(first: JsonObject[], next: JsonObject[]) {
    const steps = steppedSlicing();
    const w = world({ slicing: steps.slicing });
    serveJobs(w.api, first);
    const repo = w.build();
    const firstLoad = repo.refreshJobs();
    await steps.drain();
    await firstLoad;
    await settle();
    const heard = vi.fn();
    repo.addListener(heard);
    serveJobs(w.api, next);
    const load = repo.refreshJobs();
    await settle();
    // `load` travels inside an object on purpose: an async function that returned the promise
    // itself would wait for it, and nobody would be there to step it on.
    return { steps, w, repo, heard, load };
  }

  it('shows the old list untouched until every entry is read, then the whole new one, told once in the task after', async () => {
    const { steps, repo, heard, load } = await loading(many(2), many(6, 'ACCEPTED'));
    const before = repo.jobs;
    expect(steps.waiting).toBe(1);
    // Job `j5` is the last of the new list, so its arrival marks the merge. Up to then the old
    // list must stand unchanged and exactly one slice may be waiting, which shows that no
    // half-read list is ever visible.
    while (repo.byId('j5') === undefined) {
      expect(heard).not.toHaveBeenCalled();
      expect(repo.jobs).toEqual(before);
      expect(steps.waiting).toBe(1);
      await steps.step();
    }
    expect(repo.jobs.map((j) => [j.id, j.state])).toEqual(many(6, 'ACCEPTED').map((j) => [j.id, 'ACCEPTED']));
    // The merge had its task; listeners hear in the next one.
    expect(heard).not.toHaveBeenCalled();
    expect(steps.waiting).toBe(1);
    await steps.drain();
    await load;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  const [A, W, S] = ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE'];
  // The change falls into the gap after the merge and before its notification. It notifies at
  // once, and its listeners read the merged list with the change already in it, for example `j1`
  // on its way among four jobs. The notification still due has then nothing left to tell and must
  // be dropped.
  it.each([
    ['a realtime update', (repo: JobRepository) => repo.applyRemoteUpdate({ order: { id: 'j1', state: W, providerId: me } }), [A, W, A, A]],
    ['a batch of updates', (repo: JobRepository) => repo.applyRemoteBatch([{ order: { id: 'j2', state: W, providerId: me } }]), [A, A, W, A]],
    ['a state named by a sub-flow', (repo: JobRepository) => repo.applyLocalState('j0', S), [S, A, A, A]],
  ])('tells listeners once when %s is told between a long list’s merge and its notification', async (_name, change, states) => {
    const { steps, repo, heard, load } = await loading(many(1), many(4, A));
    const read: string[][] = [];
    repo.addListener(() => read.push(repo.jobs.map((j) => j.state)));
    // Stops right after the merge, since `j3` is the last job of the new list, with the
    // notification still waiting for its task.
    while (repo.byId('j3') === undefined) await steps.step();
    change(repo);
    await steps.drain();
    await load;
    // That notification told of the list too: nobody hears of it twice.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(read).toEqual([states]);
  });

  it('tells nothing and stores nothing of a merged list when the provider signs out before its notification', async () => {
    const { steps, w, repo, heard, load } = await loading(many(1), many(4, 'ACCEPTED'));
    while (repo.byId('j3') === undefined) await steps.step();
    await repo.clearLocal();
    // Signing out may itself tell listeners. The count starts again here, so that only the late
    // steps of the old load are measured.
    heard.mockClear();
    await steps.drain();
    await load;
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(repo.jobs).toEqual([]);
    expect(w.cache.getJson('provider_jobs_v2')).toBeUndefined();
  });

  // The list is already merged but its save has not been made. Disposing must not lose it: the
  // next start would otherwise read the old single job from the store.
  it('writes a merged long list when the repository is disposed before its notification', async () => {
    const { steps, w, repo, load } = await loading(many(1), many(4, 'ACCEPTED'));
    while (repo.byId('j3') === undefined) await steps.step();
    repo.dispose();
    await steps.drain();
    await load;
    await settle();
    expect(stored(w.cache)).toEqual(many(4).map((j) => [j.id, 'ACCEPTED']));
  });

  // The list was made by the backend before the two updates, so it still has `j3` as an offer and
  // `j0` as free. The updates are newer knowledge: `j3` stays accepted and `j0` does not come
  // back. As the merge then changes nothing, the count stays at the two calls made by the updates.
  it('keeps a realtime update that came between two slices over the older copy the list brings', async () => {
    const { steps, repo, heard, load } = await loading(many(4), many(4));
    await steps.step();
    repo.applyRemoteUpdate({ order: { id: 'j3', state: 'ACCEPTED', providerId: me } });
    repo.applyRemoteUpdate({ order: { id: 'j0', state: 'ACCEPTED', providerId: 'p-other' } });
    expect(heard).toHaveBeenCalledTimes(2);
    await steps.drain();
    await load;
    expect(ids(repo.jobs)).toEqual(['j1', 'j2', 'j3']);
    expect(repo.byId('j3')?.state).toBe('ACCEPTED');
    // The list itself changed nothing beyond those updates: nobody is told again.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The incoming list says `ON_THE_WAY`, and in the first row that stands. Each other row touches
  // the job after it was compared with the list, so that decision is out of date when the list is
  // merged. Naming the state already held counts as well: `ACCEPTED` is then a later word than the
  // list's, even though no field changed.
  it.each([
    ['nothing', () => undefined, 'ON_THE_WAY'],
    ['a realtime state', (repo: JobRepository) => repo.applyRemoteUpdate({ order: { id: 'a', state: 'ON_SITE', providerId: me } }), 'ON_SITE'],
    ['a give-away', (repo: JobRepository) => repo.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'p-other' } }), undefined],
    ['a sub-flow’s state', (repo: JobRepository) => repo.applyLocalState('a', 'ON_SITE'), 'ON_SITE'],
    ['a sub-flow naming the state held', (repo: JobRepository) => repo.applyLocalState('a', 'ACCEPTED'), 'ACCEPTED'],
    ['an action’s answer', (repo: JobRepository) => repo.applyAnsweredState('a', 'ON_SITE', undefined), 'ON_SITE'],
    ['the job read on its own', (repo: JobRepository) => void repo.fetchJob('a'), 'ON_SITE'],
  ])('weighs again a job already weighed when %s changed it before the merge', async (_name, change, state) => {
    const { steps, w, repo, load } = await loading([job('a', 'ACCEPTED'), ...many(3)], [job('a', 'ON_THE_WAY'), ...many(3)]);
    // The first entry was weighed in the answer's own task.
    await steps.step();
    const listed = w.api.reply;
    // Changes only the answer for the single job and passes all other calls on to the reply used
    // before, so the row that fetches the job gets `ON_SITE` while lists are still served as they
    // were.
    w.api.reply = (call) => (call.path === '/provider/jobs/a' ? { job: job('a', 'ON_SITE') } : listed(call));
    change(repo);
    await settle();
    await steps.drain();
    await load;
    expect(repo.byId('a')?.state).toBe(state);
    expect(ids(repo.jobs)).toEqual([...(state === undefined ? [] : ['a']), 'j0', 'j1', 'j2']);
  });

  // While `a` is held with stamp 10:05, the listed copy of 10:01 loses. Then the held one
  // disappears through another list, and the comparison no longer holds: keeping its result would
  // leave `a` out although the newest list has it. At the merge the listed copy is therefore taken
  // after all, with its own stamp.
  it('weighs again a job that an older list, merged meanwhile, dropped', async () => {
    const [t1, t5] = ['2024-05-01T10:01:00Z', '2024-05-01T10:05:00Z'];
    const steps = steppedSlicing();
    const w = world({ slicing: steps.slicing });
    // Restored: nothing is known yet of when its copy was true.
    await w.cache.setJson('provider_jobs_v2', { jobs: [job('a', 'ACCEPTED', { updatedAt: t5 })], ownerId: me });
    const repo = w.build();
    const older = deferred<JsonObject>();
    w.api.reply = () => older.promise;
    const first = repo.refreshJobs();
    // This list knows an older copy of a: the held one wins as it is weighed, in the first slice.
    serveJobs(w.api, [job('a', 'ACCEPTED', { updatedAt: t1 }), ...many(3)]);
    const second = repo.refreshJobs();
    await settle();
    expect(steps.waiting).toBe(1);
    // The list that left first answers now, without a: it is no longer held.
    older.resolve({ jobs: [] });
    await settle();
    expect(repo.byId('a')).toBeUndefined();
    await steps.drain();
    await Promise.all([first, second]);
    expect(repo.byId('a')?.updatedAt).toBe(t1);
    expect(ids(repo.jobs)).toEqual(['a', 'j0', 'j1', 'j2']);
  });

  // The answer is stamped 10:02 and the listed copy 10:01, so the answer is the later truth
  // although the list is merged after it. Without the comparison the job would fall back to
  // `ON_SITE` while the customer is still looking at the invoice.
  it('keeps a state answered to a sent action between two slices over the copy the backend listed before it', async () => {
    const [t0, t1, t2] = ['2024-05-01T10:00:00Z', '2024-05-01T10:01:00Z', '2024-05-01T10:02:00Z'];
    const { steps, repo, load } = await loading(
      [...many(3), job('a', 'ON_THE_WAY', { updatedAt: t0 })],
      // Read by the backend after the arrival (t1), before the extra-work invoice (t2).
      [...many(3), job('a', 'ON_SITE', { updatedAt: t1 })],
    );
    await steps.step();
    repo.applyAnsweredState('a', 'AWAITING_APPROVAL', t2);
    await steps.drain();
    await load;
    expect(repo.byId('a')).toMatchObject({ state: 'AWAITING_APPROVAL', updatedAt: t2 });
  });

  // The older list has five jobs and is paused halfway when the newer request is sent and
  // answered. Whatever order the slices run in, the list of the later request has to be the one
  // that remains, with `late` alone.
  it('lets a newer list answered while an older one is still being read win', async () => {
    const { steps, w, repo, load } = await loading(many(1), many(5));
    serveJobs(w.api, [job('late', 'ACCEPTED')]);
    const newer = repo.refreshJobs();
    await steps.drain();
    await Promise.all([load, newer]);
    expect(ids(repo.jobs)).toEqual(['late']);
  });

  // Sign-out cannot stop slices that are already queued, so they run on and must find out for
  // themselves that their list no longer counts. Neither memory nor the store may get jobs of the
  // provider who left.
  it('drops a list still being read when the provider signs out', async () => {
    const { steps, w, repo, load } = await loading(many(1), many(5));
    await steps.step();
    await repo.clearLocal();
    await steps.drain();
    await load;
    await settle();
    expect(repo.jobs).toEqual([]);
    expect(w.cache.getJson('provider_jobs_v2')).toBeUndefined();
  });

  it('saves the whole list in a later task, once, and a restart reads that list', async () => {
    const { steps, w, repo, heard, load } = await loading(many(1), many(5, 'ACCEPTED'));
    const setJson = vi.spyOn(w.cache, 'setJson');
    let storedWhenTold: unknown;
    // Notes what the store holds at the moment listeners are told. It is still the first list with
    // the one offer, so the save comes after the notification.
    repo.addListener(() => (storedWhenTold = stored(w.cache)));
    await steps.drain();
    await load;
    expect(heard).toHaveBeenCalledTimes(1);
    // Listeners are told before the save: the list is drawn first.
    expect(storedWhenTold).toEqual([['j0', 'ASSIGNED']]);
    await settle();
    expect(setJson.mock.calls.filter(([key]) => key === 'provider_jobs_v2')).toHaveLength(1);
    expect(stored(w.cache)).toEqual(many(5).map((j) => [j.id, 'ACCEPTED']));
    expect(ids(w.build().jobs)).toEqual(['j0', 'j1', 'j2', 'j3', 'j4']);
  });
});

describe('saving the list', () => {
  // Comes back with a change that is in memory but not yet stored: the first list is saved by the
  // settle, the step to `ON_THE_WAY` is not. Callers decide what happens in that gap.
  async function changed(slicing?: TimeSlicing) {
    const w = world({ slicing });
    serveJobs(w.api, [job('a', 'ACCEPTED')]);
    const repo = w.build();
    await repo.refreshJobs();
    await settle();
    repo.applyLocalState('a', 'ON_THE_WAY');
    return { w, repo };
  }

  // Together with the one in `changed`, three states are set before the clock moves. The store
  // still says `ACCEPTED`, then gets a single write with `IN_PROGRESS`; the states in between are
  // never stored.
  it('saves changes made in one task once, with the last of them', async () => {
    const { w, repo } = await changed();
    const setJson = vi.spyOn(w.cache, 'setJson');
    repo.applyLocalState('a', 'ON_SITE');
    repo.applyAnsweredState('a', 'IN_PROGRESS', undefined);
    expect(stored(w.cache)).toEqual([['a', 'ACCEPTED']]);
    await settle();
    expect(setJson).toHaveBeenCalledTimes(1);
    expect(stored(w.cache)).toEqual([['a', 'IN_PROGRESS']]);
  });

  it('writes a long list a task after taking it, and a change made in between in a save of its own', async () => {
    // Every reading of this clock is 5 ms after the one before: taking the list takes more than a slice.
    let clock = 0;
    // With a budget of 1 ms and 5 ms between two readings, any piece of work that is measured
    // looks too long. That makes a list of one job behave like a long one, without building
    // thousands.
    const w = world({ slicing: { budgetMs: 1, clock: () => (clock += 5), nextTask: () => Promise.resolve() } });
    serveJobs(w.api, [job('a', 'ACCEPTED')]);
    const repo = w.build();
    await repo.refreshJobs();
    const written: unknown[] = [];
    // Records the documents instead of storing them, so the test can look at what each write
    // contained and in which order.
    vi.spyOn(w.cache, 'setJson').mockImplementation(async (_key, doc) => void written.push(doc));
    // Runs just the first timer, which takes the list but leaves the write to a later task. The
    // change that follows must not slip into the list already taken: the first write still says
    // `ACCEPTED`, and `ON_THE_WAY` gets a second one.
    vi.advanceTimersToNextTimer();
    expect(written).toEqual([]);
    repo.applyLocalState('a', 'ON_THE_WAY');
    await vi.runAllTimersAsync();
    expect(written.map((doc) => (ownDocument(doc as JsonObject, me)?.jobs as JsonObject[])[0]?.state)).toEqual(['ACCEPTED', 'ON_THE_WAY']);
  });

  // The store is read right after `dispose`, with no await between, since an app that is closing
  // may not get another task. The second look shows that the timer set earlier does not write
  // anything different later.
  it('makes a waiting save at once when the repository is disposed', async () => {
    const { w, repo } = await changed();
    repo.dispose();
    expect(stored(w.cache)).toEqual([['a', 'ON_THE_WAY']]);
    await settle();
    expect(stored(w.cache)).toEqual([['a', 'ON_THE_WAY']]);
  });

  // The save was scheduled before the sign-out and would run after the removal. It has to be
  // cancelled or see that it is out of date, or the jobs would be back on the device for the next
  // user.
  it('never writes a waiting save back after sign-out removed the list', async () => {
    const { w, repo } = await changed();
    await repo.clearLocal();
    await settle();
    expect(w.cache.getJson('provider_jobs_v2')).toBeUndefined();
  });
});

describe('one refresh for a burst of new offers', () => {
  // The first list leaves at 600 ms. `n2` is merged then but was heard at 400 ms, and `gone` was
  // heard at 500 ms, so the list leaving at 600 ms already covers both and no other is asked for,
  // not even after it came without `gone`. `n3` is heard after it left, and gets a request of its
  // own.
  it('asks for no second list for offers heard before the list on its way left, nor after it came', async () => {
    const w = world();
    const reply = deferred<JsonObject>();
    w.api.reply = () => reply.promise;
    const repo = w.build();
    const offer = (id: string) => ({ order: { id, state: 'ASSIGNED' } });
    repo.applyRemoteUpdate(offer('n1'));
    await vi.advanceTimersByTimeAsync(600);
    expect(w.api.calls).toHaveLength(1);
    // Heard 200 ms before the list left, merged only now (the page was busy).
    repo.applyRemoteBatch([offer('n2')], undefined, () => 200);
    reply.resolve({ jobs: [job('n1'), job('n2')] });
    await vi.advanceTimersByTimeAsync(0);
    repo.applyRemoteBatch([offer('gone')], undefined, () => 100);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.api.calls).toHaveLength(1);
    expect(ids(repo.offers)).toEqual(['n1', 'n2']);
    // An offer heard after the list left still gets its own refresh.
    repo.applyRemoteUpdate(offer('n3'));
    await vi.advanceTimersByTimeAsync(600);
    expect(w.api.calls).toHaveLength(2);
  });

  // The list left when the clock read 10,000. After the jump the offer seems to be heard at 50 −
  // 20 = 30, which looks earlier than the list although it came later. Such times cannot be
  // compared, so the offer must get its own refresh; one request too many is better than an offer
  // nobody sees.
  it('asks for the offer’s own list when the clock went back since the list on its way left', async () => {
    let clock = 10_000;
    const w = world({ slicing: { budgetMs: 8, clock: () => clock, nextTask: () => Promise.resolve() } });
    const reply = deferred<JsonObject>();
    w.api.reply = () => reply.promise;
    const repo = w.build();
    void repo.refreshJobs();
    clock = 50;
    repo.applyRemoteBatch([{ order: { id: 'n', state: 'ASSIGNED' } }], undefined, () => 20);
    await vi.advanceTimersByTimeAsync(600);
    expect(w.api.calls).toHaveLength(2);
  });

  // The offer was heard 200 ms before the request left, so it was left to that list and no timer
  // was set. When the list fails the offer would be forgotten; instead a new refresh is due 600 ms
  // after the failure, and brings it.
  it('asks again when the list an offer was left to fails', async () => {
    const w = world();
    const reply = deferred<JsonObject>();
    w.api.reply = () => reply.promise;
    const repo = w.build();
    void repo.refreshJobs();
    await vi.advanceTimersByTimeAsync(100);
    repo.applyRemoteBatch([{ order: { id: 'n', state: 'ASSIGNED' } }], undefined, () => 300);
    reply.reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    serveJobs(w.api, [job('n')]);
    await vi.advanceTimersByTimeAsync(599);
    expect(w.api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.api.calls).toHaveLength(2);
    expect(ids(repo.offers)).toEqual(['n']);
  });
});

describe('clearLocal and dispose', () => {
  // Jobs, declines and first-seen times all go, in memory and in the store, so the same offer
  // comes back as new and undeclined. `hasLoaded` alone stays true.
  it('empties everything and removes both documents', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    await repo.decline('a');
    await settle();
    await repo.clearLocal();
    expect(repo.jobs).toEqual([]);
    expect(w.prefs.keys().filter((k) => k.includes('provider_'))).toEqual([]);
    expect(repo.hasLoaded).toBe(true);
    // Declines and stamps are gone too: the same offer comes back fresh.
    await repo.refreshJobs();
    expect(ids(repo.offers)).toEqual(['a']);
  });

  // The answer arrives after the sign-out. The request cannot be called back, so its result must
  // be recognised as belonging to the earlier session and be dropped, in memory as well as in the
  // store.
  it('does not bring back jobs from a refresh that was in flight at sign-out', async () => {
    const w = world();
    const reply = deferred<JsonObject>();
    w.api.reply = () => reply.promise;
    const repo = w.build();
    const refresh = repo.refreshJobs();
    await repo.clearLocal();
    reply.resolve({ jobs: [job('a')] });
    await refresh;
    await settle();
    expect(repo.jobs).toEqual([]);
    expect(w.cache.getJson('provider_jobs_v2')).toBeUndefined();
  });

  // Signing out must not get stuck on the device store. The jobs are gone from memory even when
  // the stored copy could not be removed, and the caller gets no rejection.
  it('still completes when the device store refuses the removal', async () => {
    const w = world();
    serveJobs(w.api, [job('a')]);
    const repo = w.build();
    await repo.refreshJobs();
    w.prefs.failWith = new Error('locked');
    await expect(repo.clearLocal()).resolves.toBeUndefined();
    expect(repo.jobs).toEqual([]);
  });

  // The refresh is waiting on its 600 ms timer when the repository is disposed. A second later no
  // request has been made, so the timer was cleared and did not merely lose its listeners.
  it('dispose cancels a pending refresh and silences the repository', async () => {
    const w = world();
    const repo = w.build();
    const heard = vi.fn();
    repo.addListener(heard);
    repo.scheduleRefresh();
    repo.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.api.calls).toEqual([]);
    repo.applyLocalState('a', 'X');
    expect(heard).not.toHaveBeenCalled();
  });
});


describe('answers that overtake each other', () => {
  // Two backend times a minute apart. `t0` is the stamp of the copy held at the start in most of
  // these tests, and `t1` marks something the backend did later.
  const t0 = '2024-05-01T10:00:00Z';
  const t1 = '2024-05-01T10:01:00Z';

  /** A repository holding `held`, whose next request of `path` waits for the test to answer it. */
  async function slowAnswer(held: JsonObject[], path = '/provider/jobs') {
    const w = world();
    serveJobs(w.api, held);
    const repo = w.build();
    await repo.refreshJobs();
    const answer = deferred<JsonObject>();
    // Set only after the first load, which needs its answer at once. Requests for other paths get
    // an empty object, so a test that needs more than the one slow answer sets its own reply.
    w.api.reply = (call: FakeCall) => (call.path === path ? answer.promise : {});
    return { w, repo, answer };
  }

  // Both copies carry the same stamp, so the stamps cannot settle it. What counts is that the
  // refresh left before the local change and cannot know of it. The protection lasts only for such
  // requests: the refresh sent afterwards replaces the local state again.
  it('keeps a local state set after a refresh left, when that refresh answers later with the old state', async () => {
    const { w, repo, answer } = await slowAnswer([job('a', 'ON_SITE', { updatedAt: t0 })]);
    const refreshing = repo.refreshJobs();
    // The extra-work invoice's answer came first: the customer is reviewing it.
    repo.applyLocalState('a', 'AWAITING_REAUTH');
    answer.resolve({ jobs: [job('a', 'ON_SITE', { updatedAt: t0 })] });
    await refreshing;
    expect(repo.byId('a')?.state).toBe('AWAITING_REAUTH');

    // A refresh that leaves after the change gives the backend's word again.
    serveJobs(w.api, [job('a', 'ON_SITE', { updatedAt: t1 })]);
    await repo.refreshJobs();
    expect(repo.byId('a')?.state).toBe('ON_SITE');
  });

  // Two answers, stamped 10:01 and 10:02, are applied while the list is on its way. The list shows
  // the state between them, with stamp 10:01, so it loses to the second one, and the held stamp
  // stays at 10:02 for later comparisons.
  it('keeps a state answered to an action sent later over a list that left before it and holds an older stamp', async () => {
    const t2 = '2024-05-01T10:02:00Z';
    const { repo, answer } = await slowAnswer([job('a', 'ON_THE_WAY', { updatedAt: t0 })]);
    const refreshing = repo.refreshJobs();
    // The backend read the list between the arrival (t1) and the extra-work invoice (t2), whose answers came first.
    repo.applyAnsweredState('a', 'ON_SITE', t1);
    repo.applyAnsweredState('a', 'AWAITING_APPROVAL', t2);
    answer.resolve({ jobs: [job('a', 'ON_SITE', { updatedAt: t1 })] });
    await refreshing;
    expect(repo.byId('a')?.state).toBe('AWAITING_APPROVAL');
    expect(repo.byId('a')?.updatedAt).toBe(t2);
  });

  // The answer belongs to 10:00 and the cancellation to 10:01. Taking it would bring a cancelled
  // job back to life on the screen.
  it('drops an answered state the backend stamped before the copy held', async () => {
    const { repo } = await slowAnswer([job('a', 'CANCELLED', { updatedAt: t1 })]);
    repo.applyAnsweredState('a', 'ON_SITE', t0);
    expect(repo.byId('a')?.state).toBe('CANCELLED');
  });

  // The limit of the protection for local changes: the list left before the change, but its copy
  // is stamped 10:01 against 10:00 for the one held. The backend has therefore moved the job on
  // since, and its word is taken.
  it('takes a slow list whose copy the backend stamped newer, even over a local change', async () => {
    const { repo, answer } = await slowAnswer([job('a', 'ON_SITE', { updatedAt: t0 })]);
    const refreshing = repo.refreshJobs();
    repo.applyLocalState('a', 'AWAITING_APPROVAL');
    answer.resolve({ jobs: [job('a', 'IN_PROGRESS', { updatedAt: t1 })] });
    await refreshing;
    expect(repo.byId('a')?.state).toBe('IN_PROGRESS');
  });

  // The cancellation is stamped 10:02 and the answer 10:01, so the answer is out of date when it
  // arrives. The transition still resolves for its caller; only the list keeps the newer copy.
  it('drops a transition answer older than a realtime update that got here first', async () => {
    const { repo, answer } = await slowAnswer([job('a', 'ACCEPTED', { updatedAt: t0 })], '/provider/jobs/a/transition');
    const moving = repo.transition('a', 'ON_THE_WAY');
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'CANCELLED', updatedAt: '2024-05-01T10:02:00Z' } });
    answer.resolve({ job: job('a', 'ON_THE_WAY', { updatedAt: t1 }) });
    await moving;
    expect(repo.byId('a')?.state).toBe('CANCELLED');
  });

  it('drops a realtime update stamped older than the copy held', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ON_SITE', { updatedAt: t1 })]);
    const repo = w.build();
    await repo.refreshJobs();
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'ON_THE_WAY', updatedAt: t0 } });
    expect(repo.byId('a')?.state).toBe('ON_SITE');
  });

  // The list was asked for when `n1` was not yet held, so its absence there says nothing. Removing
  // it would take away the job just accepted; it stays at the front, where it was added.
  it('keeps a job accepted after a refresh left, which that refresh could not list yet', async () => {
    const { w, repo, answer } = await slowAnswer([job('o1')]);
    const refreshing = repo.refreshJobs();
    w.api.reply = (call: FakeCall) =>
      call.path === '/provider/jobs' ? answer.promise : { job: job('n1', 'ACCEPTED', { providerId: me, updatedAt: t1 }) };
    await repo.transition('n1', 'ACCEPTED');
    answer.resolve({ jobs: [job('o1')] });
    await refreshing;
    expect(ids(repo.jobs)).toEqual(['n1', 'o1']);
  });

  // The opposite case: the list still has `o1`, but the refusal came after the list had left. A
  // removal has to be remembered as long as such a list may arrive, or the offer would come back
  // and fail again.
  it('does not bring back an offer taken by another provider after the refresh left', async () => {
    const { w, repo, answer } = await slowAnswer([job('o1'), job('o2')]);
    const refreshing = repo.refreshJobs();
    w.api.reply = (call: FakeCall) => (call.path === '/provider/jobs' ? answer.promise : new ApiException('Taken', 403));
    expect(await repo.accept('o1')).toBe(AcceptOutcome.taken);
    answer.resolve({ jobs: [job('o1'), job('o2')] });
    await refreshing;
    expect(ids(repo.jobs)).toEqual(['o2']);
  });

  it('lets the list of the later request stand when an earlier one answers after it', async () => {
    const w = world();
    const answers = [deferred<JsonObject>(), deferred<JsonObject>()];
    let asked = 0;
    // The first request gets the first promise and the second request the other, so the test can
    // answer them in reverse. Further requests would get an empty object.
    w.api.reply = () => answers[asked++]?.promise ?? {};
    const repo = w.build();
    const first = repo.refreshJobs();
    const second = repo.refreshJobs();
    answers[1]?.resolve({ jobs: [job('a', 'ON_SITE', { updatedAt: t1 })] });
    await second;
    answers[0]?.resolve({ jobs: [job('a', 'ON_THE_WAY', { updatedAt: t0 }), job('gone')] });
    await first;
    // The late answer is dropped as a whole: neither its older copy of `a` nor the job `gone`,
    // which the newer list no longer had, gets in.
    expect(repo.jobs.map((j) => `${j.id}:${j.state}`)).toEqual(['a:ON_SITE']);
  });
});

describe('a realtime update that may change the job value', () => {
  // The update has a state but no amount. The state is shown at once, still with 400, and one
  // fetch then brings 450. Leaving one of these waiting states is the sign that the customer may
  // have agreed to another value.
  it.each(['AWAITING_APPROVAL', 'AWAITING_REAUTH'])('fetches the job when it leaves %s, so the new value shows at once', async (waiting) => {
    const w = world();
    serveJobs(w.api, [job('a', waiting, { iepAmount: 400 })]);
    const repo = w.build();
    await repo.refreshJobs();
    w.api.reply = (call: FakeCall) => (call.path === '/provider/jobs/a' ? { job: job('a', 'ON_SITE', { iepAmount: 450 }) } : {});
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'ON_SITE' } });
    expect(repo.byId('a')?.state).toBe('ON_SITE');
    await settle();
    expect(w.api.callsTo('/provider/jobs/a')).toHaveLength(1);
    expect(repo.byId('a')?.iepAmount).toBe(450);
  });

  // Counterpart of the test above: from `ON_SITE` to `IN_PROGRESS` the state is all that changes,
  // so a fetch for each step would only cost traffic.
  it('fetches nothing for a step that leaves the value as it was', async () => {
    const w = world();
    serveJobs(w.api, [job('a', 'ON_SITE')]);
    const repo = w.build();
    await repo.refreshJobs();
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'IN_PROGRESS' } });
    await settle();
    expect(w.api.callsTo('/provider/jobs/a')).toHaveLength(0);
  });
});

describe('jobs under way that end from the backend side', () => {
  async function told(held: JsonObject[]) {
    const w = world();
    serveJobs(w.api, held);
    const repo = w.build();
    await repo.refreshJobs();
    const ended: string[] = [];
    // Writes each ending as id, reason and state, where the state is the one the job had before it
    // ended. It listens only after the first load, so that load cannot add an entry.
    repo.onJobEnded(({ job: j, reason }) => ended.push(`${j.id}:${reason}:${j.state}`));
    return { w, repo, ended };
  }

  // The second, equal update finds the job already cancelled, so there is no ending left to tell.
  // The report says `ON_THE_WAY`, which lets a message name what the provider was doing.
  it('tells once of a job under way that the customer cancelled, with the job as last seen', async () => {
    const { repo, ended } = await told([job('a', 'ON_THE_WAY', { providerId: me })]);
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'CANCELLED', providerId: me } });
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'CANCELLED', providerId: me } });
    expect(ended).toEqual(['a:cancelled:ON_THE_WAY']);
    expect(repo.currentJob).toBeUndefined();
  });

  it('tells of a job under way that a realtime update gave to another provider', async () => {
    const { repo, ended } = await told([job('a', 'ACCEPTED', { providerId: me })]);
    repo.applyRemoteUpdate({ order: { id: 'a', state: 'ACCEPTED', providerId: 'p-other' } });
    expect(ended).toEqual(['a:removed:ACCEPTED']);
  });

  it('tells of a cancellation a refresh brings', async () => {
    const { w, repo, ended } = await told([job('a', 'ON_SITE', { providerId: me })]);
    serveJobs(w.api, [job('a', 'CANCELLED', { providerId: me })]);
    await repo.refreshJobs();
    expect(ended).toEqual(['a:cancelled:ON_SITE']);
  });

  // An absent job has no state that could explain it, so the reason is `removed` and not
  // `cancelled`. Job `b` is in both lists and must not be reported just because a new list came.
  it('tells of a job under way that a refresh no longer lists, and of no other', async () => {
    const { w, repo, ended } = await told([job('a', 'ON_THE_WAY', { providerId: me }), job('b', 'ACCEPTED', { providerId: me })]);
    serveJobs(w.api, [job('b', 'ACCEPTED', { providerId: me })]);
    await repo.refreshJobs();
    expect(ended).toEqual(['a:removed:ON_THE_WAY']);
    expect(repo.activeJobs.map((j) => j.id)).toEqual(['b']);
  });

  it.each([
    ['an open offer withdrawn', job('o'), { order: { id: 'o', state: 'CANCELLED' } }],
    ['an open offer taken by another provider', job('o'), { order: { id: 'o', state: 'ACCEPTED', providerId: 'p-other' } }],
    ['a finished job', job('p', 'PAID', { providerId: me }), { order: { id: 'p', state: 'CANCELLED' } }],
  ])('says nothing of %s', async (_name, held, update) => {
    const { repo, ended } = await told([held]);
    repo.applyRemoteUpdate(update);
    expect(ended).toEqual([]);
  });
});

describe('offers on this device', () => {
  it('says whether an offer is open, declined within its window, or ran out (also when recorded as declined then)', async () => {
    const w = world();
    serveJobs(w.api, [job('open'), job('declined'), job('expired'), job('timedOut')]);
    const repo = w.build();
    await repo.refreshJobs();
    await repo.decline('declined');
    vi.advanceTimersByTime(offerTtlMs);
    // The card records an offer that ran out as declined, a moment after its window closed.
    vi.advanceTimersByTime(2_500);
    // Comes at 47,500 ms, when the window of 45,000 ms has already closed, so it counts as
    // expired. `declined` was refused at 0 ms and keeps that status although its window has closed
    // too: the moment of the decline decides, not the moment of asking.
    await repo.decline('timedOut');
    const status = (id: string) => {
      const found = repo.byId(id);
      return found && repo.offerStatus(found);
    };
    expect([status('declined'), status('expired'), status('timedOut')]).toEqual(['declined', 'expired', 'expired']);
    serveJobs(w.api, [job('fresh')]);
    await repo.refreshJobs();
    expect(status('fresh')).toBe('open');
  });

  // Each round brings a new offer in place of the last one, 45 s apart, and every other one is
  // declined: ten in all. If nothing were tidied, the documents would grow with each offer ever
  // seen. At the end only `o19` has a stamp, since the backend still lists it; `mine` is no offer
  // and has none.
  it('keeps the stored list and its stamps to what the backend lists or what is still in its window', async () => {
    const w = world();
    const repo = w.build();
    for (let i = 0; i < 20; i += 1) {
      serveJobs(w.api, [job(`o${i}`), job('mine', 'ACCEPTED', { providerId: me })]);
      await repo.refreshJobs();
      if (i % 2 === 0) await repo.decline(`o${i}`);
      vi.advanceTimersByTime(offerTtlMs);
    }
    await settle();
    const stored = ownDocument(w.cache.getJson('provider_jobs_v2'), me);
    expect((stored?.jobs as JsonObject[]).map((j) => j.id)).toEqual(['o19', 'mine']);
    expect(Object.keys(stored?.offerSeenAt as JsonObject)).toEqual(['o19']);
    const declined = ownDocument(w.cache.getJson('provider_dismissed_offers'), me) ?? {};
    // The owner's key is left out of the count, as it is no decline. Of the ten declines at most
    // two may still be stored, so old ones are dropped along the way.
    expect(Object.keys(declined).filter((key) => key !== 'ownerId').length).toBeLessThanOrEqual(2);
  });
});
