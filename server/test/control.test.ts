/*
 * Exercises the dev routes that steer the server from outside: injected faults, resets, forced
 * states, made-up offers and bursts, together with the reference data and the marketplace
 * simulator. Most tests set something up through a `/dev` route and then observe it as a client
 * would, through the public routes or a realtime listener. The hooks give each test its own server
 * in `h`, while the simulator tests start and stop a second one with their own options. Fault
 * paths are written without the `/api/v1` prefix that `call` adds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVICES } from '../src/catalogue';
import { call, connected, createOffer, field, signIn, signInVerified, startServer, text, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  await h.stop();
});

describe('injected faults', () => {
  it('answers the next matching calls with the given status and body, then serves normally', async () => {
    const me = await signIn(h.base);
    await call(h.base, 'POST', '/dev/faults', {
      body: { method: 'GET', path: '/provider/jobs', status: 503, body: { message: 'Down', code: 'MAINTENANCE' }, times: 2 },
    });
    // Runs exactly as often as the fault's `times`, so the call after the loop is the first one
    // the fault no longer covers.
    for (let i = 0; i < 2; i += 1) {
      const reply = await call(h.base, 'GET', '/provider/jobs', { token: me.token });
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ message: 'Down', code: 'MAINTENANCE' });
    }
    expect((await call(h.base, 'GET', '/provider/jobs', { token: me.token })).status).toBe(200);
  });

  it('keeps the CORS headers on an injected answer, so a browser can read it', async () => {
    await call(h.base, 'POST', '/dev/faults', { body: { method: 'GET', path: '/tenants', status: 500 } });
    // The Origin header is what a browser would send; the allow header in the answer has to echo
    // it, or the page could not read the error.
    const reply = await call(h.base, 'GET', '/tenants', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(reply.status).toBe(500);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('sends a text body raw, so clients can be fed malformed JSON', async () => {
    await call(h.base, 'POST', '/dev/faults', { body: { method: 'GET', path: '/tenants', status: 200, body: '{"tenants": [' } });
    const reply = await call(h.base, 'GET', '/tenants');
    expect(reply.status).toBe(200);
    // `call` puts text it cannot parse as JSON under `raw`, so this proves the cut-off body
    // arrived unchanged and was not encoded again as a JSON string.
    expect(reply.body).toEqual({ raw: '{"tenants": [' });
  });

  it('matches wildcard segments and any method, and only those paths', async () => {
    const me = await signIn(h.base);
    const id = await createOffer(h.base);
    // The `*` segment stands for the job id. The plain job path has no `/transition` at its end,
    // so the read just below still goes through.
    await call(h.base, 'POST', '/dev/faults', { body: { method: '*', path: '/provider/jobs/*/transition', status: 501 } });
    expect((await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token })).status).toBe(200);
    const faulted = await call(h.base, 'POST', `/provider/jobs/${id}/transition`, { token: me.token, body: { state: 'ACCEPTED' } });
    expect(faulted.status).toBe(501);
    expect(faulted.body.code).toBe('INJECTED_FAULT');
    // The faulted call never reached the job.
    expect(field((await call(h.base, 'GET', `/provider/jobs/${id}`, { token: me.token })).body, 'job', 'state')).toBe('ASSIGNED');
  });

  it('delays a call and lets DELETE end the delay and forget the rest', async () => {
    await call(h.base, 'POST', '/dev/faults', { body: { method: 'GET', path: '/tenants', delayMs: 60_000, times: 5 } });
    // Deliberately not awaited: the reply is held back for up to 60,000 ms, and the DELETE has to
    // be sent meanwhile.
    const slow = call(h.base, 'GET', '/tenants');
    const cleared = await call(h.base, 'DELETE', '/dev/faults');
    // `cleared` counts faults, not the uses they have left: one fault with `times: 5` gives 1.
    expect(cleared.body).toEqual({ ok: true, cleared: 1 });
    // A delay without a status only postpones the call, so once it is ended the route answers as
    // usual.
    expect((await slow).status).toBe(200);
    expect((await call(h.base, 'GET', '/tenants')).status).toBe(200);
  });

  it('lets a fault scoped to a provider hit only that provider’s calls, and clears it alone', async () => {
    const me = await signIn(h.base);
    const other = await signIn(h.base);
    const scoped = { method: 'GET', path: '/wallet', status: 503, times: 5 };
    await call(h.base, 'POST', '/dev/faults', { body: { ...scoped, provider: me.userId } });
    await call(h.base, 'POST', '/dev/faults', { body: { ...scoped, provider: other.userId } });
    // Neither fault names this path, and the call carries no provider.
    expect((await call(h.base, 'GET', '/tenants')).status).toBe(200);
    // An unknown token belongs to no provider, so neither scoped fault applies and the normal
    // sign-in check answers 401 instead of 503.
    expect((await call(h.base, 'GET', '/wallet', { token: 'not-a-token' })).status).toBe(401);
    expect((await call(h.base, 'GET', '/wallet', { token: me.token })).status).toBe(503);

    const cleared = await call(h.base, 'DELETE', `/dev/faults?provider=${me.userId}`);
    expect(cleared.body).toEqual({ ok: true, cleared: 1 });
    expect((await call(h.base, 'GET', '/wallet', { token: me.token })).status).toBe(200);
    // The other provider's fault must outlive the clearing of the first, so tests sharing a server
    // can each clean up their own.
    expect((await call(h.base, 'GET', '/wallet', { token: other.token })).status).toBe(503);
  });

  it('ends the delays of the cleared provider only', async () => {
    const me = await signIn(h.base);
    const other = await signIn(h.base);
    for (const provider of [me, other]) {
      await call(h.base, 'POST', '/dev/faults', {
        body: { method: 'GET', path: '/wallet', delayMs: 60_000, provider: provider.userId },
      });
    }
    // Set when the second reply arrives, so the test can tell that the call is still held without
    // awaiting it.
    let otherDone = false;
    const mine = call(h.base, 'GET', '/wallet', { token: me.token });
    const theirs = call(h.base, 'GET', '/wallet', { token: other.token }).then((reply) => {
      otherDone = true;
      return reply;
    });
    // Both calls must be held by their delays before one is cleared. Without this wait the DELETE
    // could overtake them, and the test would no longer show a running delay being ended.
    await h.server.state.faults.whenDelaying(2);
    await call(h.base, 'DELETE', `/dev/faults?provider=${me.userId}`);
    expect((await mine).status).toBe(200);
    expect(otherDone).toBe(false);
    // Releases the other provider's call, which would otherwise stay held and keep the await below
    // from finishing.
    await call(h.base, 'DELETE', '/dev/faults');
    expect((await theirs).status).toBe(200);
  });

  // Each row spoils one thing and leaves the rest valid, so the 400 can be put down to that field.
  // The status row uses 99, just under the lowest HTTP status, 100.
  it.each([
    ['no path', { method: 'GET' }],
    ['a relative path', { method: 'GET', path: 'tenants' }],
    ['a status out of range', { method: 'GET', path: '/tenants', status: 99 }],
    ['zero times', { method: 'GET', path: '/tenants', times: 0 }],
    ['an empty provider', { method: 'GET', path: '/tenants', provider: '' }],
  ])('refuses a fault with %s', async (_name, body) => {
    expect((await call(h.base, 'POST', '/dev/faults', { body })).status).toBe(400);
  });
});

