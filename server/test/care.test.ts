/*
 * Runs the provider's support and customer contact routes against a server started afresh for each
 * test. The hooks keep the running harness in `h` and a signed-in provider in `me`, and the small
 * callers read both when called, so a test may swap them. Jobs move by the provider's transitions
 * or the dev state route, and the relay number is then read and dialled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, call, createOffer, signIn, startServer, text, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
beforeEach(async () => {
  h = await startServer({ openingBalanceMinor: 100_000, delays: { cardCaptureMs: 10, addonApprovalMs: 60_000, kycReviewMs: 60_000 } });
  me = await signIn(h.base);
});
afterEach(async () => {
  await h.stop();
});

const contact = (id: string, provider = me) => call(h.base, 'GET', `/provider/jobs/${id}/contact`, { token: provider.token });

async function offer(body: Record<string, unknown> = {}): Promise<string> {
  // Naming a provider makes `createOffer` add `force: true`, which is needed because `me` signs in
  // without an approved verification.
  return createOffer(h.base, { providerId: me.userId, ...body });
}

describe('support line', () => {
  it('gives the support number, or 404 from a marketplace that offers none', async () => {
    expect((await call(h.base, 'GET', '/provider/support', { token: me.token })).body).toEqual({ support: { phone: '+20 2 0000 0000' } });
    // The hook stops whichever server `h` holds at the end, so the first must be stopped before
    // `h` is replaced.
    await h.stop();
    h = await startServer({ supportPhone: null });
    me = await signIn(h.base);
    expect((await call(h.base, 'GET', '/provider/support', { token: me.token })).status).toBe(404);
  });
});

describe('reaching the customer through a relay number', () => {
  it('gives each job under way a number of its own, which connects until the job ends', async () => {
    const first = await offer({ payment: 'card' });
    const second = await offer();
    expect((await contact(first)).body.code).toBe('JOB_NOT_ACTIVE');
    await advance(h.base, me, first, 'ACCEPTED');
    await advance(h.base, me, second, 'ACCEPTED');
    const number = text((await contact(first)).body, 'contact', 'relayPhone');
    expect(text((await contact(first)).body, 'contact', 'relayPhone')).toBe(number);
    expect(text((await contact(second)).body, 'contact', 'relayPhone')).not.toBe(number);
    // The dialled number is the whole request, so the job is found from it alone.
    expect((await call(h.base, 'POST', '/dev/relay/calls', { body: { to: number } })).body).toEqual({ connected: true, jobId: first });

    const other = await signIn(h.base);
    expect((await contact(first, other)).status).toBe(403);

    await call(h.base, 'POST', `/dev/jobs/${first}/state`, { body: { state: 'PAID' } });
    expect((await contact(first)).body.code).toBe('JOB_NOT_ACTIVE');
    const refused = await call(h.base, 'POST', '/dev/relay/calls', { body: { to: number } });
    expect([refused.status, refused.body.code]).toEqual([409, 'RELAY_CLOSED']);
  });
});
