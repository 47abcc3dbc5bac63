/*
 * Checks that a provider's action sent twice under one Idempotency-Key takes effect once, and what
 * a step is answered when the job already stands there or has moved on. The HTTP tests run against
 * a server started afresh for each one, with `h` and `me` reassigned before it. They bring a job
 * to a starting state with createOffer and advance, send the keyed request, and then read the
 * job's action record to see whether it really ran. The IdempotencyBook tests call the class
 * directly with a clock that stands still.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdempotencyBook } from '../src/idempotency';
import {
  JPEG_BYTES,
  advance,
  call,
  createOffer,
  field,
  form,
  signIn,
  startServer,
  text,
  type Harness,
  type Provider,
  type Reply,
} from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  h = await startServer();
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

/**
 * 86,400,000 ms. It is both the age at which the server is expected to forget a key and the
 * retention time given to the IdempotencyBook under test.
 */
const kDay = 24 * 3600_000;

/**
 * Puts the key in double quotes, the header's quoted form, and leaves Occurred-At out altogether
 * when no time is given.
 */
function keyed(key: string, occurredAt?: string): Record<string, string> {
  return { 'Idempotency-Key': `"${key}"`, ...(occurredAt === undefined ? {} : { 'Occurred-At': occurredAt }) };
}

/**
 * The default for `provider` is evaluated at each call, so it is the `me` signed in for the
 * running test.
 */
function step(id: string, state: string, key: string, provider: Provider = me, occurredAt?: string): Promise<Reply> {
  return call(h.base, 'POST', `/provider/jobs/${id}/transition`, {
    token: provider.token,
    body: { state },
    headers: keyed(key, occurredAt),
  });
}

/**
 * A reply alone cannot show whether a request ran or was answered from the record, so tests count
 * or compare these entries.
 */
async function actionsOf(id: string): Promise<Array<Record<string, unknown>>> {
  const reply = await call(h.base, 'GET', `/dev/jobs/${id}`);
  expect(reply.status).toBe(200);
  return reply.body.actions as Array<Record<string, unknown>>;
}

/**
 * Leaves three entries in the action record, one for each step taken, and a cash job worth 400;
 * later counts and sums start from these.
 */
async function onSite(): Promise<string> {
  const id = await createOffer(h.base, { providerId: me.userId, iepAmount: 400, payment: 'cash' });
  await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE');
  return id;
}

async function photo(): Promise<string> {
  const reply = await call(h.base, 'POST', '/media', {
    token: me.token,
    raw: form({}, [{ field: 'file', bytes: JPEG_BYTES, name: 'addon_0.jpg' }]),
  });
  return text(reply.body, 'media', 'id');
}

