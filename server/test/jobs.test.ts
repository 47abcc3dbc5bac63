/*
 * Takes jobs through their life over HTTP, from offer to payment, and checks the money, add-on
 * invoices, location fixes, refusals and retries along the way. Each test starts with its own
 * server and a verified provider in `h` and `me`, which the helpers read when called, so a test
 * may replace both. Jobs move by `advance`, by /dev routes that act for the customer, or by short
 * server timers whose results are awaited on a socket. Job and invoice amounts are in EGP, while
 * wallet and cash amounts are in minor units, 100 to the pound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  JPEG_BYTES,
  advance,
  call,
  connected,
  createOffer,
  field,
  form,
  signIn,
  signInVerified,
  startServer,
  text,
  type Harness,
  type Provider,
} from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  // A commission of 10 percent keeps the sums easy to follow. Card capture and add-on approval
  // come after 10 ms, so a test can wait for them, while the KYC delay is a full minute.
  h = await startServer({ commissionRate: 0.1, delays: { cardCaptureMs: 10, addonApprovalMs: 10, kycReviewMs: 60_000 } });
  me = await signInVerified(h.base);
});
afterEach(async () => {
  await h.stop();
});

const wallet = async (provider: Provider) => (await call(h.base, 'GET', '/wallet', { token: provider.token })).body;
/**
 * Reads the code the job holds now, so two reads that agree show that no new code was made in
 * between.
 */
const completionCode = async (id: string) => text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code');
const verifyCode = (provider: Provider, id: string, code: string) =>
  call(h.base, 'POST', `/orders/${id}/verify-2fa`, { token: provider.token, body: { code } });

async function uploadPhoto(provider: Provider): Promise<string> {
  const reply = await call(h.base, 'POST', '/media', {
    token: provider.token,
    raw: form({}, [{ field: 'file', bytes: JPEG_BYTES, name: 'addon_0.jpg' }]),
  });
  // Stops a failed upload here, before it can turn up later as a puzzling PHOTOS_REQUIRED.
  expect(reply.status).toBe(200);
  return text(reply.body, 'media', 'id');
}

describe('the job record', () => {
  it('carries the fields and units the app reads', async () => {
    const id = await createOffer(h.base, {
      serviceId: 'pool_cleaning',
      address: 'Villa 1, Sheikh Zayed',
      iepAmount: 450,
      payment: 'cash',
      lat: 30.05,
      lng: 30.98,
    });
    const reply = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    expect(reply.status).toBe(200);
    const job = reply.body.job as Record<string, unknown>;
    expect(job).toMatchObject({
      id,
      serviceId: 'pool_cleaning',
      serviceLabel: { ar: 'تنظيف حمام السباحة', en: 'Pool cleaning' },
      address: 'Villa 1, Sheikh Zayed',
      iepAmount: 450,
      currency: 'EGP',
      state: 'ASSIGNED',
      lat: 30.05,
      lng: 30.98,
      bufferPct: 0.15,
      payment: { method: 'cash' },
    });
    // Turns null into undefined, so an offer nobody has taken passes whether the field is null or
    // left out.
    expect(job.providerId ?? undefined).toBeUndefined();
    for (const key of ['createdAt', 'updatedAt'] as const) {
      // Only the full UTC form with milliseconds comes back from Date as the same string, so this
      // fixes the format as well as the value.
      expect(new Date(text(job, key)).toISOString()).toBe(job[key]);
    }
  });

  it('lists the area’s open offers and my own jobs, never another provider’s', async () => {
    const other = await signInVerified(h.base);
    const open = await createOffer(h.base);
    const mine = await createOffer(h.base);
    const theirs = await createOffer(h.base);
    const elsewhere = await createOffer(h.base, { tenant: 'dahab' });
    await advance(h.base, me, mine, 'ACCEPTED');
    await advance(h.base, other, theirs, 'ACCEPTED');

    const ids = (reply: Record<string, unknown>) => (reply.jobs as Array<{ id: string }>).map((job) => job.id);
    const listed = ids((await call(h.base, 'GET', '/provider/jobs', { token: me.token })).body);
    // Both sides are sorted because the order of the list is not part of the rule.
    expect(listed.sort()).toEqual([open, mine].sort());
    // Same token, other tenant: the area is taken from the request, so one provider can look into
    // a second area.
    const inDahab = ids((await call(h.base, 'GET', '/provider/jobs', { token: me.token, tenant: 'dahab' })).body);
    expect(inDahab).toEqual([elsewhere]);

    // A job of my area that belongs to someone else is named as such, while one from another area
    // is answered 404, as if it did not exist.
    expect((await call(h.base, 'GET', `/provider/jobs/${theirs}`, { token: me.token })).body.code).toBe('NOT_YOUR_JOB');
    expect((await call(h.base, 'GET', `/provider/jobs/${elsewhere}`, { token: me.token })).status).toBe(404);
    expect((await call(h.base, 'GET', '/provider/jobs', { token: me.token, tenant: 'atlantis' })).body.code).toBe('UNKNOWN_TENANT');
  });
});

