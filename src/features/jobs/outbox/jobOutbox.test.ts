/*
 * Drives a `JobOutbox` with in-memory storage and a scripted backend, to check what happens to job
 * actions taken without signal: shown on the job at once, kept, sent later, then applied, refused
 * or given up. Each test builds a `world`, loads the job list first, then opens an outbox and
 * submits. Setting `backend.online` and firing `regained` lets waiting actions go out. The clock
 * is faked, so `settle` is what lets pending work finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { LocalCache } from '../../../core/cache/localCache';
import { ownDocument } from '../../../core/cache/ownedDocument';
import type { JsonObject } from '../../../core/json';
import { InPageLock } from '../../../core/platform/exclusiveLock/inPageLock';
import { MemoryPreferences } from '../../../core/platform/preferences/memoryPreferences';
import { MemorySealedTable } from '../../../core/platform/sealedTable/memorySealedTable';
import { deferred, FakeApi, type FakeCall } from '../../../testing/fakeApi';
import { JobRepository } from '../jobRepository';
import { ServiceStepStore } from '../steps/serviceStepStore';
import { JobOutbox, noticeIsCancellation, noticeStateChangedAt, type JobOutboxDeps } from './jobOutbox';

const me = 'p-me';
/**
 * A job as the backend sends it. `extra` is spread last, so it overrides the defaults, such as
 * cash payment. The default `updatedAt` of 10:00 is older than the other times used in these
 * tests, which matters where two copies of a job compete.
 */
const job = (id: string, state: string, extra: JsonObject = {}): JsonObject => ({
  id,
  state,
  providerId: me,
  iepAmount: 400,
  payment: { method: 'cash' },
  updatedAt: '2025-01-06T10:00:00.000Z',
  ...extra,
});
/**
 * `fetch` rejects with a TypeError when no response arrives, so this reads as lost signal and not
 * as a refusal by the backend.
 */
const offline = () => new TypeError('Failed to fetch');
const cancelledAt = '2025-01-06T12:02:00.000Z';
/**
 * A refusal whose body names the job's state and when it changed; the notice takes both from here.
 */
const cancelled = () =>
  new ApiException('Moved on', 409, 'INVALID_TRANSITION', {
    message: 'Moved on',
    code: 'INVALID_TRANSITION',
    state: 'CANCELLED',
    stateChangedAt: cancelledAt,
  });

/**
 * Lets a test say by hand that the connection is back. `subscribe` returns the function that ends
 * the subscription.
 */
class Regained {
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  fire(): void {
    for (const listener of this._listeners) listener();
  }
}

/**
 * Everything an outbox needs, with storage shared by all outboxes opened from the same world, so
 * opening a second one plays the next run of the app. `backend` is read anew at each call, so a
 * test can change its fields midway.
 */
function world(list: JsonObject[] = [job('j1', 'ON_THE_WAY')]) {
  const prefs = new MemoryPreferences();
  const cache = new LocalCache(prefs, () => Date.now());
  const api = new FakeApi();
  const tokens = { accessToken: 'tok', userId: me };
  const backend = { online: false, jobs: list, answer: (call: FakeCall): JsonObject | Error => ({ job: { ...job('j1', String(call.body?.state)) } }) };
  api.reply = (call) => {
    // The job list is answered even while `online` is false. A test can thus refresh to what the
    // backend holds while the sending of actions still fails.
    if (call.method === 'GET' && call.path === '/provider/jobs') return { jobs: backend.jobs };
    if (!backend.online) return offline();
    return backend.answer(call);
  };
  const jobs = new JobRepository(api, cache, tokens);
  const steps = new ServiceStepStore(cache, tokens);
  const table = new MemorySealedTable();
  const regained = new Regained();
  const walletRefreshes = vi.fn();
  let n = 0;
  const open = (overrides: Partial<JobOutboxDeps> = {}) => {
    const outbox = new JobOutbox({
      table,
      owner: me,
      api,
      tokens,
      jobs,
      steps,
      lock: new InPageLock(),
      regained,
      onCashTaken: walletRefreshes,
      // The counter belongs to the world and not to one outbox, so ids go on (r1, r2, …) across
      // runs and a kept action cannot be confused with a new one.
      newId: () => `r${++n}`,
      patienceMs: 1_000,
      sender: { random: () => 0.5 },
      ...overrides,
    });
    // The repository must know the outbox to lay its waiting steps over the backend's copy of a
    // job.
    jobs.setOverlay(outbox);
    return outbox;
  };
  return { prefs, cache, api, jobs, steps, table, backend, regained, walletRefreshes, open };
}

