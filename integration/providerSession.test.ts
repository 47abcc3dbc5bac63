/*
 * Runs a provider's session end to end with Vitest against a backend started for the run: sign-in,
 * job offer, transit, completion, cash, payout, KYC and sign-out, then a second provider and the
 * first one again. The test drives the app through the gate and its session, and plays the outside
 * world through `backend.dev` calls and the fake device. Results that arrive over the socket or by
 * background work are awaited with `eventually`; results of awaited calls are checked at once. The
 * steps share module-level variables, so a step run alone finds no session, job id or wallet
 * balance to work on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SessionGate, _Session } from '../src/app/session';
import { ApiException } from '../src/core/api/apiException';
import { asArray, asString, isJsonObject, type JsonObject } from '../src/core/json';
import { locationFix } from '../src/core/map/location/locationFix';
import { LocationMode } from '../src/core/map/location/providerLocation';
import { AcceptOutcome } from '../src/features/jobs/jobRepository';
import { KycState, VendorType } from '../src/features/kyc/kycModels';
import { signOutProvider } from '../src/features/profile/signOutProvider';
import { WalletRepository } from '../src/features/wallet/walletRepository';
import type { TestGate } from '../src/testing/testGate';
import { appGate, eventually, kTenant, sessionOf, startBackend, type Backend } from './sessionHarness';

const phone = '1001234567';
const otherPhone = '1007654321';
// A job a little north-east of the area's centre, and the provider a few kilometres away.
const jobAt = { lat: 30.0521, lng: 30.9842 };
const startAt = { lat: 30.03, lng: 30.96 };
/**
 * Only the byte `n` differs between calls, which gives each of the three identity photos its own
 * content.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0, 0, 0, 0xff, 0xd9]);

let backend: Backend;
let app: TestGate;
let gate: SessionGate;
let session: _Session;
/**
 * Set by the offer step together with `jobPounds`; the steps up to the cash confirmation address
 * the job through it.
 */
let jobId = '';
let jobPounds = 0;

