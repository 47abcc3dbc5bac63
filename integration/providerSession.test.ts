import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api/apiException';
import { asArray, asString, isJsonObject, type JsonObject } from '../src/core/json';
import { locationFix } from '../src/core/map/location/locationFix';
import { LocationMode } from '../src/core/map/location/providerLocation';
import { AcceptOutcome } from '../src/features/jobs/jobRepository';
import { KycState, VendorType } from '../src/features/kyc/kycModels';
import { WalletRepository } from '../src/features/wallet/walletRepository';
import { AppHarness, eventually, kTenant, startBackend, type Backend, type Session } from './sessionHarness';

const phone = '1001234567';
const otherPhone = '1007654321';
// A job a little north-east of the area's centre, and the provider a few kilometres away.
const jobAt = { lat: 30.0521, lng: 30.9842 };
const startAt = { lat: 30.03, lng: 30.96 };
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0, 0, 0, 0xff, 0xd9]);

let backend: Backend;
let app: AppHarness;
let session: Session;
let jobId = '';
let jobPounds = 0;

beforeAll(async () => {
  backend = await startBackend();
  app = await AppHarness.create(backend.base);
});

afterAll(async () => {
  await app?.close();
  await backend?.stop();
});

async function signIn(number: string): Promise<void> {
  const challenge = await app.auth.requestOtp(number);
  const { code } = await backend.dev('GET', `/otp/${number}`);
  await app.auth.verifyOtp(challenge.challengeId, asString(code) ?? '', number);
}

const payoutDebits = (s: Session) => (s.wallet.snapshot?.entries ?? []).filter((e) => !e.isCredit && e.description.startsWith('Payout'));