/**
 * Runs what is due now and the promises behind it without moving the clock, so the patience of
 * 1_000 ms does not run out here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Submitted actions carry this time as `Occurred-At`, even when they are sent later.
  vi.setSystemTime(new Date('2025-01-06T12:05:00.000Z'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('JobOutbox', () => {
  it('moves the job on at once without signal, keeps the backend’s copy as stored, and sends by itself later', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const outbox = w.open();
    const heard = vi.fn();
    w.jobs.addListener(heard);

    const outcome = outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    await settle();
    expect(await outcome).toEqual({ kind: 'waiting' });
    expect(w.jobs.byId('j1')?.state).toBe('ON_SITE');
    expect(w.jobs.currentJob?.state).toBe('ON_SITE');
    expect(outbox.isPending('j1')).toBe(true);
    expect(heard).toHaveBeenCalled();
    await settle();
    // The stored list must keep the backend's state. Were the phone's step written into it,
    // nothing would be left to fall back to once the step is refused or given up.
    const stored = ownDocument(w.cache.getJson('provider_jobs_v2'), me)?.jobs as JsonObject[];
    expect(stored.map((j) => j.state)).toEqual(['ON_THE_WAY']);

    // A refresh that still has the old state does not take the step back.
    await w.jobs.refreshJobs();
    expect(w.jobs.byId('j1')?.state).toBe('ON_SITE');

    w.backend.online = true;
    w.regained.fire();
    await settle();
    // The last call is the one that got through, since tries made without signal go to the same
    // path. The time is that of the action.
    expect(w.api.callsTo('/provider/jobs/j1/transition').at(-1)).toMatchObject({
      body: { state: 'ON_SITE' },
      headers: { 'Idempotency-Key': '"r1"', 'Occurred-At': '2025-01-06T12:05:00.000Z' },
    });
    expect(outbox.count).toBe(0);
    // Nothing waits any more, so ON_SITE now comes from the answer to the step: `backend.jobs`
    // still says ON_THE_WAY.
    expect(w.jobs.byId('j1')?.state).toBe('ON_SITE');
    expect(outbox.notices).toEqual([]);
  });

  it('keeps the backend’s copy under a waiting step when a list that left before a realtime update comes back', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    const list = deferred<JsonObject>();
    // Holds the list back until the test resolves it, while other calls fail. The refresh below is
    // not awaited, so the realtime update lands while the list is on its way.
    w.api.reply = (call) => (call.method === 'GET' ? list.promise : offline());
    const refresh = w.jobs.refreshJobs();
    // Newer than the list on its way: the job's copy from before the list is what stays.
    w.jobs.applyRemoteUpdate({ order: { id: 'j1', state: 'ON_THE_WAY', providerId: me, updatedAt: '2025-01-06T12:04:00.000Z' } });
    list.resolve({ jobs: [job('j1', 'ON_THE_WAY')] });
    await refresh;
    await settle();
    expect(w.jobs.byId('j1')?.state).toBe('ON_SITE');
    const stored = ownDocument(w.cache.getJson('provider_jobs_v2'), me)?.jobs as JsonObject[];
    expect(stored.map((j) => j.state)).toEqual(['ON_THE_WAY']);
    // Once the step is given up, the job shows where the backend has it, not the phone's view of it.
    await outbox.clear();
    expect(w.jobs.byId('j1')?.state).toBe('ON_THE_WAY');
  });

  it('keeps the same record for screens until something they read changes', async () => {
    const w = world([job('j1', 'ON_THE_WAY'), job('j2', 'ACCEPTED')]);
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    const shown = w.jobs.byId('j1');
    const other = w.jobs.byId('j2');
    await w.jobs.refreshJobs();
    // `toBe` asks for the same object, not an equal one: a refresh that brings nothing new must
    // not hand new records to screens that compare by reference.
    expect(w.jobs.byId('j1')).toBe(shown);
    expect(w.jobs.byId('j2')).toBe(other);
  });

  it('answers a screen that waits with the backend’s answer when it comes within the patience', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    w.backend.online = true;
    const outbox = w.open();
    // The backend is online from the start, so the answer arrives before the patience ends and the
    // caller gets it in place of "waiting".
    const outcome = outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    await settle();
    expect(await outcome).toMatchObject({ kind: 'applied' });
  });

  it('drops the job’s later actions with a refused one and tells once, naming the state and its time', async () => {
    const w = world([job('j1', 'ON_THE_WAY'), job('j2', 'ACCEPTED')]);
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    await outbox.submit('j1', { kind: 'transition', state: 'IN_PROGRESS' });
    await outbox.submit('j2', { kind: 'transition', state: 'ON_THE_WAY' });
    // Waiting steps of one job build on each other, so the job shows the last of them.
    expect(w.jobs.byId('j1')?.state).toBe('IN_PROGRESS');

    w.backend.online = true;
    w.backend.jobs = [job('j1', 'CANCELLED', { updatedAt: cancelledAt }), job('j2', 'ON_THE_WAY')];
    // Only the first job is refused; the step of the other job must go through, as one job's
    // refusal does not touch another's actions.
    w.backend.answer = (call) => (call.path.includes('j1') ? cancelled() : { job: job('j2', 'ON_THE_WAY') });
    w.regained.fire();
    await settle();
    expect(outbox.count).toBe(0);
    // The later action went with the refused one, never sent.
    expect(w.api.callsTo('/provider/jobs/j1/transition').map((call) => call.body?.state)).not.toContain('IN_PROGRESS');
    expect(w.jobs.byId('j1')?.state).toBe('CANCELLED');
    expect(w.jobs.byId('j2')?.state).toBe('ON_THE_WAY');
    expect(outbox.notices).toHaveLength(1);
    const [notice] = outbox.notices;
    // One notice covers both lost steps: it holds the refused ON_SITE and counts IN_PROGRESS under
    // `droppedLater`.
    expect(notice).toMatchObject({ jobId: 'j1', droppedLater: 1, record: { action: { kind: 'transition', state: 'ON_SITE' } } });
    expect(notice && noticeIsCancellation(notice)).toBe(true);
    // The time is the 12:02 from the refusal's body, not the 12:05 at which the phone heard of it.
    expect(notice && noticeStateChangedAt(notice)?.toISOString()).toBe(cancelledAt);
    outbox.dismissNotice(notice?.id ?? 0);
    expect(outbox.notices).toEqual([]);
  });

  it('keeps a cancellation heard meanwhile when a step sent again is answered with its first, older answer', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    w.backend.jobs = [job('j1', 'CANCELLED', { updatedAt: cancelledAt })];
    await w.jobs.refreshJobs();
    w.backend.online = true;
    // The backend took the step before the customer cancelled; the answer to it had been lost.
    w.backend.answer = () => ({ job: job('j1', 'ON_SITE', { updatedAt: '2025-01-06T12:01:00.000Z' }) });
    w.regained.fire();
    await settle();
    expect(outbox.count).toBe(0);
    // The cancellation is stamped 12:02 and the late answer 12:01, so the older answer must not
    // replace it.
    expect(w.jobs.byId('j1')?.state).toBe('CANCELLED');
  });

  it('reads the job again when the backend had taken an invoice whose answer never came back', async () => {
    const w = world([job('j1', 'ON_SITE', { payment: { method: 'card' } })]);
    await w.jobs.refreshJobs();
    w.backend.online = true;
    // The key was first used with photos uploaded by another tab: the backend took that invoice.
    w.backend.answer = (call) =>
      call.path === '/media'
        ? { media: { id: 'm2' } }
        : new ApiException('This Idempotency-Key was used for another request.', 422, 'IDEMPOTENCY_KEY_REUSED', {});
    w.backend.jobs = [job('j1', 'AWAITING_REAUTH', { payment: { method: 'card' }, updatedAt: '2025-01-06T12:04:00.000Z' })];
    const outbox = w.open();
    // The photo's bytes are passed beside the action, which itself only notes the photo as
    // waiting. The upload to `/media` succeeds; the invoice is what gets the 422.
    await outbox.submit('j1', { kind: 'addon', lines: [{ label: 'Filter', amountEgp: 20 }], photos: [{ status: 'waiting' }] }, [new Uint8Array([1])]);
    await settle();
    expect(outbox.count).toBe(0);
    // The 422 carries no job, so the new state can only come from reading the list again:
    // `backend.jobs` was changed after the first refresh.
    expect(w.jobs.byId('j1')).toMatchObject({ state: 'AWAITING_REAUTH', updatedAt: '2025-01-06T12:04:00.000Z' });
  });

  it('leaves a refusal to the screen that waited for it', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    w.backend.online = true;
    w.backend.answer = cancelled;
    const outbox = w.open();
    const outcome = outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    await settle();
    expect(await outcome).toMatchObject({ kind: 'refused' });
    // The caller was still waiting and got the refusal as its outcome, so a notice would tell it
    // twice. Notices are for actions whose caller had already been answered "waiting".
    expect(outbox.notices).toEqual([]);
  });

  it('marks cash confirmed at once, takes the mark back when refused, and has the wallet read after a success', async () => {
    const w = world([job('j1', 'VERIFIED')]);
    await w.jobs.refreshJobs();
    const outbox = w.open();
    // The amount is in minor units: 40_000 is the job's 400 pounds.
    await outbox.submit('j1', { kind: 'cash', amountMinor: 40_000, currency: 'EGP' });
    expect(w.steps.isCashConfirmed('j1')).toBe(true);
    expect(outbox.cashPending('j1')).toBe(true);
    expect(w.jobs.byId('j1')?.state).toBe('PAID');

    w.backend.online = true;
    w.backend.answer = () => new ApiException('Other amount', 409, 'CASH_ALREADY_CONFIRMED', { code: 'CASH_ALREADY_CONFIRMED' });
    w.regained.fire();
    await settle();
    expect(w.steps.isCashConfirmed('j1')).toBe(false);
    // A refusal undoes both effects of the waiting action, the cash mark and the PAID state shown
    // over VERIFIED.
    expect(w.jobs.byId('j1')?.state).toBe('VERIFIED');
    expect(outbox.notices).toHaveLength(1);

    w.backend.answer = () => ({ ok: true, order: job('j1', 'PAID') });
    const outcome = outbox.submit('j1', { kind: 'cash', amountMinor: 40_000, currency: 'EGP' });
    await settle();
    expect(await outcome).toMatchObject({ kind: 'applied' });
    // Exactly one call: the refused confirmation before it must not have the wallet read.
    expect(w.walletRefreshes).toHaveBeenCalledTimes(1);
    expect(w.jobs.byId('j1')?.state).toBe('PAID');
  });

  it('keeps a completion code for later without calling the job verified, and holds a refusal until a new code', async () => {
    const w = world([job('j1', 'AWAITING_2FA')]);
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'code', code: '1234' });
    expect(outbox.codePending('j1')).toBe(true);
    // A code may turn out wrong, so unlike a step or cash it does not move the job on until the
    // backend has accepted it.
    expect(w.jobs.byId('j1')?.state).toBe('AWAITING_2FA');

    w.backend.online = true;
    w.backend.answer = () => new ApiException('Incorrect code.', 400, 'CODE_INVALID', { code: 'CODE_INVALID' });
    w.regained.fire();
    await settle();
    expect(outbox.codePending('j1')).toBe(false);
    expect(outbox.codeRefusal('j1')?.code).toBe('CODE_INVALID');
    expect(outbox.notices).toHaveLength(1);

    w.backend.answer = () => ({ ok: true, order: job('j1', 'VERIFIED') });
    const outcome = outbox.submit('j1', { kind: 'code', code: '4321' });
    // Checked before `settle`, so the old refusal is gone as soon as a new code is submitted, not
    // only once it is answered.
    expect(outbox.codeRefusal('j1')).toBeUndefined();
    await settle();
    expect(await outcome).toMatchObject({ kind: 'applied' });
    expect(w.jobs.byId('j1')?.state).toBe('VERIFIED');
  });

  it('sends what the last run left as soon as it starts', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const first = w.open();
    await first.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    // Disposing ends the run but leaves the action in the table, unlike `clear`, which forgets it.
    first.dispose();
    w.backend.online = true;
    const second = w.open();
    await settle();
    expect(second.count).toBe(0);
    // `regained` was not fired, so starting alone sends the action. It keeps its key from the
    // first run, by which the backend can recognise a repeat.
    expect(w.api.callsTo('/provider/jobs/j1/transition').at(-1)?.headers).toMatchObject({ 'Idempotency-Key': '"r1"' });
  });

  it('tells of actions that waited too long and were given up', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const first = w.open();
    await first.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    first.dispose();
    // Eight days after the action was taken.
    vi.setSystemTime(new Date('2025-01-14T12:05:00.000Z'));
    const second = w.open();
    await settle();
    expect(second.count).toBe(0);
    // No error is attached, as the action was given up for its age and not refused.
    expect(second.notices).toMatchObject([{ jobId: 'j1', error: undefined }]);
    expect(w.jobs.byId('j1')?.state).toBe('ON_THE_WAY');
  });

  it('answers "unsaved" when the phone cannot keep the action, and nothing changes', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const outbox = w.open();
    // Makes the table fail as when storage is full. An action that could not be kept must not show
    // on the job, or the screen would promise a step that is never sent.
    w.table.failWith = new Error('QuotaExceededError');
    expect(await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' })).toMatchObject({ kind: 'unsaved' });
    expect(w.jobs.byId('j1')?.state).toBe('ON_THE_WAY');
  });

  it('forgets this provider’s waiting actions when asked (signing out on purpose)', async () => {
    const w = world();
    await w.jobs.refreshJobs();
    const outbox = w.open();
    await outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    await outbox.clear();
    expect(outbox.count).toBe(0);
    // The table has to be empty as well, not just the count, or the next run would find the action
    // and send it.
    expect(w.table.entries.size).toBe(0);
    expect(w.jobs.byId('j1')?.state).toBe('ON_THE_WAY');
  });
});