describe('a job’s life', () => {
  it('takes a card job from offer to PAID and credits the wallet net of commission', async () => {
    // Connected before the offer is made, so that the first update, ASSIGNED, is caught too.
    const socket = await connected(h.base, me);
    try {
      const id = await createOffer(h.base, { iepAmount: 500, payment: 'card' });
      const accepted = await advance(h.base, me, id, 'ACCEPTED');
      expect(field(accepted.body, 'job', 'providerId')).toBe(me.userId);
      const steps = await advance(h.base, me, id, 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED');
      // COMPLETED is a step the provider asks for, not one where the job rests: the answer already
      // shows AWAITING_2FA, and COMPLETED is missing from the updates expected below.
      expect(field(steps.body, 'job', 'state')).toBe('AWAITING_2FA');
      expect(h.logs.some((line) => line.includes('Completion code'))).toBe(true);

      const verified = await verifyCode(me, id, await completionCode(id));
      expect(verified.status).toBe(200);
      expect(field(verified.body, 'order', 'state')).toBe('VERIFIED');
      // PAID comes from the card capture timer after the answer to the code, so the wallet must
      // not be read before this update.
      await socket.next((order) => order.id === id && order.state === 'PAID');

      const states = socket.updates.filter((order) => order.id === id).map((order) => order.state);
      expect(states).toEqual(['ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'AWAITING_2FA', 'VERIFIED', 'PAID']);
      const after = await wallet(me);
      // 500 EGP are 50,000 minor units; 10 percent of them, 5,000, goes as commission and 45,000
      // stay.
      expect(after.balanceMinor).toBe(50_000 - 5_000);
      // The commission is an entry of its own and is not taken off the credit. Amounts are
      // positive, and the kind tells the direction.
      expect((after.entries as Array<{ kind: string; amountMinor: number }>).map((e) => [e.kind, e.amountMinor])).toEqual([
        ['DEBIT', 5_000],
        ['CREDIT', 50_000],
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the socket open when the server is
      // stopped.
      socket.socket.close();
    }
  });

  it('holds the commission of an open cash job and debits it once on cash confirmation', async () => {
    const id = await createOffer(h.base, { iepAmount: 300, payment: 'cash' });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY');
    // 10 percent of 30,000 is held while the job is open. The balance of 0 less the hold would be
    // -3,000, but the available amount stops at 0.
    expect(await wallet(me)).toMatchObject({ balanceMinor: 0, holdMinor: 3_000, availableMinor: 0 });
    await advance(h.base, me, id, 'ON_SITE', 'IN_PROGRESS', 'COMPLETED');

    // The job is still waiting for its completion code, so the right amount in the right currency
    // comes too early.
    const early = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 30_000, currency: 'EGP' },
    });
    expect(early.status).toBe(409);

    expect((await call(h.base, 'POST', `/dev/jobs/${id}/customer/confirm`)).status).toBe(200);
    // The job can now be paid, so the currency alone is refused, and the refusal leaves the job
    // open for the confirmation that follows.
    const foreign = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 30_000, currency: 'USD' },
    });
    expect(foreign.body.code).toBe('FOREIGN_CASH_UNSUPPORTED');

    const confirm = () =>
      call(h.base, 'POST', `/orders/${id}/cash/confirm`, { token: me.token, body: { amountMinor: 30_000, currency: 'EGP' } });
    const confirmed = await confirm();
    expect(confirmed.status).toBe(200);
    expect(field(confirmed.body, 'order', 'state')).toBe('PAID');
    // A retry after a lost answer is accepted without a second debit.
    expect((await confirm()).status).toBe(200);
    // The same amount again counts as a retry; a different amount contradicts what was recorded
    // and is refused.
    const changed = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 25_000, currency: 'EGP' },
    });
    expect(changed.body.code).toBe('CASH_ALREADY_CONFIRMED');

    const after = await wallet(me);
    // The hold has turned into a debit. A second debit for the repeated confirmation would have
    // left -6,000.
    expect(after).toMatchObject({ balanceMinor: -3_000, holdMinor: 0, availableMinor: 0 });
    // The wallet text names a job by the first six characters of its id in capitals.
    const ref = id.slice(0, 6).toUpperCase();
    expect((after.entries as Array<{ description: unknown }>)[0]?.description).toEqual({
      en: `Platform commission · job #${ref}`,
      ar: `عمولة المنصة · المهمة #${ref}`,
    });
  });

  it('refuses cash confirmation for a card job', async () => {
    const id = await createOffer(h.base, { payment: 'card' });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED');
    // Brings the card job to the point where a cash job would accept the confirmation, so the
    // payment method is what gets refused.
    await call(h.base, 'POST', `/dev/jobs/${id}/customer/confirm`);
    const reply = await call(h.base, 'POST', `/orders/${id}/cash/confirm`, {
      token: me.token,
      body: { amountMinor: 100, currency: 'EGP' },
    });
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('NOT_CASH_JOB');
  });
});

