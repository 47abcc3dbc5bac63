/*
 * These tests check how a provider's standing is counted from offers, jobs and ratings, and which
 * declines the server accepts. Each one starts a server and signs in one provider, creates offers,
 * and then answers them, cancels them through a control route or lets them run out by moving the
 * server's clock. The standing is read back over HTTP after these steps, so the tests see only
 * what a client would see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, call, createOffer, field, finishJob, signIn, startServer, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  h = await startServer({ openingBalanceMinor: 100_000, delays: { cardCaptureMs: 10, addonApprovalMs: 60_000, kycReviewMs: 60_000 } });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

/**
 * The default `provider = me` is evaluated at each call, so it picks up the provider signed in for
 * the current test.
 */
const standingOf = async (provider = me) => (await call(h.base, 'GET', '/provider/standing', { token: provider.token })).body;
const listJobs = (provider = me) => call(h.base, 'GET', '/provider/jobs', { token: provider.token });
const decline = (id: string, body: unknown = {}, provider = me) =>
  call(h.base, 'POST', `/provider/jobs/${id}/decline`, { token: provider.token, body });
/**
 * Offers go to `me` unless `body` names another provider, because its fields are spread last.
 */
async function offer(body: Record<string, unknown> = {}): Promise<string> {
  return createOffer(h.base, { providerId: me.userId, ...body });
}

const finishWithExtra = (id: string, extraEgp: number) => finishJob(h.base, me, id, extraEgp);

describe('standing', () => {
  it('counts offers sent to the provider as accepted, declined or missed once their window ran out', async () => {
    const accepted = await offer();
    const declined = await offer();
    await offer(); // left to run out
    await listJobs();
    await advance(h.base, me, accepted, 'ACCEPTED');
    expect((await decline(declined, { reason: 'too_far' })).status).toBe(200);
    // The third offer is still open at this point, so it counts nowhere yet.
    expect(field(await standingOf(), 'acceptance')).toMatchObject({ accepted: 1, declined: 1, expired: 0 });
    // After 45 seconds the unanswered offer has run out and counts as expired, while the two that
    // were answered keep their counts.
    h.clock.advance(45_000);
    expect(field(await standingOf(), 'acceptance')).toMatchObject({ accepted: 1, declined: 1, expired: 1, minRate: 0.6, minCount: 5 });
  });

  it('does not count an offer missed when it closed before its window ran out, nor an open offer of the area left alone', async () => {
    const other = await signIn(h.base);
    const mine = await offer();
    const areaWide = await createOffer(h.base);
    await listJobs();
    // Withdrawn from this provider (taken elsewhere) ten seconds after they saw it.
    h.clock.advance(10_000);
    await call(h.base, 'POST', `/dev/jobs/${mine}/state`, { body: { state: 'CANCELLED' } });
    // The clock now stands 70 seconds after the offers were made, well past the 45 that expired
    // one in the test above. Closing the offer at 10 seconds is what keeps it from counting as
    // missed.
    h.clock.advance(60_000);
    expect(field(await standingOf(), 'acceptance')).toMatchObject({ accepted: 0, declined: 0, expired: 0 });
    // An open offer answered explicitly counts for whoever answered it.
    expect((await decline(areaWide, {}, other)).status).toBe(200);
    expect(field(await standingOf(other), 'acceptance')).toMatchObject({ declined: 1 });
  });

  it('counts jobs completed and jobs cancelled after acceptance, and the customers’ ratings', async () => {
    const done = await offer({ payment: 'card' });
    await finishWithExtra(done, 0);
    const dropped = await offer();
    await advance(h.base, me, dropped, 'ACCEPTED');
    await call(h.base, 'POST', `/dev/jobs/${dropped}/state`, { body: { state: 'CANCELLED' } });
    // Cancelled before anyone accepted it: not a cancelled job of this provider.
    const never = await offer();
    await call(h.base, 'POST', `/dev/jobs/${never}/state`, { body: { state: 'CANCELLED' } });

    const standing = await standingOf();
    // Two jobs were cancelled but only one counts, because the other had never been accepted.
    expect(field(standing, 'completion')).toMatchObject({ completed: 1, cancelled: 1, minRate: 0.9, minCount: 5 });
    // The simulated customer rated the confirmed job 5; a test may rate it otherwise.
    expect(field(standing, 'rating')).toMatchObject({ average: 5, count: 1, min: 4.5 });
    expect((await call(h.base, 'POST', `/dev/jobs/${done}/rating`, { body: { stars: 3 } })).status).toBe(200);
    // The new rating replaces the first: the count stays 1 and the average is 3, where adding it
    // would give a count of 2 and an average of 4.
    expect(field(await standingOf(), 'rating')).toMatchObject({ average: 3, count: 1 });
  });

  it('keeps only the last seven days, and takes seeded counts for tests', async () => {
    // The seeded ratings 5 and 4 average to 4.5 over a count of 2.
    const seeded = await call(h.base, 'POST', '/dev/standing', {
      body: { providerId: me.userId, accepted: 7, declined: 2, expired: 1, completed: 4, cancelled: 1, ratings: [5, 4] },
    });
    expect(seeded.status).toBe(200);
    expect(await standingOf()).toMatchObject({
      periodDays: 7,
      acceptance: { accepted: 7, declined: 2, expired: 1 },
      completion: { completed: 4, cancelled: 1 },
      rating: { average: 4.5, count: 2 },
    });
    // Moving the clock by exactly seven days is enough for the seeded entries to drop out. With no
    // ratings left the average is null, not 0.
    h.clock.advance(7 * 24 * 3600_000);
    expect(await standingOf()).toMatchObject({
      acceptance: { accepted: 0, declined: 0, expired: 0 },
      rating: { average: null, count: 0 },
    });
  });
});

describe('declining an offer', () => {
  it('lists the reasons it takes and refuses any other', async () => {
    expect((await call(h.base, 'GET', '/provider/decline-reasons', { token: me.token })).body).toEqual({
      reasons: ['too_far', 'busy', 'price', 'other'],
    });
    const id = await offer();
    // The refused reason must leave the offer open, since the same offer is declined successfully
    // right after.
    expect((await decline(id, { reason: 'bored' })).body.code).toBe('VALIDATION_FAILED');
    // No reason is needed.
    expect((await decline(id)).status).toBe(200);
  });

  // The row names also choose the setup: the test looks for `another`, `accepted` and `withdrawn`
  // in them. Rewording a row can therefore skip its preparation.
  it.each([
    ['a job the provider already accepted', 409, 'NOT_AN_OFFER'],
    ['another provider’s job', 403, 'NOT_YOUR_JOB'],
    ['an offer that was withdrawn', 409, 'NOT_AN_OFFER'],
  ])('refuses to decline %s', async (name, status, code) => {
    const other = await signIn(h.base);
    const id = await createOffer(h.base, { providerId: name.startsWith('another') ? other.userId : me.userId });
    if (name.includes('accepted')) await advance(h.base, me, id, 'ACCEPTED');
    if (name.includes('withdrawn')) {
      await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'CANCELLED' } });
    }
    // The decline comes from `me` in all three rows, so in the second row it targets a job offered
    // to `other`.
    const reply = await decline(id);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

