/*
 * Drives the outbox sender through its rounds on a fake clock, with an outbox kept in an in-memory
 * table. Tests queue actions, set what the backend answers, wake the sender, let the round finish,
 * and then check what was sent, what is still kept and which effects were told. The module-level
 * variables are rebuilt before each test, except the id counter, and a test changes them in place
 * to steer a sender already running. Most tests use the scripted transport; the invoice tests go
 * through the real HTTP transport and a fake API, because there the photos already uploaded must
 * survive a failed attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { InPageLock } from '../../../core/platform/exclusiveLock/inPageLock';
import { MemorySealedTable } from '../../../core/platform/sealedTable/memorySealedTable';
import { FakeApi } from '../../../testing/fakeApi';
import { Outbox } from './outbox';
import type { OutboxAction, OutboxRecord } from './outboxRecord';
import { OutboxSender, type SenderEffects } from './outboxSender';
import { HttpOutboxTransport, type OutboxTransport, type SentAnswer } from './outboxTransport';

const go = (state: string): OutboxAction => ({ kind: 'transition', state });
/**
 * The sender stores `String(error)` with the failed attempt, which is why tests expect 'TypeError:
 * Failed to fetch' as `lastError`.
 */
const offline = () => new TypeError('Failed to fetch');
/**
 * A 409 that counts as the backend's real refusal. The status alone does not decide it: a 409 with
 * IDEMPOTENCY_KEY_IN_USE, tested further down, keeps the action.
 */
const cancelled = () =>
  new ApiException('Moved on', 409, 'INVALID_TRANSITION', { state: 'CANCELLED', stateChangedAt: '2025-01-06T12:02:00.000Z' });

/**
 * An Error is returned here and thrown by `send`; a promise the test holds on to keeps the attempt
 * open until it is released.
 */
type Reply = SentAnswer | Error | Promise<SentAnswer>;

/** A backend the test scripts: every attempt is recorded, and answered by `reply`. */
class ScriptedTransport implements OutboxTransport {
  readonly sent: OutboxRecord[] = [];
  inFlight = 0;
  maxInFlight = 0;
  reply: (record: OutboxRecord) => Reply = (record) => ({ job: { id: record.jobId }, state: 'X' });

  async send(record: OutboxRecord): Promise<SentAnswer> {
    // Recorded before the answer is known, so failed attempts count in `sent` too.
    this.sent.push(record);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const reply = this.reply(record);
      if (reply instanceof Error) throw reply;
      // The `await` matters: returning the bare promise would run `finally` at once, and
      // `inFlight` would drop while the attempt was still open.
      return await reply;
    } finally {
      this.inFlight -= 1;
    }
  }

  /** What was sent, as "job:state". */
  get log(): string[] {
    return this.sent.map((r) => `${r.jobId}:${r.action.kind === 'transition' ? r.action.state : r.action.kind}`);
  }
}

/**
 * Not reset between tests, so no two records made in this run share an id, even with two outboxes
 * on one table.
 */
let ids = 0;
let table: MemorySealedTable;
let outbox: Outbox;
let transport: ScriptedTransport;
let effects: { applied: ReturnType<typeof vi.fn>; refused: ReturnType<typeof vi.fn> } & SenderEffects;
let random: number;
/**
 * The lock names taken at the moment. Adding a name by hand plays another tab holding that lock.
 */
let lockHeld: Set<string>;

function sender(options: { lock?: InPageLock } = {}): OutboxSender {
  return new OutboxSender(outbox, transport, effects, {
    lock: options.lock ?? new InPageLock(lockHeld),
    // Read through a closure, so a test can change `random` between two waits of the same sender.
    random: () => random,
  });
}

async function settle(s: OutboxSender): Promise<void> {
  // Moving the clock by 0 ms lets pending promise work run without reaching a retry timer. The
  // wait for idle after it would hang if the test still held a reply open.
  await vi.advanceTimersByTimeAsync(0);
  await s.whenIdle();
}

