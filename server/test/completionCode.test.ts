/*
 * Checks how a finished job is verified by the code its customer holds. Each test starts from a
 * cash job that `me` has walked to COMPLETED, which leaves it waiting in AWAITING_2FA with a live
 * code. The tests read that code through the dev route, send it or a variant to the verify route,
 * and then look at the reply and the job's state. Expiry depends on the hand-moved clock in `h`,
 * not on waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, call, createOffer, field, signIn, startServer, text, type Harness, type Provider } from './helpers';

let h: Harness;
let me: Provider;
let id: string;
beforeEach(async () => {
  h = await startServer({ completionCodeTtlMs: 15 * 60_000 });
  me = await signIn(h.base);
  id = await createOffer(h.base, { payment: 'cash' });
  // `advance` stops at the first refused step and returns that reply without throwing, so a broken
  // step here shows up as a failure inside the tests.
  await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED');
});
afterEach(async () => {
  await h.stop();
});

const liveCode = async () => text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code');
const verify = (code: string, provider = me) =>
  call(h.base, 'POST', `/orders/${id}/verify-2fa`, { token: provider.token, body: { code } });
const stateOf = async () => field((await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token })).body, 'job', 'state');
/**
 * Gives a well-formed code that differs from the real one: '4821' yields '0000', and '0000' yields
 * '1111'. A malformed code would not count as an attempt.
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

describe('completion code', () => {
  it('is four digits and verifies the job once', async () => {
    const code = await liveCode();
    expect(code).toMatch(/^\d{4}$/);
    const reply = await verify(code);
    expect(reply.status).toBe(200);
    expect(field(reply.body, 'order', 'state')).toBe('VERIFIED');
    expect((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).status).toBe(404);
  });

  it('answers CODE_INVALID twice, then CODE_LOCKED with a dispute on the third wrong code', async () => {
    const code = await liveCode();
    // The body reports the attempts left after this one, so the first wrong code leaves 2 and the
    // second 1; the third locks.
    for (const attemptsLeft of [2, 1]) {
      const wrong = await verify(otherThan(code));
      expect(wrong.status).toBe(400);
      expect(wrong.body).toMatchObject({ code: 'CODE_INVALID', attemptsLeft });
    }
    const locked = await verify(otherThan(code));
    expect(locked.status).toBe(400);
    expect(locked.body.code).toBe('CODE_LOCKED');
    expect(await stateOf()).toBe('DISPUTE_OPENED');
    // Even the right code no longer verifies a disputed job.
    expect((await verify(code)).body.code).toBe('DISPUTE_OPENED');
  });

  it('answers CODE_EXPIRED after the code lapsed, and sends the customer a fresh one', async () => {
    const old = await liveCode();
    // The clock has stood still since the code was issued, so this lands exactly on the 15 minute
    // limit, which already counts as lapsed.
    h.clock.advance(15 * 60_000);
    const expired = await verify(old);
    expect(expired.status).toBe(400);
    expect(expired.body.code).toBe('CODE_EXPIRED');
    const fresh = await liveCode();
    expect(fresh).not.toBe(old);
    // The replaced code reads as expired, not as a wrong attempt.
    for (let i = 0; i < 3; i += 1) expect((await verify(old)).body.code).toBe('CODE_EXPIRED');
    // Three wrong attempts would have opened a dispute, so the unchanged state shows the old code
    // was not counted.
    expect(await stateOf()).toBe('AWAITING_2FA');
    expect(field((await verify(fresh)).body, 'order', 'state')).toBe('VERIFIED');
  });

  it('is refused for another provider and before the work is completed', async () => {
    const other = await signIn(h.base);
    expect((await verify(await liveCode(), other)).body.code).toBe('NOT_YOUR_JOB');
    const early = await createOffer(h.base);
    await advance(h.base, me, early, 'ACCEPTED');
    // '1234' has the right shape, so the refusal comes from the job's state and not from the
    // code's format.
    const reply = await call(h.base, 'POST', `/orders/${early}/verify-2fa`, { token: me.token, body: { code: '1234' } });
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('INVALID_TRANSITION');
  });

  it('is not needed once the customer confirmed in their app', async () => {
    expect(field((await call(h.base, 'POST', `/dev/jobs/${id}/customer/confirm`)).body, 'job', 'state')).toBe('VERIFIED');
    expect((await call(h.base, 'POST', `/dev/jobs/${id}/customer/confirm`)).status).toBe(409);
    // The job is already verified, so the reply reports that state without the real code being
    // sent.
    expect(field((await verify('0000')).body, 'order', 'state')).toBe('VERIFIED');
  });

  // The digits sit in order from U+0660, so '7' becomes U+0667; the Persian ones below start at
  // U+06F0.
  const arabicIndic = (code: string) => code.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
  const persian = (code: string) => code.replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));

  it.each([
    ['Arabic-Indic digits', arabicIndic],
    ['Persian digits', persian],
    ['digits with spaces between them', (code: string) => code.split('').join(' ')],
  ])('reads %s as the code', async (_name, write) => {
    const reply = await verify(write(await liveCode()));
    expect([reply.status, field(reply.body, 'order', 'state')]).toEqual([200, 'VERIFIED']);
  });

  it('answers a code that is not four digits 400 without counting it as an attempt', async () => {
    const code = await liveCode();
    // Six malformed codes are twice what would lock the job if they counted. The empty one gets a
    // different error code from the rest.
    for (const malformed of ['123', '12345', 'abcd', '١٢٣', '12a4', '']) {
      const reply = await verify(malformed);
      expect([reply.status, reply.body.code], malformed).toEqual([400, malformed === '' ? 'VALIDATION_FAILED' : 'CODE_MALFORMED']);
    }
    // Two real wrong codes still leave the job open; the right one then verifies it.
    for (let i = 0; i < 2; i += 1) expect((await verify(otherThan(code))).body.code).toBe('CODE_INVALID');
    expect(await stateOf()).toBe('AWAITING_2FA');
    expect(field((await verify(code)).body, 'order', 'state')).toBe('VERIFIED');
  });
});