describe('Idempotency-Key on the provider’s actions', () => {
  it('answers a repeat with the first answer, byte for byte, and applies the action once', async () => {
    const id = await onSite();
    const first = await step(id, 'IN_PROGRESS', 'k-1');
    expect(first.status).toBe(200);
    // The job moves on; the repeat still gets the answer of its own first attempt.
    await advance(h.base, me, id, 'COMPLETED');
    const again = await step(id, 'IN_PROGRESS', 'k-1');
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The header marks an answer taken from the key's record. It is separate from `replayed` in
    // the body, which marks a step whose effect was already there.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect((await actionsOf(id)).filter((a) => a.key === 'k-1')).toHaveLength(1);
  });

  // COMPLETED would be the next legal step and the second job could legally start work, so the
  // reused key is the reason for these refusals, not the state of the job.
  it.each([
    ['another body', (id: string) => step(id, 'COMPLETED', 'shared')],
    ['another job', async () => step(await onSite(), 'IN_PROGRESS', 'shared')],
    [
      'another kind of action',
      (id: string) =>
        call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
          token: me.token,
          body: { amountMinor: 100, currency: 'EGP' },
          headers: keyed('shared'),
        }),
    ],
  ])('refuses the same key for %s with 422 and leaves the job alone', async (_name, reuse) => {
    const id = await onSite();
    expect((await step(id, 'IN_PROGRESS', 'shared')).status).toBe(200);
    const reply = await reuse(id);
    expect([reply.status, reply.body.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    // Three steps from onSite and the one IN_PROGRESS under the key; a fifth entry would mean that
    // the refused request had run on this job.
    expect(await actionsOf(id)).toHaveLength(1 + 3);
  });

  it('keeps each provider’s keys apart', async () => {
    const other = await signIn(h.base);
    const mine = await onSite();
    const theirs = await createOffer(h.base, { providerId: other.userId });
    await advance(h.base, other, theirs, 'ACCEPTED');
    expect((await step(mine, 'IN_PROGRESS', 'same-key')).status).toBe(200);
    // Job and state both differ from the request before, so a key shared between providers would
    // give 422 here.
    expect((await step(theirs, 'ON_THE_WAY', 'same-key', other)).status).toBe(200);
  });

  it('keeps a key for 24 hours, then forgets it', async () => {
    const id = await onSite();
    const first = await step(id, 'IN_PROGRESS', 'day-key');
    // One millisecond short of 24 hours the key still replays. One more makes its age equal to the
    // retention time, which already counts as expired, and the replay in between has not extended
    // it.
    h.clock.advance(kDay - 1);
    expect((await step(id, 'IN_PROGRESS', 'day-key')).headers.get('idempotent-replayed')).toBe('true');
    h.clock.advance(1);
    const late = await step(id, 'IN_PROGRESS', 'day-key');
    // Forgotten: the request runs again, and finds its effect already there.
    expect(late.headers.get('idempotent-replayed')).toBeNull();
    expect(late.body).toMatchObject({ replayed: true, job: { state: 'IN_PROGRESS' } });
    expect(first.body.replayed).toBeUndefined();
  });

  it('answers a repeated wrong completion code with its first refusal, counting one attempt', async () => {
    const id = await onSite();
    await advance(h.base, me, id, 'IN_PROGRESS', 'COMPLETED');
    const real = text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code');
    // Sure to differ from the real code: '0000' unless that is the real one, and then '1111'.
    const wrong = real === '0000' ? '1111' : '0000';
    const verify = (code: string, key: string) =>
      call(h.base, 'POST', `/orders/${id}/verify-2fa`, { token: me.token, body: { code }, headers: keyed(key) });
    // Refusals are kept under a key as well as successes, so these three sends add a single
    // CODE_INVALID entry; 'wrong-2' adds the second.
    for (let i = 0; i < 3; i += 1) expect((await verify(wrong, 'wrong-1')).body.code).toBe('CODE_INVALID');
    // Two tries are left, so one more wrong code does not lock the job, and the right one goes through.
    expect((await verify(wrong, 'wrong-2')).body.code).toBe('CODE_INVALID');
    const right = await verify(real, 'right');
    expect([right.status, field(right.body, 'order', 'state')]).toEqual([200, 'VERIFIED']);
    expect((await actionsOf(id)).filter((a) => a.kind === 'code').map((a) => a.outcome)).toEqual([
      'CODE_INVALID',
      'CODE_INVALID',
      'VERIFIED',
    ]);
  });

  it('bills an invoice and debits cash commission once under their keys', async () => {
    const id = await onSite();
    // Built once, photo id included, because a note with another id would make the repeat a
    // different body and so a 422.
    const body = { lines: [{ label: 'Filter', amountEgp: 30 }], note: `media: ${await photo()}` };
    const invoice = () => call(h.base, 'POST', `/provider/jobs/${id}/addon`, { token: me.token, body, headers: keyed('bill') });
    const first = await invoice();
    await call(h.base, 'POST', `/dev/jobs/${id}/customer/approve-addon`);
    // Approved since: without the key this would be a second invoice.
    const again = await invoice();
    expect(again.body).toEqual(first.body);
    expect((await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token })).body.job).toMatchObject({
      state: 'ON_SITE',
      iepAmount: 430,
    });

    await advance(h.base, me, id, 'IN_PROGRESS', 'COMPLETED');
    // Cash is accepted only after the customer side has confirmed the completed job; before that
    // the route answers 409.
    await call(h.base, 'POST', `/dev/jobs/${id}/customer/confirm`);
    const cash = () =>
      call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
        token: me.token,
        body: { amountMinor: 43_000, currency: 'EGP' },
        headers: keyed('cash'),
      });
    expect((await cash()).status).toBe(200);
    expect((await cash()).headers.get('idempotent-replayed')).toBe('true');
    const wallet = await call(h.base, 'GET', '/wallet', { token: me.token });
    // The job's 430 EGP are 43,000 minor units and 15 percent of that is 6,450, so one debit
    // leaves -6,450 where two would leave -12,900.
    expect(wallet.body.balanceMinor).toBe(-Math.round(43_000 * 0.15));
  });

  it.each([
    ['no quotes around a text with a space', 'two words'],
    ['an empty key', '""'],
    ['a key of 256 characters', `"${'k'.repeat(256)}"`],
    ['a quote inside', '"a"b"'],
  ])('refuses %s with 400', async (_name, header) => {
    const id = await onSite();
    // Goes through `call` because `keyed` would add quotes of its own and change the very header
    // being tested.
    const reply = await call(h.base, 'POST', `/provider/jobs/${id}/transition`, {
      token: me.token,
      body: { state: 'IN_PROGRESS' },
      headers: { 'Idempotency-Key': header },
    });
    expect([reply.status, reply.body.code]).toEqual([400, 'IDEMPOTENCY_KEY_INVALID']);
  });

  it('takes a bare key too, as hand-made calls send it', async () => {
    const id = await onSite();
    const call1 = await call(h.base, 'POST', `/provider/jobs/${id}/transition`, {
      token: me.token,
      body: { state: 'IN_PROGRESS' },
      headers: { 'Idempotency-Key': 'bare-key' },
    });
    expect(call1.status).toBe(200);
    // `step` sends the same key in quotes, so a replay here proves that the bare and the quoted
    // spelling name one key.
    expect((await step(id, 'IN_PROGRESS', 'bare-key')).headers.get('idempotent-replayed')).toBe('true');
  });
});