beforeEach(async () => {
  // Comes before any sender exists, so that each retry or patience timer is set on the fake clock.
  vi.useFakeTimers();
  table = new MemorySealedTable();
  outbox = new Outbox(table, 'p1', { newId: () => `r${++ids}` });
  await outbox.ready;
  transport = new ScriptedTransport();
  const applied = vi.fn();
  const refused = vi.fn();
  effects = { applied, refused };
  // Makes the jitter factor 0.5 + 0.5 × 0.5 = 0.75, so the first wait of 2,000 ms becomes exactly
  // 1,500 ms.
  random = 0.5;
  lockHeld = new Set();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OutboxSender', () => {
  it('sends every job’s actions oldest first, one at a time, and forgets each once answered', async () => {
    await outbox.add('a', go('ON_SITE'));
    await outbox.add('b', go('ON_THE_WAY'));
    await outbox.add('a', go('IN_PROGRESS'));
    const s = sender();
    s.wake();
    await settle(s);
    // The order runs across jobs: b's action goes between the two of a, rather than a's being sent
    // together.
    expect(transport.log).toEqual(['a:ON_SITE', 'b:ON_THE_WAY', 'a:IN_PROGRESS']);
    expect(transport.maxInFlight).toBe(1);
    expect(outbox.count).toBe(0);
    expect(table.entries.size).toBe(0);
    expect(effects.applied).toHaveBeenCalledTimes(3);
    expect(s.status).toBe('idle');
  });

  it('also sends what was added while it was sending, in the same round', async () => {
    await outbox.add('a', go('ON_SITE'));
    let release: (answer: SentAnswer) => void = () => undefined;
    // Holds the first attempt open, so that the next action arrives while the sender is busy.
    transport.reply = () => new Promise((resolve) => (release = resolve));
    const s = sender();
    s.wake();
    await vi.advanceTimersByTimeAsync(0);
    await outbox.add('a', go('IN_PROGRESS'));
    // A round is already running, so this only marks that another pass is wanted; it does not
    // start a second sender.
    s.wake();
    // Swapped before the release, because the second action is sent as soon as the first is
    // answered and would otherwise hang on a new open promise.
    transport.reply = (record) => ({ job: { id: record.jobId }, state: 'X' });
    release({ job: { id: 'a' }, state: 'ON_SITE' });
    await settle(s);
    expect(transport.log).toEqual(['a:ON_SITE', 'a:IN_PROGRESS']);
  });

  it('drops a refused action with the same job’s later ones, tells once, and goes on with other jobs', async () => {
    await outbox.add('a', go('ON_SITE'));
    await outbox.add('b', go('ON_SITE'));
    await outbox.add('a', go('IN_PROGRESS'));
    await outbox.add('a', go('COMPLETED'));
    transport.reply = (record) => (record.jobId === 'a' ? cancelled() : { job: { id: 'b' }, state: 'ON_SITE' });
    const s = sender();
    s.wake();
    await settle(s);
    // The later two actions of a never reach the transport, while b's, queued between them, still
    // does.
    expect(transport.log).toEqual(['a:ON_SITE', 'b:ON_SITE']);
    expect(effects.refused).toHaveBeenCalledTimes(1);
    const [refusedRecord, error, dropped] = effects.refused.mock.calls[0] as [OutboxRecord, ApiException, OutboxRecord[]];
    expect(refusedRecord.action).toEqual(go('ON_SITE'));
    expect(error.body).toMatchObject({ state: 'CANCELLED' });
    expect(dropped.map((r) => r.action)).toEqual([go('IN_PROGRESS'), go('COMPLETED')]);
    expect(outbox.count).toBe(0);
  });

  it('keeps an action that got no real answer, and tries again later with a growing, jittered wait', async () => {
    await outbox.add('a', go('ON_SITE'));
    await outbox.add('a', go('IN_PROGRESS'));
    transport.reply = () => offline();
    const s = sender();
    s.wake();
    await settle(s);
    // The round ends at the first action without an answer; sending IN_PROGRESS past it would
    // break the job's order.
    expect(transport.log).toEqual(['a:ON_SITE']);
    expect(s.status).toBe('waiting');
    expect(outbox.records[0]).toMatchObject({ attempts: 1, lastError: 'TypeError: Failed to fetch' });

    // Waits 2 s × (0.5 + 0.5 × random), then doubles: 1.5 s, 3 s, 6 s with random = 0.5.
    for (const wait of [1_500, 3_000, 6_000]) {
      const before = transport.sent.length;
      // One millisecond short of the wait nothing may go out; the next millisecond must bring
      // exactly one attempt.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(transport.sent.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await s.whenIdle();
      expect(transport.sent.length).toBe(before + 1);
    }
    // Counts only for waits computed from here on. The one already set after the fourth failure
    // used 0.5: 16 s × 0.75 = 12 s.
    random = 0.999;
    const before = transport.sent.length;
    // Far along, the wait is capped at a minute (here just under it, with the jitter).
    for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(60_000);
    // Ten minutes hold 11 attempts: at 12 s, about 32 s later, and then every 59.97 s (60 s ×
    // 0.9995). Without the cap the doubling would leave far fewer.
    expect(transport.sent.length - before).toBeGreaterThanOrEqual(8);
    expect(outbox.records[0]?.attempts).toBe(transport.sent.length);

    transport.reply = (record) => ({ job: { id: record.jobId }, state: 'X' });
    // The pending wait is at most 59.97 s, so one minute is sure to reach it, and that round sends
    // both actions.
    await vi.advanceTimersByTimeAsync(60_000);
    await s.whenIdle();
    expect(outbox.count).toBe(0);
    expect(s.status).toBe('idle');
  });

  it('tries at once when woken while it waits, and starts the waits over after a success', async () => {
    await outbox.add('a', go('ON_SITE'));
    transport.reply = () => offline();
    const s = sender();
    s.wake();
    await settle(s);
    // Cancels the pending retry and sends at once; the clock has not moved, so the second attempt
    // cannot come from the timer.
    s.wake();
    await settle(s);
    expect(transport.sent).toHaveLength(2);
    transport.reply = (record) => ({ job: { id: record.jobId }, state: 'X' });
    s.wake();
    await settle(s);
    expect(outbox.count).toBe(0);

    await outbox.add('a', go('IN_PROGRESS'));
    transport.reply = () => offline();
    s.wake();
    await settle(s);
    const count = transport.sent.length;
    // The success reset the failure count. Had the two earlier failures still counted, this third
    // one would wait 8 s × 0.75 = 6 s.
    await vi.advanceTimersByTimeAsync(1_500);
    await s.whenIdle();
    expect(transport.sent.length).toBe(count + 1);
  });

  // None of these says what became of the action, so it must stay. The 403 has no error code, and
  // the 409 differs from the refusing one only by its code.
  it.each([
    ['a server fault', new ApiException('Oops', 503, 'UNAVAILABLE')],
    ['a proxy’s page without the backend’s error shape', new ApiException('Request failed (403)', 403)],
    ['a key still being processed', new ApiException('Busy', 409, 'IDEMPOTENCY_KEY_IN_USE')],
    ['too many requests', new ApiException('Slow down', 429, 'TOO_MANY_REQUESTS')],
  ])('keeps the action after %s', async (_name, error) => {
    await outbox.add('a', go('ON_SITE'));
    transport.reply = () => error;
    const s = sender();
    s.wake();
    await settle(s);
    expect(outbox.count).toBe(1);
    expect(effects.refused).not.toHaveBeenCalled();
  });

  describe('an invoice whose attempt lost an answer', () => {
    const lines = [{ label: 'Filter', amountEgp: 20 }];

    /**
     * The media service numbers the photos it stores; the invoice call keeps its first body per
     * key and answers another body under the same key with 422, as the backend does.
     */
    function backend(loses: (path: string, calls: number) => boolean) {
      const api = new FakeApi();
      const firstBodies = new Map<string, string>();
      let stored = 0;
      api.reply = (call) => {
        // Includes the call being answered, so `calls === 1` means the first call to that path.
        const calls = api.callsTo(call.path).length;
        if (call.path === '/media') {
          if (loses(call.path, calls)) return offline();
          // A lost upload takes no number: when the second photo fails once, its repeat still
          // becomes m2.
          stored += 1;
          return { media: { id: `m${stored}` } };
        }
        const key = call.headers?.['Idempotency-Key'] ?? '';
        const body = JSON.stringify(call.body);
        // Remembered before the loss is decided, so a lost answer still ties the key to this body,
        // and a retry with other media ids would get the 422.
        if (!firstBodies.has(key)) firstBodies.set(key, body);
        if (firstBodies.get(key) !== body) {
          return new ApiException('This Idempotency-Key was used for another request.', 422, 'IDEMPOTENCY_KEY_REUSED', {});
        }
        // The invoice is kept even when its answer is lost on the way back.
        return loses(call.path, calls) ? offline() : { ok: true, order: { id: 'a', state: 'AWAITING_APPROVAL' } };
      };
      return api;
    }

    // The last value is the total of upload calls: 3 when the second photo goes twice, 2 when both
    // were stored before the invoice's answer was lost.
    it.each([
      ['the second photo’s upload', (path: string, calls: number) => path === '/media' && calls === 2, 3],
      ['the invoice itself, after the backend took it', (path: string, calls: number) => path !== '/media' && calls === 1, 2],
    ])('keeps the photos uploaded before %s, so the next attempt sends the same media under its key', async (_name, loses, uploads) => {
      const api = backend(loses);
      await outbox.add('a', { kind: 'addon', lines, photos: [{ status: 'waiting' }, { status: 'waiting' }] }, [
        new Uint8Array([1]),
        new Uint8Array([2]),
      ]);
      const s = new OutboxSender(outbox, new HttpOutboxTransport(api, { accessToken: 'tok' }), effects, {
        lock: new InPageLock(lockHeld),
        random: () => random,
      });
      s.wake();
      await settle(s);
      // The empty object matches the second photo in either state: still waiting in the first
      // case, uploaded as m2 in the second.
      expect(outbox.records[0]).toMatchObject({
        attempts: 1,
        lastError: 'TypeError: Failed to fetch',
        action: { photos: [{ status: 'uploaded', mediaId: 'm1' }, {}] },
      });

      s.wake();
      await settle(s);
      expect(outbox.count).toBe(0);
      expect(api.callsTo('/media')).toHaveLength(uploads);
      // The expected list is as long as the calls made, one or two depending on the case, so this
      // checks that every invoice call carried the same body.
      expect(api.callsTo('/provider/jobs/a/addon').map((call) => call.body)).toEqual(
        api.callsTo('/provider/jobs/a/addon').map(() => ({ lines, note: 'media: m1,m2' })),
      );
      // The backend's answer reaches the app, not a bare "taken" without the job's state.
      expect(effects.applied).toHaveBeenCalledTimes(1);
      expect(effects.applied.mock.calls[0]?.[1]).toMatchObject({ state: 'AWAITING_APPROVAL' });
    });
  });

  it('stops on a refused token, keeps the actions and sets no timer: the session ends', async () => {
    await outbox.add('a', go('ON_SITE'));
    transport.reply = () => new ApiException('Expired', 401, 'SESSION_EXPIRED');
    const s = sender();
    s.wake();
    await settle(s);
    expect(outbox.count).toBe(1);
    // Far beyond the longest retry wait of one minute, so a timer set by mistake would have fired.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(transport.sent).toHaveLength(1);
  });

  it('sends nothing while another tab holds the lock, and tries again afterwards', async () => {
    await outbox.add('a', go('ON_SITE'));
    lockHeld.add('zelo-outbox-sender');
    const s = sender();
    s.wake();
    await settle(s);
    expect(transport.sent).toHaveLength(0);
    lockHeld.clear();
    // The busy wait has no jitter, so exactly 5 s is enough.
    await vi.advanceTimersByTimeAsync(5_000);
    await s.whenIdle();
    expect(transport.sent).toHaveLength(1);
  });

  it('sends what another tab kept, reading the disk at every round', async () => {
    // Shares the table but not the memory of `outbox`, which learns of the action only when the
    // round reloads from the table.
    const otherTab = new Outbox(table, 'p1', { newId: () => `t${++ids}` });
    await otherTab.add('a', go('ON_SITE'));
    const s = sender();
    s.wake();
    await settle(s);
    expect(transport.log).toEqual(['a:ON_SITE']);
  });

  describe('the first answer', () => {
    it.each([
      ['applied', () => ({ job: { id: 'a' }, state: 'ON_SITE' }), 'applied'],
      ['refused', cancelled, 'refused'],
      ['without a connection', offline, 'waiting'],
    ] as const)('is %s as the first attempt ends', async (_name, reply, kind) => {
      transport.reply = reply;
      const s = sender();
      const record = await outbox.add('a', go('ON_SITE'));
      s.wake();
      // Asked in the same turn as the wake. The round first has to reload the outbox, so no answer
      // can come before this waiter is registered.
      const answer = s.firstAnswer(record.id, 3_000);
      await vi.advanceTimersByTimeAsync(0);
      expect((await answer).kind).toBe(kind);
    });

    it('is "waiting" once the patience runs out, while the attempt goes on', async () => {
      let release: (answer: SentAnswer) => void = () => undefined;
      transport.reply = () => new Promise((resolve) => (release = resolve));
      const s = sender();
      const record = await outbox.add('a', go('ON_SITE'));
      s.wake();
      const answer = s.firstAnswer(record.id, 3_000);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await answer).toEqual({ kind: 'waiting' });
      release({ job: { id: 'a' }, state: 'ON_SITE' });
      await settle(s);
      // Running out of patience removes only the waiter; the late answer still reaches the app
      // through the effects.
      expect(effects.applied).toHaveBeenCalledTimes(1);
    });

    it('is "waiting" at once for an action behind one that cannot be sent', async () => {
      await outbox.add('a', go('ON_SITE'));
      transport.reply = () => offline();
      const s = sender();
      const record = await outbox.add('a', go('IN_PROGRESS'));
      s.wake();
      const answer = s.firstAnswer(record.id, 3_000);
      // No time passes, so the answer comes from the failed round settling all waiters, not from
      // the 3 s patience.
      await vi.advanceTimersByTimeAsync(0);
      expect(await answer).toEqual({ kind: 'waiting' });
    });
  });

  it('stops between actions once disposed', async () => {
    await outbox.add('a', go('ON_SITE'));
    await outbox.add('a', go('IN_PROGRESS'));
    let release: (answer: SentAnswer) => void = () => undefined;
    transport.reply = () => new Promise((resolve) => (release = resolve));
    const s = sender();
    s.wake();
    await vi.advanceTimersByTimeAsync(0);
    // Disposed while the first attempt is open: the answer released next is ignored, and the
    // second action is not sent.
    s.dispose();
    release({ job: { id: 'a' }, state: 'ON_SITE' });
    await settle(s);
    expect(transport.sent).toHaveLength(1);
    expect(effects.applied).not.toHaveBeenCalled();
    // Left for the next sender, as if the app had died before the answer came.
    expect(outbox.count).toBe(2);
  });
});