beforeAll(async () => {
  backend = await startBackend();
  app = await appGate(backend.base);
  gate = app.gate;
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` throws part-way: `app` or `backend` may then still
  // be undefined in spite of its declared type. The app closes first, while its backend is still
  // up.
  app?.close();
  await backend?.stop();
});

async function signIn(number: string): Promise<void> {
  const challenge = await gate.auth.requestOtp(number);
  // The code exists only after `requestOtp`, so it is read between the request and the
  // verification. If the answer has no string code, the empty string goes on to `verifyOtp`.
  const { code } = await backend.dev('GET', `/otp/${number}`);
  await gate.auth.verifyOtp(challenge.challengeId, asString(code) ?? '', number);
}

/** The signed-in provider's id, which addresses offers and faults to them alone. */
const providerId = () => app.tokens.userId ?? '';

/**
 * The cash commission is also a debit, so the `payout` check is what keeps it out of this list.
 * Without a snapshot the result is an empty list, not an error.
 */
const payoutDebits = (s: _Session) => (s.wallet.snapshot?.entries ?? []).filter((e) => !e.isCredit && e.payout !== undefined);

// One provider's day in order: each step starts where the one before it ended.
describe.sequential('a provider session against the development backend', () => {
  it('signs in with the code the backend sent, and the gate starts the session', async () => {
    expect(gate.signedIn).toBe(false);
    await signIn(phone);
    expect(gate.auth.isAuthenticated).toBe(true);
    expect(app.tokens.phone).toBe(phone);

    session = sessionOf(gate);
    expect(gate.signedIn).toBe(true);
    await eventually('the socket to connect', () => gate._socket.isConnected);
    // Exactly one listener is expected here and again after the second provider signs in, so a
    // listener left over from an ended session would show up as a count of two.
    expect(gate._socket.orderListenerCount).toBe(1);
    await eventually('the first job list', () => session.jobs.hasLoaded);
    expect(app.pushLines).toContain('[PushNotificationService:provider] register provider');
    // Going online here gives the sign-out step something to undo: it later expects availability
    // to be false.
    await gate.availability.setOnline(true);
  });

  it('receives a new offer through the socket', async () => {
    const { job } = await backend.dev('POST', '/offers', {
      tenant: kTenant,
      providerId: providerId(),
      payment: 'cash',
      lat: jobAt.lat,
      lng: jobAt.lng,
      iepAmount: 350,
      // The provider is not verified; the backend dispatches only to verified providers.
      force: true,
    });
    jobId = isJsonObject(job) ? (asString(job.id) ?? '') : '';
    expect(jobId).not.toBe('');
    // The test refreshes nothing: only the realtime update and the repository's debounce bring it.
    const offer = await eventually('the offer', () => session.jobs.offers.find((o) => o.id === jobId));
    expect([offer.state, offer.paymentMethod, offer.lat, offer.lng, offer.iepAmount]).toEqual(['ASSIGNED', 'cash', jobAt.lat, jobAt.lng, 350]);
    // The amount is kept in pounds, while the cash and wallet calls work in minor units, hence the
    // multiplication by 100 when the cash is confirmed.
    jobPounds = offer.iepAmount;
    expect(session.jobs.offerRemaining(offer)).toBeGreaterThan(40_000);
  });

  it('accepts it, and it becomes the current job', async () => {
    await expect(session.jobs.accept(jobId)).resolves.toBe(AcceptOutcome.accepted);
    expect(session.jobs.currentJob?.id).toBe(jobId);
    expect(session.jobs.offers.some((o) => o.id === jobId)).toBe(false);
    await eventually('the local update in Arabic', () =>
      app.pushLines.includes('[PushNotificationService:provider] Zelo — تم القبول'),
    );
  });

  it('follows a change the backend makes to its job, and shows it as a local update in Arabic', async () => {
    // The log length is taken before the backend changes the state, so the later `slice` looks
    // only at lines added from here on and cannot match an older one.
    const before = app.pushLines.length;
    await backend.dev('POST', `/jobs/${encodeURIComponent(jobId)}/state`, { state: 'ON_THE_WAY' });
    await eventually('the new state', () => session.jobs.byId(jobId)?.state === 'ON_THE_WAY');
    await eventually('the local update', () => app.pushLines.slice(before).includes('[PushNotificationService:provider] Zelo — في الطريق'));
    expect(session.jobs.currentJob?.id).toBe(jobId);
  });

  it('drives there sharing its position, and the geofence reports the arrival', async () => {
    app.device.lastKnown = locationFix({ lat: startAt.lat, lng: startAt.lng, timestamp: Date.now() });
    await session.location.locateOnce();
    expect(session.location.position.value).toEqual(startAt);

    await session.location.startTransit(jobAt, jobId);
    expect(session.location.mode.value).toBe(LocationMode.gps);
    // The fixes carry timestamps built from this base, so 75 seconds of driving are simulated
    // without waiting for them.
    const t0 = Date.now();
    app.device.emit(locationFix({ lat: startAt.lat, lng: startAt.lng, speed: 10, heading: 45, timestamp: t0 }));
    const shared = await eventually('the shared position', async () => {
      const { locations } = await backend.dev('GET', `/jobs/${encodeURIComponent(jobId)}/locations`);
      const first = asArray(locations)?.[0];
      return isJsonObject(first) ? first : undefined;
    });
    // The device reports speed in metres per second and the backend holds km/h: 10 × 3.6 = 36.
    expect(shared).toMatchObject({ lat: startAt.lat, lng: startAt.lng, heading: 45, speedKph: 36 });

    // Inside the 80 m circle at 10 s and 30 s (the run is confirmed), still inside at 75 s.
    for (const [dLat, seconds] of [[0.0003, 10], [0.0002, 30], [0.0001, 75]] as const) {
      // Only the latitude is offset. A degree of latitude is about 111 km, so 0.0003, 0.0002 and
      // 0.0001 degrees are roughly 33, 22 and 11 metres from the job.
      app.device.emit(locationFix({ lat: jobAt.lat + dLat, lng: jobAt.lng, timestamp: t0 + seconds * 1000 }));
    }
    expect(session.location.arrived.value).toBe(true);
    expect(session.tracking.disabled).toBe(false);
  });

  it('moves the job on to COMPLETED, where it waits for the customer\'s code', async () => {
    await session.jobs.transition(jobId, 'ON_SITE');
    session.location.stopTransit();
    await session.jobs.transition(jobId, 'IN_PROGRESS');
    const done = await session.jobs.transition(jobId, 'COMPLETED');
    // Either state is accepted as the result of completing, so the next check compares the stored
    // job with the state returned rather than with a fixed name.
    expect(['COMPLETED', 'AWAITING_2FA']).toContain(done.state);
    expect(session.jobs.byId(jobId)?.state).toBe(done.state);
  });

  it('verifies the completion code and confirms the cash', async () => {
    const { code } = await backend.dev('GET', `/jobs/${encodeURIComponent(jobId)}/completion-code`);
    const real = asString(code) ?? '';
    expect(real).toMatch(/^\d{4}$/);
    // Changes only the last digit, wrapping at ten, so the result keeps four digits and always
    // differs from the real code: 1234 gives 1235, and 1239 gives 1230.
    const wrong = `${real.slice(0, 3)}${(Number(real.slice(3)) + 1) % 10}`;
    await expect(session.flow.verifyCompletionCode(wrong, jobId)).rejects.toMatchObject({ code: 'CODE_INVALID' });

    // The real code is tried after the wrong one, which also shows that one failed attempt does
    // not use it up.
    const verified = await session.flow.verifyCompletionCode(real, jobId);
    expect(verified.state).toBe('VERIFIED');
    // The state returned by the flow is copied into the job list by hand here, and again after the
    // cash, so that the history check below can find the job as PAID.
    session.jobs.applyLocalState(jobId, verified.state ?? '');

    // For the 350 pound offer this sends 35,000 minor units.
    const cash = await session.flow.confirmCash(jobPounds * 100, jobId);
    expect(cash.state).toBe('PAID');
    session.jobs.applyLocalState(jobId, cash.state ?? '');
    // The next step reads the wallet snapshot without waiting, so it has to be fresh before this
    // one ends.
    await session.wallet.refresh();
    expect(session.jobs.history.map((j) => [j.id, j.state])).toContainEqual([jobId, 'PAID']);
  });

  it('loads the wallet with the commission of the cash job', async () => {
    const snapshot = session.wallet.snapshot;
    expect(session.wallet.unsupported).toBe(false);
    // Opening balance 1,000 EGP less 15 % of the 350 EGP collected in cash.
    expect([snapshot?.balanceMinor, snapshot?.holdMinor, snapshot?.availableMinor]).toEqual([94_750, 0, 94_750]);
    // In minor units the commission is 15 % of 35,000 = 5,250, and 100,000 − 5,250 leaves the
    // 94,750 checked above.
    expect(snapshot?.entries.some((e) => !e.isCredit && e.amountMinor === 5250)).toBe(true);
  });

  it('requests a payout twice with one key, through a failed first attempt, and is paid once', async () => {
    const key = WalletRepository.newPayoutKey();
    // The fault fires once and for this provider only, so the first payout request gets the 503
    // and the repeats reach the real handler.
    await backend.dev('POST', '/faults', { method: 'POST', path: '/wallet/payout', status: 503, times: 1, provider: providerId() });
    await expect(session.wallet.requestPayout(20_000, key)).rejects.toBeInstanceOf(ApiException);
    expect(payoutDebits(session)).toHaveLength(0);

    await session.wallet.requestPayout(20_000, key);
    // Repeating a request that succeeded, with the same key, must not add a second debit. A new
    // key here would count as another payout.
    await session.wallet.requestPayout(20_000, key);
    expect(payoutDebits(session).map((e) => e.amountMinor)).toEqual([20_000]);
    // 94,750 − 20,000 = 74,750. The request below asks for one minor unit more, under a new key so
    // that it is judged as a separate payout.
    expect(session.wallet.snapshot?.availableMinor).toBe(74_750);

    await expect(session.wallet.requestPayout(74_751, WalletRepository.newPayoutKey())).rejects.toMatchObject({
      code: 'INSUFFICIENT_BALANCE',
    });
  });

  it('submits the identity file with photos kept on the device', async () => {
    const kyc = session.kyc;
    await kyc.saveDraft({ type: VendorType.merchant });
    // Each `saveDraft` call passes only some of the fields; the name set here is still expected
    // when the provider signs in again at the end.
    await kyc.saveDraft({ name: 'Mona Adel', toStep: 1 });
    for (const [i, type] of (['id_front', 'id_back', 'selfie'] as const).entries()) {
      // The value returned by `save` is stored as the document, and `submit` later hands such a
      // path to the reader callback to get the bytes back.
      await kyc.setDoc(type, await app.photos.save(jpeg(i), type));
    }
    await kyc.saveDraft({ toStep: 2 });
    expect(kyc.docsComplete).toBe(true);

    await expect(kyc.submit((path) => app.photos.read(path))).resolves.toBe(true);
    expect(kyc.state).toBe(KycState.pendingReview);
    const view: JsonObject = await gate._api.get('/kyc', app.tokens.accessToken);
    // Accepts the record either nested under `kyc` or as the whole answer; the state is likewise
    // read from `state` or, failing that, `status`.
    const record = isJsonObject(view.kyc) ? view.kyc : view;
    expect(asString(record.state ?? record.status)).toBe('PENDING_REVIEW');
  });

  it('signs out from the profile: offline, jobs forgotten, then the gate ends the session in order', async () => {
    // Sign-out clears `gate.session`, so the services are reached through this reference. The
    // spies must be in place before sign-out, and they still run the real `dispose` methods.
    const ended = session;
    const spies = {
      location: vi.spyOn(ended.location, 'dispose'),
      jobs: vi.spyOn(ended.jobs, 'dispose'),
      steps: vi.spyOn(ended.steps, 'dispose'),
      wallet: vi.spyOn(ended.wallet, 'dispose'),
      kyc: vi.spyOn(ended.kyc, 'dispose'),
      socket: vi.spyOn(gate._socket, 'disposeService'),
    };
    await signOutProvider({ availability: gate.availability, jobs: ended.jobs, auth: gate.auth });

    // Vitest numbers calls across all mocks in one sequence, so numbers from different spies can
    // be compared. A spy that was never called gets infinity and sorts last.
    const firstCall = (name: keyof typeof spies) => spies[name].mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY;
    const names = Object.keys(spies) as (keyof typeof spies)[];
    expect(names.map((name) => spies[name].mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect([...names].sort((a, b) => firstCall(a) - firstCall(b))).toEqual(['location', 'jobs', 'steps', 'wallet', 'kyc', 'socket']);
    expect([gate.signedIn, gate.session, app.tokens.accessToken]).toEqual([false, undefined, undefined]);
    expect([gate._socket.isOpen, gate._socket.orderListenerCount]).toEqual([false, 0]);
    expect(gate.availability.value).toBe(false);
  });

  it('gives the next provider on the device a new session that sees none of the first one', async () => {
    const first = session;
    // The wallet and the KYC draft stay on the device, but not for them.
    await signIn(otherPhone);
    const theirs = sessionOf(gate);
    expect(theirs).not.toBe(first);
    expect(theirs.wallet.snapshot).toBeUndefined();
    expect([theirs.kyc.state, theirs.kyc.fullName, theirs.kyc.docs]).toEqual([KycState.notStarted, '', {}]);
    // Read before the first refresh answers: nothing of the first provider's job list is restored.
    expect(theirs.jobs.jobs).toEqual([]);
    await eventually('their first job list', () => theirs.jobs.hasLoaded);
    await eventually('their socket', () => gate._socket.isConnected);
    expect(gate._socket.orderListenerCount).toBe(1);
    // Leaves the device signed out, so that the last step starts a new session for the first
    // provider.
    await signOutProvider({ availability: gate.availability, jobs: theirs.jobs, auth: gate.auth });
    expect(gate.session).toBeUndefined();
  });

  it('gives the first provider their wallet and KYC draft back when they sign in again', async () => {
    await signIn(phone);
    const again = sessionOf(gate);
    // Read straight after sign-in with no `refresh` call or wait in the test. The amount is the
    // one left after the single payout.
    expect(again.wallet.snapshot?.availableMinor).toBe(74_750);
    expect([again.kyc.state, again.kyc.fullName, again.kyc.docsComplete]).toEqual([KycState.pendingReview, 'Mona Adel', true]);
  });
});