describe('IdempotencyBook', () => {
  // With the clock fixed at 0 no entry grows old, so keys leave the book only by release or by the
  // limit of two per provider.
  const book = (now = () => 0) => new IdempotencyBook({ now, retentionMs: kDay, maxKeysPerProvider: 2 });

  it('tells a repeat that arrives while the first request runs that it is in progress', () => {
    const keys = book();
    const first = keys.claim('p', 'k', 'f');
    // A claim that is still open already holds its third argument, so a different value is a
    // mismatch even before any answer exists.
    expect(keys.claim('p', 'k', 'f').kind).toBe('in-progress');
    expect(keys.claim('p', 'k', 'other').kind).toBe('mismatch');
    // Narrows the union type so that `complete` can be called, and fails the test at once if the
    // claim was not new.
    if (first.kind !== 'new') throw new Error('expected a new claim');
    first.complete({ status: 200, body: '{}' });
    expect(keys.claim('p', 'k', 'f')).toEqual({ kind: 'replay', answer: { status: 200, body: '{}' } });
  });

  it('frees a key whose request was released, so a retry runs again', () => {
    const keys = book();
    const first = keys.claim('p', 'k', 'f');
    if (first.kind !== 'new') throw new Error('expected a new claim');
    first.release();
    expect(keys.claim('p', 'k', 'f').kind).toBe('new');
  });

  it('keeps at most the configured number of keys per provider, dropping the oldest', () => {
    const keys = book();
    // With room for two, 'c' pushes out 'a', which can then be claimed as new. Provider 'q' has
    // keys of its own, so the same 'c' is new there.
    for (const key of ['a', 'b', 'c']) {
      const claim = keys.claim('p', key, key);
      if (claim.kind === 'new') claim.complete({ status: 200, body: key });
    }
    expect(keys.claim('p', 'a', 'a').kind).toBe('new');
    expect(keys.claim('p', 'c', 'c').kind).toBe('replay');
    expect(keys.claim('q', 'c', 'c').kind).toBe('new');
  });
});

describe('a step that already happened', () => {
  // Each row gives the steps taken after ON_SITE, the step asked for again and the state the job
  // must keep. In the last row COMPLETED has led on to AWAITING_2FA, and ON_THE_WAY lies behind
  // that.
  it.each([
    ['the state the job is in', ['IN_PROGRESS'], 'IN_PROGRESS', 'IN_PROGRESS'],
    ['a state the job has gone beyond', ['IN_PROGRESS'], 'ON_SITE', 'IN_PROGRESS'],
    ['the trip start of a job awaiting its code', ['IN_PROGRESS', 'COMPLETED'], 'ON_THE_WAY', 'AWAITING_2FA'],
  ])('answers %s with the job, marked as a replay, and changes nothing', async (_name, path, target, state) => {
    const id = await onSite();
    await advance(h.base, me, id, ...path);
    const before = await actionsOf(id);
    const reply = await advance(h.base, me, id, target);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ replayed: true, job: { state } });
    expect(await actionsOf(id)).toEqual(before);
  });

  it('counts a job waiting for the customer’s approval as standing where the invoice was raised', async () => {
    const id = await onSite();
    await advance(h.base, me, id, 'IN_PROGRESS');
    const note = `media: ${await photo()}`;
    await call(h.base, 'POST', `/provider/jobs/${id}/addon`, { token: me.token, body: { lines: [{ label: 'Pipe', amountEgp: 20 }], note } });
    // The invoice was raised from IN_PROGRESS, so that step counts as reached while the customer
    // decides. COMPLETED still lies ahead and is refused with 409.
    expect((await advance(h.base, me, id, 'IN_PROGRESS')).body).toMatchObject({ replayed: true, job: { state: 'AWAITING_APPROVAL' } });
    expect((await advance(h.base, me, id, 'COMPLETED')).status).toBe(409);
  });
});

