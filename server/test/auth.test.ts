/*
 * Drives sign-in, token checks and sign-out over HTTP against a real server, started afresh for
 * each test and stopped after it. The usual path is requestCode, then verify with the challenge id
 * and code from its reply, then a call with the token that comes back. Time passes only as far as
 * a test needs it, by moving the harness clock, and a few checks read the server's state or logs
 * directly because the reply alone would not prove them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomOffer } from '../src/catalogue';
import { DEFAULT_TENANT_ID, findTenant } from '../src/tenants';
import { call, signIn, startServer, text, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  await h.stop();
});

/**
 * The reply carries both halves that verify needs: the challengeId and, outside production, the
 * code as devOtp.
 */
const requestCode = (phone: string) =>
  call(h.base, 'POST', '/auth/otp/request', { body: { countryCode: '+20', phone, appRole: 'provider' } });
const verify = (challengeId: string, code: string) =>
  call(h.base, 'POST', '/auth/otp/verify', { body: { challengeId, code } });
/**
 * A fixed wrong code could by chance be the issued one. Code '000000' gives '111111' and any other
 * gives '000000', so the result always differs from the right code.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('one-time code sign-in', () => {
  it('issues a six-digit code, prints it, and trades it once for an opaque token', async () => {
    const requested = await requestCode('1012345678');
    expect(requested.status).toBe(200);
    expect(requested.body.channel).toBe('WHATSAPP');
    const code = text(requested.body, 'devOtp');
    expect(code).toMatch(/^\d{6}$/);
    // Number and code must stand in the same log line, so that someone reading the log can tell
    // whose code it is.
    expect(h.logs.some((line) => line.includes('1012345678') && line.includes(code))).toBe(true);
    // Here body.code is the sign-in code itself, not an error code as in the refusals below.
    // Reading it does not spend it: the verify that follows still succeeds.
    expect((await call(h.base, 'GET', '/dev/otp/1012345678')).body.code).toBe(code);

    const challengeId = text(requested.body, 'challengeId');
    const verified = await verify(challengeId, code);
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ guestMode: false, appRole: 'provider' });
    const token = text(verified.body, 'accessToken');
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(text(verified.body, 'refreshToken')).not.toBe(token);
    // The one-time code may be printed, but the session token must not appear anywhere in the log.
    expect(h.logs.join('\n')).not.toContain(token);

    const jobs = await call(h.base, 'GET', '/provider/jobs', { token });
    expect(jobs.status).toBe(200);
    // The code is spent: it cannot open a second session.
    expect((await verify(challengeId, code)).status).toBe(400);
  });

  it('gives the same provider the same user id on every sign-in', async () => {
    const first = await signIn(h.base, '1099990000');
    const second = await signIn(h.base, '1099990000');
    // Differs from the first number in its last digit only, so a user id built from part of the
    // number would fail here.
    const other = await signIn(h.base, '1099990001');
    expect(second.userId).toBe(first.userId);
    // The user id is stable, yet each sign-in opens a session with a token of its own.
    expect(second.token).not.toBe(first.token);
    expect(other.userId).not.toBe(first.userId);
  });

  it.each([
    ['a number starting with 0', '0101234567'],
    ['nine digits', '101234567'],
    ['letters', '10abcdefgh'],
  ])('refuses %s with INVALID_PHONE', async (_name, phone) => {
    const reply = await requestCode(phone);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_PHONE');
  });

  it('refuses a wrong code, and answers 429 after five wrong codes even to the right one', async () => {
    const requested = await requestCode('1011111111');
    const challengeId = text(requested.body, 'challengeId');
    const code = text(requested.body, 'devOtp');
    // All five wrong tries get the ordinary 400. The lock shows only on the try after them, so a
    // limit that struck one try early would fail inside this loop.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await verify(challengeId, wrongCodeFor(code));
      expect(wrong.status).toBe(400);
      expect(wrong.body.code).toBe('OTP_INVALID');
    }
    // This is the right code, so the 429 can come only from the count of wrong tries and not from
    // the code.
    const locked = await verify(challengeId, code);
    expect(locked.status).toBe(429);
    expect(typeof locked.body.message).toBe('string');
  });

  it('answers 429 to the sixth code request within ten minutes, and serves again after', async () => {
    // The requests run one after another and all five must succeed; the sixth, below, is the first
    // one refused.
    for (let i = 0; i < 5; i += 1) expect((await requestCode('1022222222')).status).toBe(200);
    const refused = await requestCode('1022222222');
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('TOO_MANY_REQUESTS');
    // Another number is not affected.
    expect((await requestCode('1033333333')).status).toBe(200);
    // Moves the server's clock on by 600000 ms without waiting, which takes the five earlier
    // requests out of the ten-minute window.
    h.clock.advance(10 * 60_000);
    expect((await requestCode('1022222222')).status).toBe(200);
  });

  it('expires a code after ten minutes, and a newer code replaces the older one', async () => {
    const first = await requestCode('1044444444');
    const second = await requestCode('1044444444');
    // The first challenge is sent with its own matching code and no time has passed, so it can
    // fail only because the second request replaced it.
    const stale = await verify(text(first.body, 'challengeId'), text(first.body, 'devOtp'));
    expect(stale.status).toBe(400);

    // The second code has not been used or replaced, so after this step its age is the one reason
    // left to refuse it.
    h.clock.advance(10 * 60_000);
    const expired = await verify(text(second.body, 'challengeId'), text(second.body, 'devOtp'));
    expect(expired.status).toBe(400);
    expect(expired.body.code).toBe('OTP_EXPIRED');
    // An expired code is gone from the control route as well, which answers 404 when the number
    // has no live code.
    expect((await call(h.base, 'GET', '/dev/otp/1044444444')).status).toBe(404);
  });
});

describe('access tokens', () => {
  // Each row is a method, a path and, where the route takes one, a body. No job or order 'abc' is
  // created, so a 401 instead of a 404 also shows that the token is checked before the record is
  // looked up.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', '/provider/jobs'],
    ['GET', '/provider/jobs/abc'],
    ['POST', '/provider/jobs/abc/transition', { state: 'ACCEPTED' }],
    ['POST', '/provider/jobs/abc/location', { lat: 30, lng: 31 }],
    ['POST', '/provider/jobs/abc/addon', { lines: [{ label: 'x', amountEgp: 1 }] }],
    ['POST', '/orders/abc/cash/confirm', { amountMinor: 100, currency: 'EGP' }],
    ['POST', '/orders/abc/verify-2fa', { code: '1234' }],
    ['PATCH', '/profile/me/locale', { locale: 'en' }],
    ['GET', '/wallet'],
    ['POST', '/wallet/payout', { amountMinor: 100, payoutKey: 'po_0123456789', currency: 'EGP' }],
    ['POST', '/kyc/start', { type: 'freelancer', fullName: 'Mona Adel' }],
    ['POST', '/kyc/submit'],
    ['POST', '/media'],
    ['POST', '/auth/logout'],
  ];

  it.each(routes)('%s %s answers 401 without, with an unknown and with an expired token', async (method, path, body) => {
    // Signing in comes before the clock moves, so this token starts out live and later fails by
    // age alone.
    const provider = await signIn(h.base);
    const missing = await call(h.base, method, path, { body });
    expect(missing.status).toBe(401);
    expect(missing.body.code).toBe('UNAUTHORIZED');
    expect((await call(h.base, method, path, { body, token: 'not-a-token' })).status).toBe(401);
    // 31 * 24 * 3600000 is 2678400000 ms, or 31 days, which is past the life of a session.
    h.clock.advance(31 * 24 * 3600_000);
    const expired = await call(h.base, method, path, { body, token: provider.token });
    expect(expired.status).toBe(401);
    // An expired session has a code different from the UNAUTHORIZED of a missing token, so a
    // client can tell the two cases apart.
    expect(expired.body.code).toBe('SESSION_EXPIRED');
  });

  it('stores the provider’s language', async () => {
    const provider = await signIn(h.base);
    const reply = await call(h.base, 'PATCH', '/profile/me/locale', { token: provider.token, body: { locale: 'en' } });
    expect(reply.status).toBe(200);
    // Reads the stored value from the server's state, since a 200 alone would not show that the
    // language was kept.
    expect(h.server.state.profiles.localeOf(provider.userId)).toBe('en');
    const bad = await call(h.base, 'PATCH', '/profile/me/locale', { token: provider.token, body: { locale: 'fr' } });
    expect(bad.status).toBe(400);
  });
});

describe('sign-out', () => {
  it('ends only the calling session: its token answers 401 after, another device keeps working', async () => {
    const phone = '1033330001';
    // Both sessions belong to one user, as they share the phone number. A sign-out that ended
    // sessions by user instead of by token would break the tablet's call at the end.
    const phoneSession = await signIn(h.base, phone);
    const tablet = await signIn(h.base, phone);
    const out = await call(h.base, 'POST', '/auth/logout', { token: phoneSession.token });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ ok: true });
    const after = await call(h.base, 'GET', '/provider/jobs', { token: phoneSession.token });
    expect(after.status).toBe(401);
    expect(after.body.code).toBe('SESSION_EXPIRED');
    // A repeated sign-out is a call without a live session.
    expect((await call(h.base, 'POST', '/auth/logout', { token: phoneSession.token })).status).toBe(401);
    expect((await call(h.base, 'GET', '/provider/jobs', { token: tablet.token })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 to %s', async (_name, token) => {
    // Without a token the options stay empty, so the call passes no token at all instead of an
    // undefined one.
    const reply = await call(h.base, 'POST', '/auth/logout', token === undefined ? {} : { token });
    expect(reply.status).toBe(401);
  });
});

describe('production mode', () => {
  it('returns no devOtp, prints no sign-in or completion code, and mounts no control routes', async () => {
    // A second server beside the one from beforeEach. The afterEach hook stops only h, so this one
    // is stopped in the finally block even when an expectation fails.
    const prod = await startServer({ production: true });
    try {
      const phone = '1055555555';
      const requested = await call(prod.base, 'POST', '/auth/otp/request', { body: { countryCode: '+20', phone } });
      expect(requested.status).toBe(200);
      expect(requested.body).not.toHaveProperty('devOtp');
      // The reply has no devOtp in this mode, so the code is taken from the server's state to
      // finish the sign-in and to search the log for it later.
      const signInCode = prod.server.state.auth.liveCode(phone) ?? '';
      const verified = await call(prod.base, 'POST', '/auth/otp/verify', {
        body: { challengeId: text(requested.body, 'challengeId'), code: signInCode },
      });
      const token = text(verified.body, 'accessToken');
      const tenant = findTenant(DEFAULT_TENANT_ID);
      if (!tenant) throw new Error('no default area');
      // The offer is made directly in the marketplace, because the control route that creates
      // offers is not mounted in production.
      const job = prod.server.state.marketplace.createOffer(tenant, randomOffer(tenant), { simulated: false });
      // The states are sent in the order a job passes through them. The replies are not checked
      // here; the completion code read next is what the test relies on.
      for (const state of ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED']) {
        await call(prod.base, 'POST', `/provider/jobs/${job.id}/transition`, { token, body: { state } });
      }
      const completionCode = prod.server.state.marketplace.liveCompletionCode(job.id) ?? '';
      expect(completionCode).toMatch(/^\d{4}$/);
      // The log is searched only after the sign-in and the whole job have run, so it covers every
      // step at which either code could have been printed.
      const printed = prod.logs.join('\n');
      expect(printed).not.toContain(signInCode);
      expect(printed).not.toContain(completionCode);
      // These calls carry no token and must still get 404, not 401: the routes do not exist in
      // this mode.
      for (const [method, path] of [['GET', `/dev/otp/${phone}`], ['POST', '/dev/reset'], ['POST', '/dev/offers']] as const) {
        expect((await call(prod.base, method, path)).status).toBe(404);
      }
    } finally {
      await prod.stop();
    }
  });
});
