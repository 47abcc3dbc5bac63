/*
 * Drives a whole session gate against a scripted backend, fake sockets and in-memory stores, and
 * checks how a session starts, reacts and ends. `gateFor` builds a gate and registers it in
 * `open`, which `afterEach` disposes of. A test then scripts answers, emits socket events or moves
 * the fake clock, and reads the outcome from the gate, the recorded calls and the collected
 * messages. Much of it concerns refusals: which 401 ends the session, which must be ignored, and
 * what is left on the device afterwards. Two smaller groups check where personal data is stored
 * and the order in which a session disposes of its services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../core/cache/localCache';
import { SealedCache } from '../core/cache/sealedCache';
import { MemorySealedTable } from '../core/platform/sealedTable/memorySealedTable';
import { MemoryLocationSource } from '../core/platform/location/memoryLocationSource';
import { MemoryPreferences } from '../core/platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../core/platform/secureStore/memorySecureStore';
import { TokenStorage } from '../core/storage/tokenStorage';
import { FakeBackend, type FakeAnswer } from '../testing/fakeBackend';
import type { FakeSocket } from '../testing/fakeSocket';
import { makeTestGate } from '../testing/testGate';
import { kGateApiTimeoutMs, SessionGate, _Session } from './session';
import { kOfflineGraceMs } from '../core/realtime/connectivity';
import { kRegainQuietMs } from '../core/realtime/connectionRegained';
import type { MemoryPlatform } from '../core/platform/memoryPlatform';

/**
 * The default provider id is the one the signed-in setup uses, so a job made here belongs to the
 * signed-in provider unless a test says otherwise.
 */
const job = (id: string, state: string, providerId = 'prov-1') => ({
  id,
  state,
  providerId,
  serviceId: 'pool',
  serviceLabel: { en: 'Pool', ar: 'مسبح' },
  address: 'Street 1',
  iepAmount: 300,
  currency: 'EGP',
  createdAt: '2025-01-01T10:00:00Z',
});

interface Setup {
  gate: SessionGate;
  platform: MemoryPlatform;
  backend: FakeBackend;
  tokens: TokenStorage;
  prefs: MemoryPreferences;
  sockets: FakeSocket[];
  messages: string[];
  /**
   * Spies take the place of the push service, so tests can count registrations and local
   * notifications.
   */
  push: { registerDevice: ReturnType<typeof vi.fn>; showLocalJobUpdate: ReturnType<typeof vi.fn> };
}

/**
 * Without options the gate starts signed out, and the job list holds one accepted job, j1.
 * `language` is the stored choice, while `onScreen` replaces the language the gate is told the
 * screen uses.
 */
async function setUp(
  options: { signedIn?: boolean; language?: 'en' | 'ar'; onScreen?: 'en' | 'ar'; backend?: FakeBackend } = {},
): Promise<Setup> {
  // Several answers given to one route are served in order, one per call; a single one is served
  // again for later calls.
  const backend =
    options.backend ?? new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: [job('j1', 'ACCEPTED')] } });
  const push = { registerDevice: vi.fn(async () => {}), showLocalJobUpdate: vi.fn() };
  // Options a test did not ask for are left out altogether, not passed as undefined, so "not
  // given" and "given" stay distinct for the helper.
  const { gate, platform, tokens, prefs, sockets, messages } = await makeTestGate({
    backend: { fake: backend },
    push,
    ...(options.signedIn ? { signedIn: { phone: '1012345678', userId: 'prov-1' } } : {}),
    ...(options.language ? { language: options.language } : {}),
    ...(options.onScreen ? { languageCode: () => options.onScreen ?? 'ar' } : {}),
  });
  return { gate, platform, backend, tokens, prefs, sockets, messages, push };
}

let open: SessionGate[] = [];

/**
 * Registers the gate before the test goes on, so it is disposed of even when an assertion fails
 * halfway.
 */
async function gateFor(options: Parameters<typeof setUp>[0] = {}): Promise<Setup> {
  const setup = await setUp(options);
  open.push(setup.gate);
  return setup;
}