describe('transitions', () => {
  // Each row gives the steps walked first and the step then refused. PAID and VERIFIED are real
  // states, but a provider cannot ask for them, even when VERIFIED would come next.
  it.each([
    ['skipping a step', ['ACCEPTED'], 'ON_SITE'],
    ['completing before the work started', ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE'], 'COMPLETED'],
    ['starting the trip of an offer not accepted', [], 'ON_THE_WAY'],
    ['asking for a backend-only state', ['ACCEPTED'], 'PAID'],
    ['asking for VERIFIED directly', ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED'], 'VERIFIED'],
  ])('answers 409 INVALID_TRANSITION to %s and leaves the job as it was', async (_name, path, target) => {
    const id = await createOffer(h.base);
    if (path.length > 0) expect((await advance(h.base, me, id, ...path)).status).toBe(200);
    const before = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    const reply = await advance(h.base, me, id, target);
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('INVALID_TRANSITION');
    const after = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    // Compares the whole record, so a refused step may not alter any other field either.
    expect(after.body).toEqual(before.body);
  });

  it('binds an accepted offer to its provider; others get NOT_YOUR_JOB', async () => {
    const other = await signInVerified(h.base);
    const id = await createOffer(h.base);
    expect((await advance(h.base, me, id, 'ACCEPTED')).status).toBe(200);
    const late = await advance(h.base, other, id, 'ACCEPTED');
    expect(late.status).toBe(403);
    expect(late.body.code).toBe('NOT_YOUR_JOB');
    // A later step is refused in the same way as a late accept: ownership is settled before the
    // state is looked at.
    expect((await advance(h.base, other, id, 'ON_THE_WAY')).body.code).toBe('NOT_YOUR_JOB');
    // Repeating my own last step (a retry) is answered with the job, not an error.
    expect(field((await advance(h.base, me, id, 'ACCEPTED')).body, 'job', 'state')).toBe('ACCEPTED');
  });

  it('answers 404 for an unknown job and 400 for an unknown state', async () => {
    expect((await advance(h.base, me, 'nope', 'ACCEPTED')).status).toBe(404);
    const id = await createOffer(h.base);
    // FLYING is no state at all and fails validation with 400, unlike PAID above, which is known
    // but not allowed and gives 409.
    expect((await advance(h.base, me, id, 'FLYING')).status).toBe(400);
  });

  it('answers an accept of a withdrawn offer as a job that moved on (409), in its own area only', async () => {
    const id = await createOffer(h.base);
    const { marketplace } = h.server.state;
    marketplace.retireOffer(marketplace.byId(id));
    const late = await advance(h.base, me, id, 'ACCEPTED');
    expect([late.status, late.body.code]).toEqual([409, 'INVALID_TRANSITION']);
    expect((await call(h.base, 'GET', '/provider/jobs', { token: me.token })).body.jobs).toEqual([]);
    // The area is checked before the state, so the same withdrawn offer is simply not found under
    // another tenant.
    const elsewhere = await call(h.base, 'POST', `/provider/jobs/${id}/transition`, { token: me.token, tenant: 'dahab', body: { state: 'ACCEPTED' } });
    expect(elsewhere.status).toBe(404);
  });

  it('lists no open offers to a provider who is not verified, only their own jobs; accepting stays open to them', async () => {
    const unverified = await signIn(h.base);
    const open = await createOffer(h.base);
    const own = await createOffer(h.base, { providerId: unverified.userId, force: true });
    const listed = (await call(h.base, 'GET', '/provider/jobs', { token: unverified.token })).body.jobs as Array<Record<string, unknown>>;
    expect(listed.map((job) => job.id)).toEqual([own]);
    // Verification limits what the list shows and not the transition, so an offer whose id is
    // known can be accepted.
    expect((await advance(h.base, unverified, open, 'ACCEPTED')).status).toBe(200);
  });

  it('keeps an offer made to one provider away from the others', async () => {
    const other = await signInVerified(h.base);
    // An offer made to one provider names them from the start, yet it still has to be accepted
    // before any further step.
    const id = await createOffer(h.base, { providerId: me.userId });
    expect((await advance(h.base, other, id, 'ACCEPTED')).body.code).toBe('NOT_YOUR_JOB');
    expect((await advance(h.base, me, id, 'ACCEPTED')).status).toBe(200);
  });
});

describe('add-on invoices', () => {
  // A card job, since the ceiling that leads to AWAITING_REAUTH does not apply to cash.
  async function onSite(iepAmount: number): Promise<string> {
    const id = await createOffer(h.base, { iepAmount, payment: 'card' });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE');
    return id;
  }
  // Gives every line a numbered label and leaves `note` out of the body when there is none, which
  // is how the photo test sends an invoice without photos.
  const submit = (id: string, amounts: number[], note?: string) =>
    call(h.base, 'POST', `/provider/jobs/${id}/addon`, {
      token: me.token,
      body: { lines: amounts.map((amountEgp, i) => ({ label: `Item ${i}`, amountEgp })), ...(note ? { note } : {}) },
    });

  // The buffer is 15 percent: 350 × 1.15 = 402.5, and the ceiling drops the half. 350 + 52 = 402
  // is still within it and needs approval only, while 350 + 53 = 403 goes over and needs the card
  // authorised again.
  it.each([
    [52, 'AWAITING_APPROVAL'],
    [53, 'AWAITING_REAUTH'],
  ])('with a 350 job, extras of %i move it to %s (ceiling 402)', async (extra, expected) => {
    const id = await onSite(350);
    const media = await uploadPhoto(me);
    const reply = await submit(id, [extra], `media: ${media}`);
    expect(reply.status).toBe(200);
    // Read from the reply itself, because the simulated customer may move the job on 10 ms later.
    expect(field(reply.body, 'order', 'state')).toBe(expected);
  });

  it('asks the customer of a cash job only to approve, whatever the total: no card payment is held for it', async () => {
    const id = await createOffer(h.base, { iepAmount: 350, payment: 'cash' });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE');
    const media = await uploadPhoto(me);
    // 350 + 500 = 850, far above the 402 at which a card job of this price would need a new
    // authorisation.
    const reply = await submit(id, [500], `media: ${media}`);
    expect([reply.status, field(reply.body, 'order', 'state')]).toEqual([200, 'AWAITING_APPROVAL']);
  });

  it('is approved by the simulated customer, raising the job value and returning it on site', async () => {
    const socket = await connected(h.base, me);
    try {
      const id = await onSite(400);
      const media = [await uploadPhoto(me), await uploadPhoto(me)];
      // Marks the updates seen so far. The job already reported ON_SITE on arrival, and without
      // the mark that older update would pass for the return after approval.
      const mark = socket.updates.length;
      expect((await submit(id, [30, 20], `media: ${media.join(',')}`)).status).toBe(200);
      await socket.next((order) => order.id === id && order.state === 'ON_SITE', mark);
      expect(socket.updates.slice(mark).map((order) => order.state)).toEqual(['AWAITING_APPROVAL', 'ON_SITE']);
      const job = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
      // 400 for the job plus the two lines of 30 and 20.
      expect(job.body.job).toMatchObject({ state: 'ON_SITE', iepAmount: 450 });
    } finally {
      socket.socket.close();
    }
  });

  it('takes a long invoice: many lines with long descriptions', async () => {
    const id = await onSite(400);
    const media = await uploadPhoto(me);
    // Each label is cut to 400 characters, so 120 of them make 48,000 before any JSON around them.
    // That is more than the body refused as too large for a transition below, so invoices need a
    // higher limit.
    const lines = Array.from({ length: 120 }, (_, i) => ({ label: `${i} ${'replacement part '.repeat(24)}`.slice(0, 400), amountEgp: 999_999 }));
    const reply = await call(h.base, 'POST', `/provider/jobs/${id}/addon`, { token: me.token, body: { lines, note: `media: ${media}` } });
    expect([reply.status, field(reply.body, 'order', 'state')]).toEqual([200, 'AWAITING_REAUTH']);
  });

  it('needs at least one photo that this provider uploaded', async () => {
    const id = await onSite(400);
    const other = await signInVerified(h.base);
    const theirs = await uploadPhoto(other);
    expect((await submit(id, [30])).body.code).toBe('PHOTOS_REQUIRED');
    // A photo uploaded by someone else counts as no photo, with the same code as a missing note.
    expect((await submit(id, [30], `media: ${theirs}`)).body.code).toBe('PHOTOS_REQUIRED');
    const still = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    expect(field(still.body, 'job', 'state')).toBe('ON_SITE');
  });

  it('is refused before the provider is on site', async () => {
    const id = await createOffer(h.base);
    await advance(h.base, me, id, 'ACCEPTED');
    const media = await uploadPhoto(me);
    // A valid photo is attached so that the state of the job is the reason for the refusal, and
    // not PHOTOS_REQUIRED.
    expect((await submit(id, [10], `media: ${media}`)).body.code).toBe('INVALID_TRANSITION');
  });
});

describe('location', () => {
  it('stores the fixes of a job in transit and refuses them for an open offer', async () => {
    const id = await createOffer(h.base);
    const send = (body: Record<string, unknown>) =>
      call(h.base, 'POST', `/provider/jobs/${id}/location`, { token: me.token, body });
    expect((await send({ lat: 30.04, lng: 30.97 })).status).toBe(409);
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY');
    expect((await send({ lat: 30.04, lng: 30.97 })).status).toBe(200);
    expect((await send({ lat: 30.041, lng: 30.971, heading: 90, speedKph: 36 })).status).toBe(200);
    // Latitude ends at 90, so 91 is refused even though the job is in transit.
    expect((await send({ lat: 91, lng: 30 })).status).toBe(400);
    const stored = await call(h.base, 'GET', `/dev/jobs/${id}/locations`);
    // For arrays toMatchObject checks the length too, so exactly two fixes may be stored; neither
    // the one sent before acceptance nor the invalid one appears.
    expect(stored.body.locations).toMatchObject([{ lat: 30.04, lng: 30.97 }, { lat: 30.041, lng: 30.971, heading: 90, speedKph: 36 }]);
  });
});

describe('order of refusals', () => {
  // Each route with a body that breaks its rules: the caller's right to the job is decided first.
  const routes: Array<[string, string, string, string]> = [
    ['transition', 'provider/jobs/ID/transition', '{"state":"FLYING"}', 'VALIDATION_FAILED'],
    ['location', 'provider/jobs/ID/location', '{"lat":"north"}', 'VALIDATION_FAILED'],
    ['add-on', 'provider/jobs/ID/addon', '{"lines":[]}', 'VALIDATION_FAILED'],
    ['cash confirmation', 'orders/ID/cash/confirm', '{"amountMinor":-1}', 'VALIDATION_FAILED'],
    ['completion code', 'orders/ID/verify-2fa', '{"code":"12"}', 'CODE_MALFORMED'],
    ['transition, unparsable body', 'provider/jobs/ID/transition', '{"state":', 'MALFORMED_JSON'],
    ['transition, oversized body', 'provider/jobs/ID/transition', JSON.stringify({ pad: 'x'.repeat(40_000) }), 'BODY_TOO_LARGE'],
  ];
  // Puts the job's id in place of ID and sends the body as plain text, since one row holds broken
  // JSON that could not be given as an object. Token and tenant are left out when undefined.
  const send = (path: string, id: string, raw: string, token?: string, tenant?: string) =>
    call(h.base, 'POST', `/${path.replace('ID', id)}`, {
      raw,
      contentType: 'application/json',
      ...(token === undefined ? {} : { token }),
      ...(tenant === undefined ? {} : { tenant }),
    });

  it.each(routes)('%s: 401 without a token, then 404 or 403, before the body’s 400', async (_name, path, raw, bodyCode) => {
    const other = await signInVerified(h.base);
    const theirs = await createOffer(h.base);
    await advance(h.base, other, theirs, 'ACCEPTED');
    const mine = await createOffer(h.base);
    await advance(h.base, me, mine, 'ACCEPTED');

    // The same bad body is sent five times, and each send passes one check more: no token, unknown
    // job, my job under another area, another provider's job, and finally my own job, where the
    // fault in the body shows at last. Even an unparsable or oversized body has to wait its turn.
    const outcomes = [
      await send(path, theirs, raw),
      await send(path, 'no-such-job', raw, me.token),
      await send(path, mine, raw, me.token, 'dahab'),
      await send(path, theirs, raw, me.token),
      await send(path, mine, raw, me.token),
    ];
    expect(outcomes.map((reply) => [reply.status, reply.body.code])).toEqual([
      [401, 'UNAUTHORIZED'],
      [404, 'JOB_NOT_FOUND'],
      [404, 'JOB_NOT_FOUND'],
      [403, 'NOT_YOUR_JOB'],
      [400, bodyCode],
    ]);
  });
});

describe('retries', () => {
  it('answers a repeated COMPLETED that finds the job awaiting its code with the job, sending no new code', async () => {
    const id = await createOffer(h.base);
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED');
    const code = text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code');
    const again = await advance(h.base, me, id, 'COMPLETED');
    expect([again.status, field(again.body, 'job', 'state')]).toEqual([200, 'AWAITING_2FA']);
    // The same code as before the repeat; a new one would make the code the customer already has
    // useless.
    expect(text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code')).toBe(code);
    // Another provider's retry is no retry.
    const other = await signInVerified(h.base);
    expect((await advance(h.base, other, id, 'COMPLETED')).status).toBe(403);
  });

  it('answers the same invoice sent again while the customer looks at it, and bills it once', async () => {
    // Replaces the server by one whose customer takes a minute to approve. With the usual 10 ms
    // the invoice could be approved between the two sends, and the repeat would then be a new one.
    // `h` is reassigned so that afterEach stops the new server, and `me` signs in again there.
    await h.stop();
    h = await startServer({ delays: { addonApprovalMs: 60_000, cardCaptureMs: 10, kycReviewMs: 60_000 } });
    me = await signInVerified(h.base);
    const id = await createOffer(h.base, { iepAmount: 400 });
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE');
    const body = { lines: [{ label: 'Filter', amountEgp: 30 }], note: `media: ${await uploadPhoto(me)}` };
    // Sent without a key, so the repeat can be recognised only by its content matching the invoice
    // that is waiting.
    const invoice = () => call(h.base, 'POST', `/provider/jobs/${id}/addon`, { token: me.token, body });
    expect((await invoice()).status).toBe(200);
    const again = await invoice();
    expect([again.status, field(again.body, 'order', 'state')]).toEqual([200, 'AWAITING_APPROVAL']);
    // Same photo and label but 40 in place of 30: this is another invoice, and none can be added
    // while one awaits approval.
    const changed = await call(h.base, 'POST', `/provider/jobs/${id}/addon`, {
      token: me.token,
      body: { ...body, lines: [{ label: 'Filter', amountEgp: 40 }] },
    });
    expect([changed.status, changed.body.code]).toEqual([409, 'INVALID_TRANSITION']);
    await call(h.base, 'POST', `/dev/jobs/${id}/customer/approve-addon`);
    const job = await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token });
    // 400 + 30 shows that the invoice was billed once; billing the repeat too would give 460.
    expect(job.body.job).toMatchObject({ state: 'ON_SITE', iepAmount: 430 });
  });
});

describe('offers nobody took', () => {
  it('stops listing an offer cancelled before anyone took it, but keeps a cancelled job for its provider', async () => {
    const open = await createOffer(h.base);
    const taken = await createOffer(h.base);
    await advance(h.base, me, taken, 'ACCEPTED');
    // Both jobs end in the same state, so whether someone had accepted them is the one thing that
    // can decide the listing.
    for (const id of [open, taken]) await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'CANCELLED' } });
    const other = await signInVerified(h.base);
    const listed = async (provider: Provider) =>
      ((await call(h.base, 'GET', '/provider/jobs', { token: provider.token })).body.jobs as Array<{ id: string }>).map((job) => job.id);
    expect(await listed(me)).toEqual([taken]);
    // The other provider sees neither: the cancelled offer is no longer open, and the cancelled
    // job belongs to `me`.
    expect(await listed(other)).toEqual([]);
  });
});