// One provider's day in order: each step starts where the one before it ended.
describe.sequential('a provider session against the development backend', () => {
  it('signs in with the code the backend sent, and the session starts', async () => {
    await signIn(phone);
    expect(app.auth.isAuthenticated).toBe(true);
    expect(app.tokens.phone).toBe(phone);

    session = app.startSession();
    await eventually('the socket to connect', () => app.socket.isConnected);
    await eventually('the first job list', () => session.jobs.hasLoaded);
    expect(app.pushLines).toContain(`[PushNotificationService:provider] register provider:${app.tokens.userId}`);
    await app.availability.setOnline(true);
  });

  it('receives a new offer through the socket', async () => {
    const { job } = await backend.dev('POST', '/offers', {
      tenant: kTenant,
      payment: 'cash',
      lat: jobAt.lat,
      lng: jobAt.lng,
      iepAmount: 350,
    });
    jobId = isJsonObject(job) ? (asString(job.id) ?? '') : '';
    expect(jobId).not.toBe('');
    // The test refreshes nothing: only the realtime update and the repository's debounce bring it.
    const offer = await eventually('the offer', () => session.jobs.offers.find((o) => o.id === jobId));
    expect([offer.state, offer.paymentMethod, offer.lat, offer.lng, offer.iepAmount]).toEqual(['ASSIGNED', 'cash', jobAt.lat, jobAt.lng, 350]);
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

  it('drives there sharing its position, and the geofence reports the arrival', async () => {
    await session.jobs.transition(jobId, 'ON_THE_WAY');
    app.device.lastKnown = locationFix({ lat: startAt.lat, lng: startAt.lng, timestamp: Date.now() });
    await session.location.locateOnce();
    expect(session.location.position.value).toEqual(startAt);

    await session.location.startTransit(jobAt, jobId);
    expect(session.location.mode.value).toBe(LocationMode.gps);
    const t0 = Date.now();
    app.device.emit(locationFix({ lat: startAt.lat, lng: startAt.lng, speed: 10, heading: 45, timestamp: t0 }));
    const shared = await eventually('the shared position', async () => {
      const { locations } = await backend.dev('GET', `/jobs/${encodeURIComponent(jobId)}/locations`);
      const first = asArray(locations)?.[0];
      return isJsonObject(first) ? first : undefined;
    });
    expect(shared).toMatchObject({ lat: startAt.lat, lng: startAt.lng, heading: 45, speedKph: 36 });

    // Inside the 80 m circle at 10 s and 30 s (the run is confirmed), still inside at 75 s.
    for (const [dLat, seconds] of [[0.0003, 10], [0.0002, 30], [0.0001, 75]] as const) {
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
    expect(['COMPLETED', 'AWAITING_2FA']).toContain(done.state);
    expect(session.jobs.byId(jobId)?.state).toBe(done.state);
  });

  it('verifies the completion code and confirms the cash', async () => {
    const { code } = await backend.dev('GET', `/jobs/${encodeURIComponent(jobId)}/completion-code`);
    const real = asString(code) ?? '';
    expect(real).toMatch(/^\d{4}$/);
    const wrong = `${real.slice(0, 3)}${(Number(real.slice(3)) + 1) % 10}`;
    await expect(session.flow.verifyCompletionCode(wrong, jobId)).rejects.toMatchObject({ code: 'CODE_INVALID' });

    const verified = await session.flow.verifyCompletionCode(real, jobId);
    expect(verified.state).toBe('VERIFIED');
    session.jobs.applyLocalState(jobId, verified.state ?? '');

    const cash = await session.flow.confirmCash(jobPounds * 100, jobId);
    expect(cash.state).toBe('PAID');
    session.jobs.applyLocalState(jobId, cash.state ?? '');
    await session.wallet.refresh();
    expect(session.jobs.history.map((j) => [j.id, j.state])).toContainEqual([jobId, 'PAID']);
  });

  it('loads the wallet with the commission of the cash job', async () => {
    const snapshot = session.wallet.snapshot;
    expect(session.wallet.unsupported).toBe(false);
    // Opening balance 1,000 EGP less 15 % of the 350 EGP collected in cash.
    expect([snapshot?.balanceMinor, snapshot?.holdMinor, snapshot?.availableMinor]).toEqual([94_750, 0, 94_750]);
    expect(snapshot?.entries.some((e) => !e.isCredit && e.amountMinor === 5250)).toBe(true);
  });

  it('requests a payout twice with one key, through a failed first attempt, and is paid once', async () => {
    const key = WalletRepository.newPayoutKey();
    await backend.dev('POST', '/faults', { method: 'POST', path: '/wallet/payout', status: 503, times: 1 });
    await expect(session.wallet.requestPayout(20_000, key)).rejects.toBeInstanceOf(ApiException);
    expect(payoutDebits(session)).toHaveLength(0);

    await session.wallet.requestPayout(20_000, key);
    await session.wallet.requestPayout(20_000, key);
    expect(payoutDebits(session).map((e) => e.amountMinor)).toEqual([20_000]);
    expect(session.wallet.snapshot?.availableMinor).toBe(74_750);

    await expect(session.wallet.requestPayout(74_751, WalletRepository.newPayoutKey())).rejects.toMatchObject({
      code: 'INSUFFICIENT_BALANCE',
    });
  });

  it('submits the identity file with photos kept on the device', async () => {
    const kyc = session.kyc;
    await kyc.saveDraft({ type: VendorType.merchant });
    await kyc.saveDraft({ name: 'Mona Adel', toStep: 1 });
    for (const [i, type] of (['id_front', 'id_back', 'selfie'] as const).entries()) {
      await kyc.setDoc(type, await app.photos.save(jpeg(i), type));
    }
    await kyc.saveDraft({ toStep: 2 });
    expect(kyc.docsComplete).toBe(true);

    await expect(kyc.submit((path) => app.photos.read(path))).resolves.toBe(true);
    expect(kyc.state).toBe(KycState.pendingReview);
    const view: JsonObject = await app.api.get('/kyc', app.tokens.accessToken);
    const record = isJsonObject(view.kyc) ? view.kyc : view;
    expect(asString(record.state ?? record.status)).toBe('PENDING_REVIEW');
  });

  it('signs out: the session ends, the switch goes off, and the next provider sees none of it', async () => {
    await app.availability.setOnline(false);
    await app.auth.signOut();
    app.endSession();
    expect(app.socket.isOpen).toBe(false);
    expect(app.tokens.accessToken).toBeUndefined();

    // Another provider signs in on the same device: the wallet and the KYC draft stay on it, but not for them.
    await signIn(otherPhone);
    const theirs = app.startSession();
    expect(theirs.wallet.snapshot).toBeUndefined();
    expect([theirs.kyc.state, theirs.kyc.fullName, theirs.kyc.docs]).toEqual([KycState.notStarted, '', {}]);
    // Read before the first refresh answers: nothing of the first provider's job list is restored.
    expect(theirs.jobs.jobs).toEqual([]);
    await eventually('their first job list', () => theirs.jobs.hasLoaded);
    await app.auth.signOut();
    app.endSession();
  });

  it('gives the first provider their wallet and KYC draft back when they sign in again', async () => {
    await signIn(phone);
    const again = app.startSession();
    expect(again.wallet.snapshot?.availableMinor).toBe(74_750);
    expect([again.kyc.state, again.kyc.fullName, again.kyc.docsComplete]).toEqual([KycState.pendingReview, 'Mona Adel', true]);
    app.endSession();
  });
});