/**
 * Narrows the type and stops the test at the spot where a value is missing, instead of letting a
 * later optional chain skip the step silently.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * Moves the clock by nothing: due timers and the promise chains behind them run, but delays such
 * as the batch wait do not elapse.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

describe('SessionGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Gates are disposed of before the real clock returns, so their timers are cancelled on the
    // fake clock that holds them.
    for (const gate of open) gate.dispose();
    open = [];
    vi.useRealTimers();
  });

  it('starts the stored session at once: socket with one order listener, push registration, job refresh', async () => {
    const { gate, sockets, push, backend } = await gateFor({ signedIn: true });
    await settle();
    expect(gate.signedIn).toBe(true);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.options.auth).toEqual({ token: 'token-1' });
    // Exactly one listener matters: a second would hand each order update to the jobs twice.
    expect(gate._socket.orderListenerCount).toBe(1);
    expect(push.registerDevice).toHaveBeenCalledWith('prov-1');
    expect(backend.callsTo('GET /provider/jobs')).toHaveLength(1);
    expect(gate.session?.jobs.activeJobs.map((j) => j.id)).toEqual(['j1']);
  });

  it('shows the sign-in screens without a token, and starts the session when a code is verified', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/otp/verify', { status: 200, body: { accessToken: 'tok-2', refreshToken: 'r', userId: 'prov-2' } })
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    const { gate, sockets, push } = await gateFor({ backend });
    // Without a stored token there is neither a session nor a socket, so the socket counted below
    // comes from the verified code.
    expect(gate.signedIn).toBe(false);
    expect(sockets).toHaveLength(0);
    const changed = vi.fn();
    gate.addListener(changed);
    // The answer's user id is what the push registration must carry, prov-2 here and not an id
    // left from an earlier session.
    await gate.auth.verifyOtp('ch', '123456', '1012345678');
    expect(gate.signedIn).toBe(true);
    expect(changed).toHaveBeenCalled();
    expect(sockets).toHaveLength(1);
    expect(push.registerDevice).toHaveBeenCalledWith('prov-2');
  });

  // The first two rows differ in the stored language. In the third nothing is stored and the
  // language on screen decides, so the message follows what the provider is looking at.
  it.each([
    ['Arabic when nothing is stored', undefined, undefined, 'انتهت الجلسة. سجّل الدخول مجدداً.'],
    ['English when English is stored', 'en' as const, undefined, 'Your session expired. Sign in again.'],
    ['English when the screen follows an English phone', undefined, 'en' as const, 'Your session expired. Sign in again.'],
  ])('signs out once and says so once when several calls get a 401 together (%s)', async (_case, language, onScreen, text) => {
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 401, body: { message: 'expired' } })
      .on('GET /wallet', { status: 401, body: { message: 'expired' } })
      .on('POST /kyc/start', { status: 401, body: { message: 'expired' } });
    const { gate, tokens, messages, sockets } = await gateFor({ signedIn: true, language, ...(onScreen ? { onScreen } : {}), backend });
    const signOut = vi.spyOn(gate.auth, 'signOut');
    // Kept now, because the gate drops its session during the sign-out; the check further down
    // shows there was one to end.
    const session = gate.session;
    // The three calls start together, before any answer is in, so their 401s reach the gate while
    // the first is still being handled. `allSettled` lets each of them fail without ending the
    // test.
    await Promise.allSettled([
      gate.session?.jobs.refreshJobs(),
      gate.session?.wallet.refresh(),
      gate.session?.kyc.submit(async () => new Uint8Array()),
    ]);
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([text]);
    expect(tokens.accessToken).toBeUndefined();
    expect(gate.signedIn).toBe(false);
    expect(gate.session).toBeUndefined();
    expect(session).toBeDefined();
    expect(sockets[0]?.disconnected).toBe(true);
    // The mark must be lifted again once the sign-out is done, or a later session's own 401 would
    // find it still set.
    expect(gate.handlingUnauthorized).toBe(false);
  });

  it('ends a refused session as completely as the profile does: offline, no jobs left on the device', async () => {
    // The jobs load normally and only the wallet is refused, so there is a list in memory and on
    // the device for the sign-out to remove.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [job('j1', 'ACCEPTED')] } })
      .on('GET /wallet', { status: 401, body: { message: 'expired' } });
    const { gate, prefs } = await gateFor({ signedIn: true, backend });
    await settle();
    await gate.availability.setOnline(true);
    // Held in a variable because the gate no longer offers the session after the 401, yet its list
    // must be seen to be emptied.
    const jobs = must(gate.session).jobs;
    expect(jobs.activeJobs).toHaveLength(1);
    await gate.session?.wallet.refresh().catch(() => {});
    await settle();
    expect(gate.signedIn).toBe(false);
    expect(gate.availability.isOnline).toBe(false);
    // The stored switch is checked as well as the one in memory; otherwise the next start could
    // read the provider as online.
    expect(prefs.getBool('provider_online')).toBe(false);
    expect(jobs.jobs).toEqual([]);
    expect(prefs.keys().filter((key) => key.includes('provider_jobs'))).toEqual([]);
  });

  it('settles a socket refused for its token with one authenticated call, whose 401 ends the session', async () => {
    // The first answer serves the load at the start of the session, the second the check that
    // follows the refused socket.
    const backend = new FakeBackend().on(
      'GET /provider/jobs',
      { status: 200, body: { jobs: [] } },
      { status: 401, body: { message: 'expired' } },
    );
    const { gate, sockets, messages } = await gateFor({ signedIn: true, backend });
    await settle();
    const socket = must(sockets[0]);
    // In Socket.IO an inactive socket does not reconnect by itself, which is the state after the
    // server refused the connection. Whether to open a new one is then up to the gate.
    Object.assign(socket, { active: false });
    socket.serverEmit('connect_error', Object.assign(new Error('refused'), { data: { code: 'UNAUTHORIZED' } }));
    await settle();
    // One call from the start and one check: the refused socket alone does not end the session,
    // the 401 to that check does.
    expect(backend.callsTo('GET /provider/jobs')).toHaveLength(2);
    expect(gate.signedIn).toBe(false);
    expect(messages).toEqual(['انتهت الجلسة. سجّل الدخول مجدداً.']);
    // The refused socket is not opened again for a session that is over.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('keeps a session whose token the backend still accepts, and opens the socket again', async () => {
    const { gate, sockets, backend } = await gateFor({ signedIn: true });
    await settle();
    const socket = must(sockets[0]);
    Object.assign(socket, { active: false });
    socket.serverEmit('connect_error', Object.assign(new Error('refused'), { data: { code: 'UNAUTHORIZED' } }));
    // The check gets the default 200, so the token still holds. The second leaves time for the new
    // socket, which makes two in all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.callsTo('GET /provider/jobs')).toHaveLength(2);
    expect(gate.signedIn).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it('reconnects the socket with the new area and reloads the jobs when the area changes mid-session', async () => {
    // Builds an area as the backend sends it, with only sheikh_zayed marked as the default.
    const area = (id: string) => ({ id, name_en: id, name_ar: id, status: 'active', is_default: id === 'sheikh_zayed' });
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /tenants', { status: 200, body: { tenants: [area('sheikh_zayed'), area('tagmo3_new_cairo')] } });
    const { gate, sockets } = await gateFor({ signedIn: true, backend });
    // The list is loaded before the first choice, so both ids chosen below are areas the store
    // knows.
    await gate.tenants.refresh();
    await gate.tenants.select('sheikh_zayed');
    await settle();
    // Counted after the first choice, which may itself open a socket and load the jobs. The checks
    // below then measure the change of area alone.
    const before = sockets.length;
    const loads = backend.callsTo('GET /provider/jobs').length;
    await gate.tenants.select('tagmo3_new_cairo');
    await settle();
    expect(sockets).toHaveLength(before + 1);
    // The last but one socket is the one from before the change. It must be closed, or updates for
    // the old area would keep arriving.
    expect(sockets.at(-2)?.disconnected).toBe(true);
    expect(sockets.at(-1)?.options.auth).toEqual({ token: 'token-1', tenant: 'tagmo3_new_cairo' });
    // The new socket takes over the listener; it does not add one to that of the old socket.
    expect(gate._socket.orderListenerCount).toBe(1);
    expect(backend.callsTo('GET /provider/jobs')).toHaveLength(loads + 1);
    // The calls carry the area chosen when each is made: the start's load none, the reload the new one.
    const tenants = backend.callsTo('GET /provider/jobs').map((call) => call.tenant);
    expect([tenants[0], tenants.at(-1)]).toEqual([undefined, 'tagmo3_new_cairo']);
    // Choosing the same area again changes nothing.
    await gate.tenants.select('tagmo3_new_cairo');
    expect(sockets).toHaveLength(before + 1);
  });

  it('calls itself offline when calls find no backend, and online at the next answer', async () => {
    // The first wallet call fails as `fetch` does when nothing can be reached. The second gets a
    // 500, which is a failure too but proves that a backend answered.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /wallet', () => new TypeError('Failed to fetch'), { status: 500, body: { message: 'down' } });
    const { gate } = await gateFor({ signedIn: true, backend });
    await settle();
    await must(gate.session).wallet.refresh().catch(() => {});
    // A failed call alone is not enough: the status turns to offline once the grace period has
    // passed without an answer.
    await vi.advanceTimersByTimeAsync(kOfflineGraceMs);
    expect(gate.connectivity.status).toBe('offline');
    await must(gate.session).wallet.refresh().catch(() => {});
    // No time is moved before this check: the 500 itself brings the status back, without a grace
    // period.
    expect(gate.connectivity.status).toBe('online');
  });

  it('fetches the jobs and the wallet again at once when the connection is back, until the session ends', async () => {
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /wallet', { status: 200, body: { balanceMinor: 0, holdMinor: 0, availableMinor: 0, currency: 'EGP', entries: [] } })
      .on('POST /auth/logout', { status: 200, body: { ok: true } });
    const { gate, platform, sockets } = await gateFor({ signedIn: true, backend });
    await settle();
    // The pair is the number of job loads, then wallet loads. The start makes it [1, 0], since the
    // wallet is not read until something asks for it.
    const calls = () => [backend.callsTo('GET /provider/jobs').length, backend.callsTo('GET /wallet').length];
    expect(calls()).toEqual([1, 0]);

    // The socket lost its connection and made a new one: updates sent meanwhile never arrived.
    const socket = must(sockets[0]);
    // A drop followed by a new connection counts as one regain, so each number rises by one, from
    // [1, 0] to [2, 1].
    socket.serverEmit('disconnect', 'transport close');
    socket.serverEmit('connect');
    await settle();
    expect(calls()).toEqual([2, 1]);

    // The quiet time after the last refetch passes first, so the network signal is taken as a new
    // regain and not as part of the previous one.
    await vi.advanceTimersByTimeAsync(kRegainQuietMs);
    platform.network.goOnline();
    await settle();
    expect(calls()).toEqual([3, 2]);

    await gate.auth.signOut();
    // The quiet time passes here too, so it cannot be the reason why nothing is fetched; the ended
    // session is.
    await vi.advanceTimersByTimeAsync(kRegainQuietMs);
    platform.visibility.set(false);
    platform.visibility.set(true);
    await settle();
    expect(calls()).toEqual([3, 2]);
  });

  it('does not call itself offline when a slow backend makes a call time out', async () => {
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /wallet', (call) => new Promise<FakeAnswer>((_resolve, reject) => {
        // The answer stays out until the client gives up. The promise then rejects with an
        // AbortError, as an aborted `fetch` does.
        call.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      }));
    const { gate } = await gateFor({ signedIn: true, backend });
    await settle();
    const refreshed = must(gate.session).wallet.refresh();
    // Long enough for the time limit and then the whole grace period. If a timeout counted as a
    // lost connection, the status would be offline by now.
    await vi.advanceTimersByTimeAsync(kGateApiTimeoutMs + kOfflineGraceMs);
    await refreshed;
    expect(gate.connectivity.status).toBe('online');
  });

  it('settles a payout whose answer was lost when the connection is back', async () => {
    const lostKey = 'po_000000000000000000000001';
    // The wallet as the backend lists it once the lost request turns out to have arrived: the
    // debit carries the same payout key, which is how the two are matched.
    const listed = {
      status: 200,
      body: {
        balanceMinor: 0,
        entries: [{ id: 'p', kind: 'DEBIT', amountMinor: 5000, payout: { id: 'po_1', status: 'REQUESTED', payoutKey: lostKey } }],
      },
    };
    // The payout request and the first wallet read both fail, so nothing tells yet whether the
    // payout was made. Only the second read brings the list.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('POST /wallet/payout', () => new TypeError('Failed to fetch'))
      .on('GET /wallet', () => new TypeError('Failed to fetch'), listed);
    const { gate, platform } = await gateFor({ signedIn: true, backend });
    await settle();
    const wallet = must(gate.session).wallet;
    // The caller still sees the network error; the doubt about the payout is kept in the wallet
    // service beside it.
    await expect(wallet.requestPayout(5000, lostKey)).rejects.toBeInstanceOf(TypeError);
    await settle();
    // The read started at once failed too: still in doubt, and nothing else can be paid out.
    expect(wallet.payoutInDoubt?.payoutKey).toBe(lostKey);
    // A different key does not get round the doubt: a second payout could be paid on top of the
    // first, so it is refused until the first is settled.
    await expect(wallet.requestPayout(5000, 'po_000000000000000000000002')).rejects.toMatchObject({ code: 'PAYOUT_IN_DOUBT' });

    await vi.advanceTimersByTimeAsync(kRegainQuietMs);
    platform.network.goOnline();
    await settle();
    expect(wallet.payoutInDoubt).toBeUndefined();
    expect(wallet.missedPayout).toBeUndefined();
    // Still one request after all this: the refused payout was not sent, and the doubtful one was
    // settled by reading the wallet, not by sending it again.
    expect(backend.callsTo('POST /wallet/payout')).toHaveLength(1);
  });

  it('ignores a 401 while signed out', async () => {
    const { gate, messages, backend } = await gateFor();
    const signOut = vi.spyOn(gate.auth, 'signOut');
    backend.on('GET /wallet', { status: 401, body: { message: 'Expired' } });
    // Calls the client directly, since without a session there is no wallet service to do it. The
    // call carries a token, so being signed out is what makes the 401 count for nothing.
    await gate._api.get('/wallet', 'stale-token').catch(() => undefined);
    await settle();
    expect(signOut).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('ignores a late 401 to a call of an ended session, yet ends the new session on its own 401', async () => {
    // Starts as an empty function and is replaced when the backend receives the wallet call, so
    // the test decides when that call is answered.
    let answerLate: (answer: FakeAnswer) => void = () => {};
    const expired = { status: 401, body: { message: 'expired' } };
    // The first wallet call is held open and the second is refused at once: one for the old
    // session, one for the new.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } })
      .on('GET /wallet', () => new Promise<FakeAnswer>((resolve) => (answerLate = resolve)), expired)
      .on('POST /auth/otp/verify', { status: 200, body: { accessToken: 'tok-3', refreshToken: 'r', userId: 'prov-1' } });
    const { gate, tokens, messages } = await gateFor({ signedIn: true, backend });
    await settle();
    // Not awaited here: the call has to stay open across the sign-out and the new sign-in.
    const late = must(gate.session).wallet.refresh();
    await gate.auth.signOut();
    await gate.auth.verifyOtp('ch', '123456', '1012345678');
    expect(gate.signedIn).toBe(true);

    answerLate(expired);
    await Promise.allSettled([late]);
    await settle();
    // The late answer belongs to a call sent with token-1, while the gate now holds tok-3. Ending
    // the session for it would throw out a provider who has just signed in.
    expect(backend.callsTo('GET /wallet')[0]?.bearer).toBe('token-1');
    expect(gate.signedIn).toBe(true);
    expect(tokens.accessToken).toBe('tok-3');
    expect(messages).toEqual([]);

    // The counterpart: the same refusal to a call made with the current token must end the
    // session, so the gate cannot simply ignore every 401 after a new sign-in.
    await Promise.allSettled([must(gate.session).wallet.refresh()]);
    await settle();
    expect(backend.callsTo('GET /wallet')[1]?.bearer).toBe('tok-3');
    expect(gate.signedIn).toBe(false);
    expect(messages).toEqual(['انتهت الجلسة. سجّل الدخول مجدداً.']);
  });

  it('keeps the actions waiting at a forced sign-out sealed for the same provider: another one neither sees nor sends them', async () => {
    const waiting = job('j1', 'ON_THE_WAY');
    // The transition fails as an unreachable network does, so the action stays waiting, while the
    // wallet's 401 forces the sign-out. The two sign-ins then return another provider first and
    // the same one after.
    const backend = new FakeBackend()
      .on('GET /provider/jobs', { status: 200, body: { jobs: [waiting] } })
      .on('GET /provider/jobs/j1', { status: 200, body: { job: waiting } })
      .on('POST /provider/jobs/j1/transition', new TypeError('Failed to fetch'))
      .on('GET /wallet', { status: 401, body: { message: 'expired' } })
      .on(
        'POST /auth/otp/verify',
        { status: 200, body: { accessToken: 'tok-other', refreshToken: 'r', userId: 'prov-2' } },
        { status: 200, body: { accessToken: 'tok-back', refreshToken: 'r', userId: 'prov-1' } },
      );
    const push = { registerDevice: vi.fn(async () => {}), showLocalJobUpdate: vi.fn() };
    const made = await makeTestGate({ backend: { fake: backend }, push, signedIn: { phone: '1012345678', userId: 'prov-1' }, outbox: true });
    const { gate, platform } = made;
    // This gate is made without `gateFor`, which has no option for the outbox, so it has to be
    // registered for disposal by hand.
    open.push(gate);
    await settle();
    const outbox = must(must(gate.session).outbox);
    const outcome = outbox.submit('j1', { kind: 'transition', state: 'ON_SITE' });
    // The outcome is awaited only after the clock has moved, because the fake clock would
    // otherwise never let the attempt come to its end.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toEqual({ kind: 'waiting' });

    await gate.session?.wallet.refresh().catch(() => {});
    await settle();
    expect(gate.signedIn).toBe(false);
    // The forced sign-out removes the job list but not this entry: it is work the provider has
    // done and the backend has not heard of.
    expect(platform.sealedTables.outbox.entries.size).toBe(1);

    await gate.auth.verifyOtp('ch', '123456', '1012345679');
    // Two minutes give a resend timer ample time to fire, so the empty count and the missing call
    // are not just a matter of looking too early.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(must(gate.session).outbox?.count).toBe(0);
    expect(backend.callsTo('POST /provider/jobs/j1/transition').filter((call) => call.bearer === 'tok-other')).toEqual([]);
    // The entry is neither sent nor deleted for the other provider, only left out of that
    // provider's count.
    expect(platform.sealedTables.outbox.entries.size).toBe(1);

    await gate.auth.signOut();
    // Scripted only now, so that the transition can succeed for the returning provider and no
    // earlier attempt could have used this answer.
    backend.on('POST /provider/jobs/j1/transition', { status: 200, body: { job: job('j1', 'ON_SITE') } });
    await gate.auth.verifyOtp('ch', '123456', '1012345678');
    await vi.advanceTimersByTimeAsync(1_000);
    // The action is sent with the token of the new sign-in, not the one that was valid when it was
    // submitted, and with its original state.
    expect(backend.callsTo('POST /provider/jobs/j1/transition').at(-1)).toMatchObject({ bearer: 'tok-back', body: { state: 'ON_SITE' } });
    expect(must(gate.session).outbox?.count).toBe(0);
    expect(platform.sealedTables.outbox.entries.size).toBe(0);
  });

  it('ignores a 401 on a call made without a token (sign-in calls)', async () => {
    // Asking for a code is done without a token, so its 401 says nothing about the stored session,
    // which is in force here.
    const backend = new FakeBackend().on('POST /auth/otp/request', { status: 401, body: { message: 'no' } });
    const { gate, messages } = await gateFor({ signedIn: true, backend });
    await expect(gate.auth.requestOtp('1012345678')).rejects.toThrow();
    await settle();
    expect(gate.signedIn).toBe(true);
    expect(messages).toEqual([]);
  });

  it('gives a new session a new socket with exactly one order listener and new services', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/otp/verify', { status: 200, body: { accessToken: 'tok-3', refreshToken: 'r', userId: 'prov-1' } })
      .on('GET /provider/jobs', { status: 200, body: { jobs: [] } });
    const { gate, sockets } = await gateFor({ signedIn: true, backend });
    // Kept to compare with the session after the next sign-in: same provider, but a different
    // object with a different id.
    const first = gate.session;
    await gate.auth.signOut();
    expect(gate.session).toBeUndefined();
    // Signing out must take the listener off; one left behind would be joined by the next
    // session's and updates would count twice.
    expect(gate._socket.orderListenerCount).toBe(0);
    await gate.auth.verifyOtp('ch', '123456', '1012345678');
    expect(gate.session).toBeDefined();
    expect(gate.session).not.toBe(first);
    expect(gate.session?.id).not.toBe(first?.id);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]?.options.auth).toEqual({ token: 'tok-3' });
    expect(gate._socket.orderListenerCount).toBe(1);
  });

  it('hands every order update to the jobs and notifies only for the provider’s own known jobs', async () => {
    const { gate, sockets, push } = await gateFor({ signedIn: true });
    // The job list has to be loaded first, since a notification depends on j1 being a known job.
    await settle();
    const apply = vi.spyOn(must(gate.session).jobs, 'applyRemoteUpdate');
    const socket = must(sockets[0]);
    // Four updates, of which only this first one is both for a known job and for prov-1. The next
    // names another provider, the third an unknown job, and the last carries no order object.
    socket.serverEmit('order.updated', { order: { id: 'j1', state: 'ON_THE_WAY', providerId: 'prov-1' } });
    socket.serverEmit('order.updated', { order: { id: 'j1', state: 'ON_SITE', providerId: 'someone-else' } });
    socket.serverEmit('order.updated', { order: { id: 'unknown', state: 'ON_SITE', providerId: 'prov-1' } });
    socket.serverEmit('order.updated', { order: 'not an object' });
    await vi.advanceTimersByTimeAsync(50);
    // Each update reaches the jobs, even the malformed one; the choice of what deserves a
    // notification is made separately.
    expect(apply).toHaveBeenCalledTimes(4);
    expect(push.showLocalJobUpdate).toHaveBeenCalledTimes(1);
    // The text is the state's Arabic label, because no language is stored or set on screen in this
    // setup.
    expect(push.showLocalJobUpdate).toHaveBeenCalledWith('في الطريق');
  });

  it('asks for the list of a new offer 600 ms after its update arrived, the wait for the batch included', async () => {
    const { gate, sockets, backend } = await gateFor({ signedIn: true });
    await settle();
    const loads = () => backend.callsTo('GET /provider/jobs').length;
    const before = loads();
    must(sockets[0]).serverEmit('order.updated', { order: { id: 'fresh', state: 'ASSIGNED', providerId: 'prov-1' } });
    // At 599 ms nothing is asked for and at 600 it is. If the delay were counted from the
    // hand-over of the batch instead, the load would come later than this.
    await vi.advanceTimersByTimeAsync(599);
    expect(loads()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(before + 1);
    gate.dispose();
  });

  it('merges updates that arrive together at once: the list is saved and the screens told once', async () => {
    const backend = new FakeBackend().on('GET /provider/jobs', {
      status: 200,
      body: { jobs: [{ id: 'j1', state: 'ACCEPTED', providerId: 'prov-1' }, { id: 'j2', state: 'ACCEPTED', providerId: 'prov-1' }] },
    });
    const { gate, sockets } = await gateFor({ signedIn: true, backend });
    await settle();
    const jobs = must(gate.session).jobs;
    const heard = vi.fn();
    jobs.addListener(heard);
    // Reaches into a private field, because the number of writes cannot be seen from outside the
    // jobs service.
    const cache = (jobs as unknown as { _cache: { setJson: (key: string, ...rest: unknown[]) => Promise<void> } })._cache;
    const save = vi.spyOn(cache, 'setJson');
    // Only writes of the list itself are counted; the service may store other entries through the
    // same cache.
    const listSaves = () => save.mock.calls.filter(([key]) => key === 'provider_jobs_v2').length;
    const socket = must(sockets[0]);
    for (let i = 0; i < 100; i += 1) {
      // Even numbers go to j1 and odd ones to j2, and multiples of 3 mean ON_THE_WAY. The last for
      // j1 is 98, not a multiple of 3, so ON_SITE; the last for j2 is 99, a multiple, so
      // ON_THE_WAY.
      socket.serverEmit('order.updated', { order: { id: i % 2 === 0 ? 'j1' : 'j2', state: i % 3 === 0 ? 'ON_THE_WAY' : 'ON_SITE', providerId: 'prov-1' } });
    }
    // Nothing is told while the updates come in; the 50 ms that follow cover the hand-over of the
    // whole batch.
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(listSaves()).toBe(1);
    // The last update for each job wins, so merging must keep the order in which they arrived.
    expect(jobs.byId('j1')?.state).toBe('ON_SITE');
    expect(jobs.byId('j2')?.state).toBe('ON_THE_WAY');

    // An update after the hand-over goes into the next one.
    socket.serverEmit('order.updated', { order: { id: 'j1', state: 'IN_PROGRESS', providerId: 'prov-1' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('drops updates still waiting when the session ends', async () => {
    const { gate, sockets } = await gateFor({ signedIn: true });
    await settle();
    const apply = vi.spyOn(must(gate.session).jobs, 'applyRemoteBatch');
    must(sockets[0]).serverEmit('order.updated', { order: { id: 'j1', state: 'ON_SITE', providerId: 'prov-1' } });
    // The sign-out comes before the clock moves, so the update is still waiting for its batch.
    // Handed over later, it would write into a list that has just been emptied.
    await gate.auth.signOut();
    await vi.advanceTimersByTimeAsync(50);
    expect(apply).not.toHaveBeenCalled();
  });

  it('keeps a 401 to one gate’s client from ending the session of another gate', async () => {
    // Both gates hold the same token, token-1, so the token alone could not tell whose call was
    // refused; each gate has to listen to its own client.
    const first = await gateFor({ signedIn: true });
    const second = await gateFor({ signedIn: true });
    const signOut = vi.spyOn(second.gate.auth, 'signOut');
    first.backend.on('GET /wallet', { status: 401, body: { message: 'Expired' } });
    await first.gate._api.get('/wallet', 'token-1').catch(() => undefined);
    await settle();
    expect(signOut).not.toHaveBeenCalled();
    expect(second.gate.session).toBeDefined();
    // `afterEach` disposes of both gates again, so `dispose` has to bear a second call.
    first.gate.dispose();
    second.gate.dispose();
  });
});

describe('personal data', () => {
  it('keeps the job list, with the customers’ addresses, in the sealed cache and nowhere in the clear', async () => {
    // This group has no hooks of its own, so the clock is switched and the gate disposed of within
    // the test.
    vi.useFakeTimers();
    const table = new MemorySealedTable();
    // The table is kept at hand beside the cache built on it, so the test can see which entries
    // were really written.
    const personalCache = await SealedCache.open(table);
    const backend = new FakeBackend().on('GET /provider/jobs', { status: 200, body: { jobs: [job('j1', 'ACCEPTED')] } });
    const { gate, prefs } = await makeTestGate({
      backend: { fake: backend },
      signedIn: { phone: '1012345678', userId: 'prov-1' },
      personalCache,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.session?.jobs.jobs.map((j) => j.id)).toEqual(['j1']);
    // The list is in memory before its sealed copy is written, so the entry is polled for instead
    // of being expected at once.
    await vi.waitFor(() => expect(table.entries.has('provider_jobs_v2')).toBe(true));
    expect(prefs.keys().filter((key) => key.includes('provider_jobs'))).toEqual([]);
    // Looks at the values as well as the keys: Street 1 is the address `job` puts into the list,
    // and it must not turn up under any other name either.
    expect(prefs.keys().map((key) => prefs.getString(key) ?? '').join(' ')).not.toContain('Street 1');
    gate.dispose();
    vi.useRealTimers();
  });
});

describe('_Session', () => {
  it('disposes of its services in the order location, jobs, steps, wallet, KYC', async () => {
    const prefs = new MemoryPreferences();
    const tokens = await TokenStorage.create(new MemorySecureStore(), prefs);
    const cache = new LocalCache(prefs);
    // Built directly, without a gate, socket or sign-in, so that nothing but the session itself
    // calls `dispose` on the services.
    const session = new _Session({
      api: new FakeBackend().client(),
      cache,
      personalCache: cache,
      tokens,
      locationSource: new MemoryLocationSource(),
    });
    const order: string[] = [];
    for (const name of ['location', 'jobs', 'steps', 'wallet', 'kyc'] as const) {
      const service = session[name] as unknown as { dispose?: () => void };
      // Bound to its service, because it is later called as a plain function and would lose
      // `this`.
      const original = service.dispose?.bind(service);
      // The wrapper notes the name and then runs the original, so the real clean-up still happens
      // and one service's clean-up can affect the next as it would in use.
      service.dispose = () => {
        order.push(name);
        original?.();
      };
    }
    session.dispose();
    expect(order).toEqual(['location', 'jobs', 'steps', 'wallet', 'kyc']);
  });
});