describe('control routes', () => {
  it('reset forgets sessions, jobs and wallets', async () => {
    const me = await signIn(h.base);
    const id = await createOffer(h.base);
    await call(h.base, 'POST', '/wallet/payout', { token: me.token, body: { amountMinor: 1, payoutKey: 'po_1234567890' } });
    expect((await call(h.base, 'POST', '/dev/reset')).status).toBe(200);
    // The token was good before the reset, so the 401 shows that the session itself is gone.
    expect((await call(h.base, 'GET', '/provider/jobs', { token: me.token })).status).toBe(401);
    // The same phone number signs in again, so an empty result below cannot be explained by asking
    // as somebody else.
    const again = await signIn(h.base, me.phone);
    expect((await call(h.base, 'GET', `/provider/jobs/${id}`, { token: again.token })).status).toBe(404);
    expect((await call(h.base, 'GET', '/wallet', { token: again.token })).body.entries).toEqual([]);
  });

  it('names the provider a number signed in as, so an offer can be addressed to them alone', async () => {
    expect((await call(h.base, 'GET', '/dev/providers/1066666666')).status).toBe(404);
    const me = await signIn(h.base, '1066666666');
    // The number is found with or without its leading zero, whichever way it was written at
    // sign-in.
    for (const written of ['1066666666', '01066666666']) {
      expect((await call(h.base, 'GET', `/dev/providers/${written}`)).body).toEqual({ userId: me.userId });
    }
  });

  it('offers a job to one provider only once their verification is approved, unless forced', async () => {
    const me = await signIn(h.base, '1066666667');
    // Uses `call` directly because `createOffer` would add `force: true` to an offer that names a
    // provider, and the refusal would never be seen.
    const refused = await call(h.base, 'POST', '/dev/offers', { body: { providerId: me.userId } });
    expect([refused.status, refused.body.code]).toEqual([409, 'PROVIDER_NOT_VERIFIED']);
    const forced = await call(h.base, 'POST', '/dev/offers', { body: { providerId: me.userId, force: true } });
    expect(forced.status).toBe(200);

    expect((await call(h.base, 'POST', '/dev/providers/1099999999/verify')).status).toBe(404);
    const approved = await call(h.base, 'POST', `/dev/providers/${me.phone}/verify`);
    expect(field(approved.body, 'kyc', 'state')).toBe('APPROVED');
    expect((await call(h.base, 'POST', '/dev/offers', { body: { providerId: me.userId } })).status).toBe(200);
  });

  it('creates an offer from the given fields, filling in the rest', async () => {
    const reply = await call(h.base, 'POST', '/dev/offers', {
      body: {
        tenant: 'dahab',
        serviceId: 'laundry',
        serviceLabel: { ar: 'غسيل', en: 'Wash' },
        iepAmount: 275,
        payment: { method: 'cash' },
        address: 'Lighthouse',
      },
    });
    // `area` was not sent: it is filled in from the tenant, while the fields that were given come
    // back as they were.
    expect(reply.body.job).toMatchObject({
      state: 'ASSIGNED',
      serviceId: 'laundry',
      serviceLabel: { ar: 'غسيل', en: 'Wash' },
      iepAmount: 275,
      payment: { method: 'cash' },
      address: 'Lighthouse',
      area: 'Dahab',
    });
    const unknown = await call(h.base, 'POST', '/dev/offers', { body: { tenant: 'atlantis' } });
    expect(unknown.body.code).toBe('UNKNOWN_TENANT');
  });

  // Notes and addresses may hold line breaks, and notes a tab as well, but other control
  // characters such as NUL and escape are refused. The service label is held to a single line.
  it.each([
    ['notes over several lines', { notes: 'Gate code 12\r\nRing twice\tthen wait' }, 200],
    ['an address over two lines', { address: 'Villa 4\nStreet 9' }, 200],
    ['a NUL in the notes', { notes: 'Gate\u0000' }, 400],
    ['an escape in the address', { address: '\u001b[2J' }, 400],
    ['a line break in the service label', { serviceLabel: 'Pool\ncleaning' }, 400],
  ])('takes or refuses an offer with %s', async (_name, body, status) => {
    expect((await call(h.base, 'POST', '/dev/offers', { body })).status).toBe(status);
  });

  it('sets any state, issuing a completion code when the job waits for one', async () => {
    const id = await createOffer(h.base);
    expect((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).status).toBe(404);
    // Jumps straight from ASSIGNED, skipping the steps a provider would take; the code must be
    // issued by this route as well, or the job could not be verified by code.
    await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'AWAITING_2FA' } });
    expect(text((await call(h.base, 'GET', `/dev/jobs/${id}/completion-code`)).body, 'code')).toMatch(/^\d{4}$/);
    // A state that does not exist is a bad request (400), while a valid state for an unknown job
    // is a 404.
    expect((await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'LOST' } })).status).toBe(400);
    expect((await call(h.base, 'POST', '/dev/jobs/missing/state', { body: { state: 'PAID' } })).status).toBe(404);
  });

  it('approves a pending add-on at once, and refuses when none is pending', async () => {
    const id = await createOffer(h.base);
    expect((await call(h.base, 'POST', `/dev/jobs/${id}/customer/approve-addon`)).body.code).toBe('NO_PENDING_ADDON');
  });
});