describe('a step on a job that moved on', () => {
  it.each([
    ['cancelled', 'CANCELLED'],
    ['in dispute', 'DISPUTE_OPENED'],
  ])('is refused with 409 naming the state of a job %s and when it changed', async (_name, state) => {
    const id = await onSite();
    // The change falls one minute after arrival and the refusals three minutes after the change,
    // so a stateChangedAt taken from the time of the refused request would not match.
    h.clock.advance(60_000);
    const changed = await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state } });
    h.clock.advance(180_000);
    // ON_SITE was reached before the change and IN_PROGRESS was not. Both are refused: a step
    // already taken is no replay once the job is cancelled or in dispute.
    for (const target of ['ON_SITE', 'IN_PROGRESS']) {
      const reply = await advance(h.base, me, id, target);
      expect(reply.status).toBe(409);
      expect(reply.body).toMatchObject({ code: 'INVALID_TRANSITION', state, stateChangedAt: field(changed.body, 'job', 'updatedAt') });
    }
  });

  it('names the cancellation of an offer withdrawn before it was accepted', async () => {
    const id = await createOffer(h.base);
    // The server's state is within reach of the test, so the offer is withdrawn directly on the
    // marketplace and not through a route.
    h.server.state.marketplace.retireOffer(h.server.state.marketplace.byId(id));
    const reply = await advance(h.base, me, id, 'ACCEPTED');
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ code: 'INVALID_TRANSITION', state: 'CANCELLED' });
    expect(typeof reply.body.stateChangedAt).toBe('string');
  });

  it('names the state when cash or a code comes for a cancelled job', async () => {
    const id = await onSite();
    await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'CANCELLED' } });
    const cash = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 100, currency: 'EGP' },
    });
    // This job never got as far as a completion code, so the answer must come from its state and
    // not from comparing '1234'.
    const code = await call(h.base, 'POST', `/orders/${id}/verify-2fa`, { token: me.token, body: { code: '1234' } });
    for (const reply of [cash, code]) expect([reply.status, reply.body.state]).toEqual([409, 'CANCELLED']);
  });
});

describe('the phone’s time of an action', () => {
  it('is kept with the action, beside the server’s time and the key, and shown by /dev/jobs/:id', async () => {
    const id = await createOffer(h.base, { providerId: me.userId });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY');
    h.clock.advance(10 * 60_000);
    const arrived = '2025-01-06T08:55:00.000Z';
    // 10:55 at +02:00 is 08:55 UTC. The time is kept converted to UTC, and the ten minutes added
    // above do not affect it, only serverAt.
    expect((await step(id, 'ON_SITE', 'arrive-1', me, '2025-01-06T10:55:00+02:00')).status).toBe(200);
    const actions = await actionsOf(id);
    expect(actions.at(-1)).toEqual({
      kind: 'transition',
      outcome: 'ON_SITE',
      key: 'arrive-1',
      clientAt: arrived,
      serverAt: new Date(h.clock.now()).toISOString(),
    });
    expect(actions.map((a) => a.outcome)).toEqual(['ACCEPTED', 'ON_THE_WAY', 'ON_SITE']);
  });

  // Some date parsers roll 30 February over into March, so the last row needs a stricter check
  // than parsing alone.
  it.each([['not a time', 'yesterday'], ['a date without a time', '2025-01-06'], ['an impossible date', '2025-02-30T10:00:00Z']])(
    'refuses %s with 400',
    async (_name, value) => {
      const id = await onSite();
      const reply = await step(id, 'IN_PROGRESS', 'bad-time', me, value);
      expect([reply.status, reply.body.code]).toEqual([400, 'VALIDATION_FAILED']);
      expect((await actionsOf(id)).map((a) => a.outcome)).not.toContain('IN_PROGRESS');
    },
  );
});