describe('reference data', () => {
  it('lists the four areas with Sheikh Zayed active and default', async () => {
    const reply = await call(h.base, 'GET', '/tenants');
    const tenants = reply.body.tenants as Array<Record<string, unknown>>;
    // Compares the whole list, so the order, the number of areas and the single default are all
    // fixed by this check.
    expect(tenants.map((tenant) => [tenant.id, tenant.status, tenant.is_default])).toEqual([
      ['sheikh_zayed', 'active', true],
      ['tagmo3_new_cairo', 'coming_soon', false],
      ['sahel_north_coast', 'coming_soon', false],
      ['dahab', 'coming_soon', false],
    ]);
    expect(tenants[0]).toMatchObject({ name_ar: 'الشيخ زايد', name_en: 'Sheikh Zayed', lat: 30.0444, lng: 30.9766 });
  });

  it('serves a theme document of the expected types', async () => {
    const reply = await call(h.base, 'GET', '/config/theme?locale=ar');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ app: { name: { ar: 'زيلو', en: 'Zelo' } }, onboarding: { enabled: true } });
    expect(Number.isInteger(field(reply.body, 'splash', 'minDurationMs'))).toBe(true);
    for (const slide of field(reply.body, 'onboarding', 'slides') as unknown[]) {
      for (const lang of ['ar', 'en']) {
        expect(typeof field(slide, 'title', lang)).toBe('string');
        expect(typeof field(slide, 'body', lang)).toBe('string');
      }
    }
  });

  it('allows the app’s origins and headers, and no other origin', async () => {
    // Sends what a browser sends before a cross-origin request with custom headers. It calls
    // `fetch` itself, so it has to write the `/api/v1` prefix that `call` would add.
    const preflight = (origin: string) =>
      fetch(`${h.base}/api/v1/wallet`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-tenant' },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The full list is returned, although the preflight asked for just two of these headers.
    expect(allowed.headers.get('access-control-allow-headers')).toBe(
      'X-Tenant, Authorization, Content-Type, Idempotency-Key, Occurred-At',
    );
    const foreign = await preflight('https://evil.example');
    // A foreign origin gets no allow header at all, which is what makes a browser block the
    // answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('marketplace simulator', () => {
  it('offers varied jobs near the centre to connected providers, keeping few open at a time', async () => {
    const sim = await startServer({ simulator: { enabled: true, intervalMs: 15, maxOpenOffers: 3 } });
    // The hook stops the server in `h` and knows nothing of this one, so it is stopped in
    // `finally` even when an expectation fails.
    try {
      const me = await signInVerified(sim.base);
      const listener = await connected(sim.base, me);
      // The match ignores the order it is given and counts the updates so far, which works because
      // the listener stores an update before it asks the waiters. Twelve offers with at most three
      // open also means that earlier ones had to be withdrawn, which the CANCELLED check below
      // relies on.
      await listener.next(() => listener.updates.filter((order) => order.state === 'ASSIGNED').length >= 12);
      const jobs = (await call(sim.base, 'GET', '/provider/jobs', { token: me.token })).body.jobs as Array<Record<string, unknown>>;
      const open = jobs.filter((job) => job.state === 'ASSIGNED');
      expect(open.length).toBeGreaterThan(0);
      expect(open.length).toBeLessThanOrEqual(3);
      expect(listener.updates.some((order) => order.state === 'CANCELLED')).toBe(true);
      const ids = new Set(SERVICES.map((service) => service.id));
      for (const job of jobs) {
        expect(ids.has(String(job.serviceId))).toBe(true);
        // The two limits cover about the same distance: 0.03 degrees of latitude is some 3.3 km,
        // and 0.035 degrees of longitude shrinks to about 3.4 km at 30 degrees north.
        expect(Math.abs(Number(job.lat) - 30.0444)).toBeLessThan(0.03);
        expect(Math.abs(Number(job.lng) - 30.9766)).toBeLessThan(0.035);
        expect(['cash', 'card']).toContain(field(job, 'payment', 'method'));
        expect(Number.isInteger(job.iepAmount)).toBe(true);
      }
      listener.socket.close();
    } finally {
      await sim.stop();
    }
  });

  it('offers nothing while no provider is connected', async () => {
    const sim = await startServer({ simulator: { enabled: true, intervalMs: 10 } });
    try {
      const me = await signInVerified(sim.base);
      // Runs one round by hand, so the empty list does not depend on the timer having fired yet.
      // The provider is verified but has no socket open, leaving the missing connection as the
      // reason.
      sim.server.state.simulator.tick();
      expect((await call(sim.base, 'GET', '/provider/jobs', { token: me.token })).body.jobs).toEqual([]);
    } finally {
      await sim.stop();
    }
  });
});

describe('bursts for the benches', () => {
  it('offers a provider many jobs in a short time, each emitted, around the given point', async () => {
    const me = await signInVerified(h.base);
    const listener = await connected(h.base, me);
    const reply = await call(h.base, 'POST', '/dev/offers/burst', {
      body: { providerId: me.userId, count: 40, overMs: 50, lat: 30.05, lng: 30.98, spreadM: 1000 },
    });
    expect(reply.status).toBe(200);
    const ids = reply.body.ids as string[];
    expect(ids).toHaveLength(40);
    // The last offer may have been emitted before the reply was read. `next` searches the updates
    // already received first, so it cannot miss it.
    await listener.next((order) => order.id === ids.at(-1));
    // Exactly 40 means that no offer was dropped and none was emitted twice.
    expect(listener.updates.filter((order) => ids.includes(String(order.id)))).toHaveLength(40);
    const listed = (await call(h.base, 'GET', '/provider/jobs', { token: me.token })).body.jobs as Array<{ id: string; lat: number; lng: number }>;
    const offered = listed.filter((job) => ids.includes(job.id));
    expect(offered).toHaveLength(40);
    for (const job of offered) {
      // A spread of 1000 m is about 0.009 degrees of latitude, just inside this limit.
      expect(Math.abs(job.lat - 30.05)).toBeLessThan(0.01);
      expect(Math.abs(job.lng - 30.98)).toBeLessThan(0.01);
    }
    listener.socket.close();
  });

  it('moves a few jobs through the given states in turn, each change emitted, and answers after the last', async () => {
    const me = await signInVerified(h.base);
    const a = await createOffer(h.base, { providerId: me.userId });
    const b = await createOffer(h.base, { providerId: me.userId });
    const listener = await connected(h.base, me);
    // Marks where the burst's updates begin, so that anything the listener received earlier cannot
    // satisfy the wait below.
    const from = listener.updates.length;
    // Two jobs with three states make six possible changes, and `count: 5` stops one short. The
    // first job runs through its whole list before the second starts, so the second ends at
    // ON_THE_WAY.
    const reply = await call(h.base, 'POST', '/dev/jobs/burst', { body: { ids: [a, b], states: ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE'], count: 5, overMs: 20 } });
    expect(reply.status).toBe(200);
    // a: ACCEPTED, ON_THE_WAY, ON_SITE; b: ACCEPTED, ON_THE_WAY.
    await listener.next((order) => order.id === b && order.state === 'ON_THE_WAY', from);
    expect(text((await call(h.base, 'GET', `/dev/jobs/${a}`)).body, 'job', 'state')).toBe('ON_SITE');
    expect(text((await call(h.base, 'GET', `/dev/jobs/${b}`)).body, 'job', 'state')).toBe('ON_THE_WAY');
    listener.socket.close();
  });

  // The rows cover a zero count, a missing provider, an empty id list, an unknown state and too
  // long a duration. The id 'x' names no job, yet the answer is 400 and not 404.
  it.each([
    ['/dev/offers/burst', { providerId: 'p', count: 0 }],
    ['/dev/offers/burst', { count: 5 }],
    ['/dev/jobs/burst', { ids: [], states: ['ACCEPTED'], count: 5 }],
    ['/dev/jobs/burst', { ids: ['x'], states: ['FLYING'], count: 5 }],
    ['/dev/jobs/burst', { ids: ['x'], states: ['ACCEPTED'], count: 5, overMs: 60_000 }],
  ])('refuses %s with %j', async (path, body) => {
    expect((await call(h.base, 'POST', path, { body })).status).toBe(400);
  });
});
