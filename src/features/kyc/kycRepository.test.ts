/*
 * Checks that `KycRepository` keeps a draft on the device, sends it to the backend in order and
 * follows the state the backend reports. The repositories of a test share one cache, so building
 * another one over it plays an app restart, or another provider on the same phone when the tokens
 * differ. Backend replies come from a scripted API that also records its calls, and fake timers
 * control the clock. The later groups add a photo store, a sealed vault, refreshing, and the
 * cleanup after submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient, ApiFilePart } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { LocalCache } from '../../core/cache/localCache';
import { ownDocument } from '../../core/cache/ownedDocument';
import { MemorySecureStore } from '../../core/platform/secureStore/memorySecureStore';
import { SealedDocuments } from '../../core/storage/sealedDocuments';
import type { JsonObject } from '../../core/json';
import { MemoryPhotoStore } from '../../core/platform/photoStore/memoryPhotoStore';
import { MemoryPreferences } from '../../core/platform/preferences/memoryPreferences';
import { PhotoNotFoundError } from '../../core/platform/photoStore/photoStore';
import { KycState, VendorType } from './kycModels';
import { KycRepository, kKycDraftKey } from './kycRepository';

type Reply = JsonObject | Error;

/** A backend that answers each path from its own queue of replies and records every call. */
function scriptedApi(replies: Record<string, Reply[]>) {
  // Kept in call order, so tests can check the sequence of requests as well as what each one
  // carried.
  const calls: { path: string; bearer: string | undefined; body?: JsonObject; fields?: Record<string, string>; files?: readonly ApiFilePart[] }[] = [];
  const answer = (path: string): Promise<JsonObject> => {
    // A path with no reply left answers PENDING_REVIEW, so a test scripts just the replies it
    // cares about and the other calls of a submission go through.
    const next = replies[path]?.shift() ?? { state: 'PENDING_REVIEW' };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const api: Pick<ApiClient, 'get' | 'post' | 'postMultipart'> = {
    get: async (path, bearer) => {
      calls.push({ path, bearer });
      return answer(path);
    },
    post: async (path, bearer, body) => {
      calls.push(body === undefined ? { path, bearer } : { path, bearer, body });
      return answer(path);
    },
    postMultipart: async (path, bearer, fields, files) => {
      // The fields are copied, so the record would not change if the caller reused its object for
      // the next photo.
      calls.push({ path, bearer, fields: { ...fields }, files });
      return answer(path);
    },
  };
  return { api, calls };
}

const tokens = { accessToken: 'tok-9', userId: 'prov-1' };
/**
 * The bytes contain the path, so a test can tell which photo an upload carried.
 */
const bytesOf = (path: string) => new TextEncoder().encode(`photo at ${path}`);
const readBytes = async (path: string) => bytesOf(path);

/**
 * Renewed before each test and shared by the repositories inside it; this shared storage is what
 * makes a second repository see the first one's draft.
 */
let prefs: MemoryPreferences;
let cache: LocalCache;

beforeEach(() => {
  // Draft expiry and photo age depend on the time, so the clock stands still unless a test
  // advances it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-02-01T08:00:00Z'));
  prefs = new MemoryPreferences();
  cache = new LocalCache(prefs);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every call builds a repository with its own scripted API over the shared cache. A bare `repo()`
 * later in a test therefore reads back what was really stored, not what an earlier instance holds
 * in memory.
 */
function repo(replies: Record<string, Reply[]> = {}, signedIn: { accessToken: string; userId: string | undefined } = tokens) {
  const { api, calls } = scriptedApi(replies);
  return { kyc: new KycRepository(api, cache, signedIn), calls };
}

describe('KycRepository draft', () => {
  it('starts empty without a draft', () => {
    const { kyc } = repo();
    expect([kyc.state, kyc.vendorType, kyc.fullName, kyc.step, kyc.docs, kyc.serverUnavailable]).toEqual([
      KycState.notStarted,
      undefined,
      '',
      0,
      {},
      false,
    ]);
  });

  it('saves every change, notifies, and restores it in a new session', async () => {
    const { kyc } = repo();
    let heard = 0;
    kyc.addListener(() => (heard += 1));
    await kyc.saveDraft({ type: VendorType.merchant });
    await kyc.saveDraft({ name: 'Mona Adel', toStep: 1 });
    await kyc.setDoc('id_front', 'kyc_photos/id_front-aaaaaaaaaaaaaaaaaaaaaaaa');
    // Three changes, three notifications: the second call sets both name and step and still counts
    // once.
    expect(heard).toBe(3);
    expect(ownDocument(cache.getJson(kKycDraftKey), 'prov-1')).toEqual({
      state: 'DRAFT',
      vendorType: 'merchant',
      fullName: 'Mona Adel',
      step: 1,
      docs: { id_front: 'kyc_photos/id_front-aaaaaaaaaaaaaaaaaaaaaaaa' },
      serverUnavailable: false,
    });
    const restored = repo().kyc;
    expect(restored.state).toBe(KycState.draft);
    expect(restored.vendorType).toBe(VendorType.merchant);
    expect(restored.fullName).toBe('Mona Adel');
    expect(restored.step).toBe(1);
    expect(restored.docs).toEqual({ id_front: 'kyc_photos/id_front-aaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(restored.docsComplete).toBe(false);
  });

  it('keeps the draft for 14 days from its last save, not a millisecond more', async () => {
    await repo().kyc.saveDraft({ name: 'Mona' });
    // Lands exactly on the limit, 1,209,600,000 ms after the save, where the draft is still valid.
    // One more millisecond ends it, which also shows that restoring the draft in between did not
    // extend its life.
    vi.advanceTimersByTime(14 * 24 * 3600 * 1000);
    expect(repo().kyc.fullName).toBe('Mona');
    vi.advanceTimersByTime(1);
    expect(repo().kyc.state).toBe(KycState.notStarted);
    expect(repo().kyc.fullName).toBe('');
  });

  // Each row stores a partly broken draft and names just the fields worth checking. A bad value
  // falls back by itself and does not discard the rest: in the docs row, the number and the null
  // go while both text entries stay.
  it.each<[string, JsonObject, Partial<Record<'state' | 'vendorType' | 'fullName' | 'step' | 'docs' | 'serverUnavailable', unknown>>]>([
    ['an unknown state with other keys', { state: 'WHATEVER', fullName: 'A' }, { state: KycState.draft }],
    ['a known state', { state: 'rejected' }, { state: KycState.rejected }],
    ['a vendor type that names no member', { vendorType: 'company' }, { vendorType: undefined }],
    ['a fractional step', { step: 2.9 }, { step: 2 }],
    ['a step of the wrong type', { step: '2' }, { step: 0 }],
    ['a name of the wrong type', { fullName: 42 }, { fullName: '' }],
    ['docs with bad entries', { docs: { id_back: 'p1', selfie: 7, junk: 'p2', id_front: null } }, { docs: { id_back: 'p1', junk: 'p2' } }],
    ['docs that are a list', { docs: ['p1'] }, { docs: {} }],
    ['serverUnavailable not exactly true', { serverUnavailable: 'true' }, { serverUnavailable: false }],
  ])('restores %s', async (_label, stored, expected) => {
    // The owner must match the signed-in provider, or the draft would be skipped and most rows
    // would fail for the wrong reason.
    await cache.setJson(kKycDraftKey, JSON.parse(JSON.stringify({ ...stored, ownerId: 'prov-1' })) as JsonObject, 3600);
    const { kyc } = repo();
    for (const [key, value] of Object.entries(expected)) {
      expect(kyc[key as keyof typeof expected]).toEqual(value);
    }
  });

  it('keeps a "__proto__" document key as a plain entry', async () => {
    // Written as raw text because `__proto__` in an object literal sets the prototype, while
    // parsed JSON makes it an ordinary key.
    await prefs.setString(`cache:${kKycDraftKey}`, '{"ownerId": "prov-1", "docs": {"__proto__": "p3", "selfie": "p4"}}');
    const { kyc } = repo();
    expect(Object.entries(kyc.docs)).toEqual([
      ['__proto__', 'p3'],
      ['selfie', 'p4'],
    ]);
    // Shows that the odd key was stored as data and did not replace the object's prototype.
    expect(Object.getPrototypeOf(kyc.docs)).toBe(Object.prototype);
  });

  it('treats a draft whose text no longer decodes as no draft', async () => {
    await prefs.setString(`cache:${kKycDraftKey}`, '{"state": "APPRO');
    // The broken text is met while the repository is being built, so an exception here would stop
    // the construction itself.
    expect(() => repo()).not.toThrow();
    expect(repo().kyc.state).toBe(KycState.notStarted);
  });

  it('still saves after dispose but tells no one', async () => {
    const { kyc } = repo();
    let heard = 0;
    kyc.addListener(() => (heard += 1));
    // Disposing ends the notifications but not the saving, so a change that arrives late still
    // reaches the device.
    kyc.dispose();
    await kyc.saveDraft({ name: 'Late' });
    expect(heard).toBe(0);
    expect(repo().kyc.fullName).toBe('Late');
  });

  it('gives the draft back to the provider who wrote it and to no one else on the device', async () => {
    await repo().kyc.saveDraft({ type: VendorType.merchant, name: 'Mona Adel', toStep: 1 });
    const other = repo({}, { accessToken: 'tok-2', userId: 'prov-2' }).kyc;
    expect([other.state, other.vendorType, other.fullName, other.step]).toEqual([KycState.notStarted, undefined, '', 0]);
    // Without a user id no stored draft can be matched to its owner, so nothing is restored.
    expect(repo({}, { accessToken: 'tok-x', userId: undefined }).kyc.fullName).toBe('');
    // Nobody else saved in between: the first provider's draft is still there for them.
    expect(repo().kyc.fullName).toBe('Mona Adel');

    // The cache holds one draft under one key. Reading as another provider leaves it alone, but
    // saving as another provider replaces it, so the first provider then starts empty.
    await other.saveDraft({ name: 'Omar Said' });
    expect(repo().kyc.fullName).toBe('');
    expect(repo({}, { accessToken: 'tok-2', userId: 'prov-2' }).kyc.fullName).toBe('Omar Said');
  });

  it('reads a draft that names no provider as no draft', async () => {
    // No `ownerId` is stored here, so the state and name are ignored even though both are
    // readable.
    await cache.setJson(kKycDraftKey, { state: 'PENDING_REVIEW', fullName: 'Mona Adel' }, 3600);
    expect([repo().kyc.state, repo().kyc.fullName]).toEqual([KycState.notStarted, '']);
  });

  it('writes a notStarted draft as DRAFT and restores it as draft', async () => {
    // A save without changes still writes a draft. Since `notStarted` goes out as DRAFT, it comes
    // back as `draft`.
    await repo().kyc.saveDraft();
    expect(ownDocument(cache.getJson(kKycDraftKey), 'prov-1')?.state).toBe('DRAFT');
    expect(repo().kyc.state).toBe(KycState.draft);
  });
});

describe('KycRepository.submit', () => {
  // Prepares a draft that is ready to send, with made-up photo paths. Saving makes no request, so
  // the recorded calls begin with the submission.
  async function filled(replies: Record<string, Reply[]> = {}, docs: string[] = ['id_front', 'id_back', 'selfie']) {
    const r = repo(replies);
    await r.kyc.saveDraft({ type: VendorType.merchant, name: 'Mona Adel' });
    for (const type of docs) await r.kyc.setDoc(type, `path-${type}`);
    return r;
  }

  it('starts, uploads each photo in order and submits, ending under review', async () => {
    // The state sits inside `kyc`, under `status` and in lower case, which the repository has to
    // accept as well as a plain `state`.
    const { kyc, calls } = await filled({ '/kyc/start': [{ kyc: { status: 'pending_docs' } }] });
    await expect(kyc.submit(readBytes)).resolves.toBe(true);
    expect(calls.map((c) => [c.path, c.bearer, c.body ?? c.fields])).toEqual([
      ['/kyc/start', 'tok-9', { type: 'merchant', fullName: 'Mona Adel' }],
      ['/kyc/docs', 'tok-9', { docType: 'id_front' }],
      ['/kyc/docs', 'tok-9', { docType: 'id_back' }],
      ['/kyc/docs', 'tok-9', { docType: 'selfie' }],
      ['/kyc/submit', 'tok-9', undefined],
    ]);
    // Index 3 is the selfie: 0 is the start call, 1 and 2 are the two sides of the ID.
    const file = calls[3]?.files?.[0];
    expect(file?.field).toBe('file');
    expect(file?.filename).toBe('selfie.jpg');
    expect(file?.bytes).toEqual(bytesOf('path-selfie'));
    expect(kyc.state).toBe(KycState.pendingReview);
    expect(repo().kyc.state).toBe(KycState.pendingReview);
  });

  it('uploads only the photos taken, front first, and sends "freelancer" when no type is set', async () => {
    const r = repo();
    // Saved in the opposite order on purpose: the uploads must follow the fixed document order,
    // not the order in which the photos were taken.
    await r.kyc.setDoc('selfie', 'path-selfie');
    await r.kyc.setDoc('id_front', 'path-id_front');
    expect(r.kyc.docsComplete).toBe(false);
    // The repository sends an incomplete file without objecting. Holding the provider back until
    // all photos are there is done by the Continue button of the screen.
    await r.kyc.submit(readBytes);
    expect(r.calls[0]?.body).toEqual({ type: 'freelancer', fullName: '' });
    expect(r.calls.filter((c) => c.path === '/kyc/docs').map((c) => c.fields?.docType)).toEqual(['id_front', 'selfie']);
  });

  // After a completed submission just two outcomes are possible here: approved when the last
  // answer says so, and under review for everything else, even REJECTED.
  it.each<[string, Reply, KycState]>([
    ['APPROVED from the last answer stays approved', { state: 'APPROVED' }, KycState.approved],
    ['an unknown state ends under review', { state: 'VERIFIED' }, KycState.pendingReview],
    ['REJECTED from the last answer still ends under review', { kyc: { state: 'REJECTED' } }, KycState.pendingReview],
    ['an answer that is only "ok" true ends under review', { ok: true }, KycState.pendingReview],
  ])('%s', async (_label, last, expected) => {
    const { kyc } = await filled({ '/kyc/submit': [last] });
    await expect(kyc.submit(readBytes)).resolves.toBe(true);
    expect(kyc.state).toBe(expected);
  });

  it('reads "status" inside "kyc", upper-cased, and keeps states applied before a failure', async () => {
    const { kyc } = await filled({
      '/kyc/start': [{ kyc: { state: null, status: 'needs_info' } }],
      '/kyc/docs': [new ApiException('Server error', 500)],
    });
    const before = cache.getJson(kKycDraftKey);
    await expect(kyc.submit(readBytes)).rejects.toMatchObject({ statusCode: 500 });
    expect(kyc.state).toBe(KycState.needsInfo);
    // The state from the start call is applied in memory, but the stored draft stays as it was
    // before the failed attempt.
    expect(cache.getJson(kKycDraftKey)).toEqual(before);
  });

  it('keeps the state on an answer with "ok" true and no state', async () => {
    const { kyc } = await filled({
      '/kyc/start': [{ state: 'PENDING_DOCS' }],
      '/kyc/docs': [{ ok: true }, new ApiException('Server error', 503)],
    });
    await expect(kyc.submit(readBytes)).rejects.toBeInstanceOf(ApiException);
    expect(kyc.state).toBe(KycState.pendingDocs);
  });

  // These statuses mean that the call does not exist on this backend, so the result is false and
  // not an exception. It counts at whichever stage of the submission it appears.
  it.each<[string, string, number]>([
    ['404 from start', '/kyc/start', 404],
    ['405 from an upload', '/kyc/docs', 405],
    ['501 from submit', '/kyc/submit', 501],
  ])('a %s means no online verification: false, and the draft remembers it', async (_label, path, status) => {
    const { kyc, calls } = await filled({ [path]: [new ApiException('Not here', status)] });
    await expect(kyc.submit(readBytes)).resolves.toBe(false);
    expect(kyc.serverUnavailable).toBe(true);
    // The call that failed is the last one recorded, so nothing was sent after it.
    expect(calls.at(-1)?.path).toBe(path);
    expect(repo().kyc.serverUnavailable).toBe(true);
  });

  it('uploads nothing after a 404 from start', async () => {
    const { kyc, calls } = await filled({ '/kyc/start': [new ApiException('Not found', 404)] });
    await kyc.submit(readBytes);
    expect(calls.map((c) => c.path)).toEqual(['/kyc/start']);
  });

  it('takes an answer without a state and without "ok" for an unsupported server', async () => {
    // A successful answer with neither a state nor `ok` is treated like a missing endpoint, and
    // the submission ends after this one call.
    const { kyc, calls } = await filled({ '/kyc/start': [{ message: 'hello' }] });
    await expect(kyc.submit(readBytes)).resolves.toBe(false);
    expect(kyc.serverUnavailable).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('clears serverUnavailable on the next good submit', async () => {
    // One 404 is scripted, so the first submission uses it up and the second gets the default
    // replies.
    const { kyc } = await filled({ '/kyc/start': [new ApiException('Not found', 404)] });
    await kyc.submit(readBytes);
    await expect(kyc.submit(readBytes)).resolves.toBe(true);
    expect(kyc.serverUnavailable).toBe(false);
    expect(repo().kyc.serverUnavailable).toBe(false);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['a photo that is gone', () => Promise.reject(new PhotoNotFoundError('kyc_photos/x'))],
  ])('raises %s and leaves the draft unsaved', async (_label, read) => {
    const { kyc, calls } = await filled({ '/kyc/start': [{ state: 'PENDING_DOCS' }] });
    const before = cache.getJson(kKycDraftKey);
    // The start call succeeds and reading the first photo fails, so no upload is recorded and the
    // state from the start call stays in memory.
    await expect(kyc.submit(read)).rejects.toBeInstanceOf(Error);
    expect(cache.getJson(kKycDraftKey)).toEqual(before);
    expect(kyc.state).toBe(KycState.pendingDocs);
    expect(calls.map((c) => c.path)).toEqual(['/kyc/start']);
  });

  it('reports a submission the backend took as done even when the local save fails', async () => {
    const { kyc } = await filled();
    // Set after the draft was filled, so the earlier saves work and the write that follows the
    // submission is the one that fails. Reporting a failure then would invite the provider to send
    // a file the backend already has.
    prefs.failWith = new Error('disk full');
    await expect(kyc.submit(readBytes)).resolves.toBe(true);
    expect(kyc.state).toBe(KycState.pendingReview);
  });
});

describe('KycRepository with a photo store', () => {
  // The last byte tells the photos apart. They go straight into the store and skip the check in
  // `captureKycPhoto`, so the signature need not be complete.
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);

  it('keeps captured photos across restarts until they are uploaded', async () => {
    const photos = new MemoryPhotoStore();
    const { api, calls } = scriptedApi({});
    const first = new KycRepository(api, cache, tokens, photos);
    await first.setDoc('id_front', await photos.save(jpeg(1), 'id_front'));
    await first.setDoc('selfie', await photos.save(jpeg(2), 'selfie'));

    // Thirteen days stays within the 14-day life of the draft, so its photos must still be there.
    vi.advanceTimersByTime(13 * 24 * 3600 * 1000);
    const later = new KycRepository(api, cache, tokens, photos);
    // Advancing by zero lets promise work already under way settle, such as the cleanup a new
    // repository starts, before the photos are read.
    await vi.advanceTimersByTimeAsync(0);
    await expect(later.submit((path) => photos.read(path))).resolves.toBe(true);
    expect(calls.filter((c) => c.path === '/kyc/docs').map((c) => c.files?.[0]?.bytes)).toEqual([jpeg(1), jpeg(2)]);
  });

  it('removes a retaken photo once the draft points at the new one', async () => {
    const photos = new MemoryPhotoStore();
    const kyc = new KycRepository(scriptedApi({}).api, cache, tokens, photos);
    const old = await photos.save(jpeg(1), 'selfie');
    await kyc.setDoc('selfie', old);
    const retake = await photos.save(jpeg(2), 'selfie');
    // The old file goes once the draft names the new one. Removing it earlier could leave a draft
    // pointing at a photo that no longer exists.
    await kyc.setDoc('selfie', retake);
    await vi.advanceTimersByTimeAsync(0);
    expect([...photos.photos.keys()]).toEqual([retake]);
  });

  it("leaves another provider's draft photos on the device while their draft is kept", async () => {
    const photos = new MemoryPhotoStore();
    const { api } = scriptedApi({});
    const mine = new KycRepository(api, cache, tokens, photos);
    const selfie = await photos.save(jpeg(1), 'selfie');
    await mine.setDoc('selfie', selfie);
    // Makes the photo older than the next repository, so it cannot survive merely for being new.
    // It has to be kept because a stored draft still names it.
    vi.advanceTimersByTime(1000);

    const theirs = new KycRepository(api, cache, { accessToken: 'tok-2', userId: 'prov-2' }, photos);
    await vi.advanceTimersByTimeAsync(0);
    // The second provider sees no documents, yet the first one's photo stays, and the submission
    // below shows that it can still be read.
    expect(theirs.docs).toEqual({});
    expect([...photos.photos.keys()]).toEqual([selfie]);
    const back = new KycRepository(api, cache, tokens, photos);
    await expect(back.submit((path) => photos.read(path))).resolves.toBe(true);
  });

  it('drops the photos of an expired draft and of lost captures, but not new ones', async () => {
    const photos = new MemoryPhotoStore();
    const { api } = scriptedApi({});
    const kyc = new KycRepository(api, cache, tokens, photos);
    await kyc.setDoc('id_back', await photos.save(jpeg(1), 'id_back'));
    await photos.save(jpeg(9), 'selfie'); // captured, but the app died before the draft saved it
    vi.advanceTimersByTime(1000);

    const restart = new KycRepository(api, cache, tokens, photos);
    await vi.advanceTimersByTimeAsync(0);
    // What remains is exactly what the draft names: the ID photo stays and the lost selfie is
    // gone.
    expect([...photos.photos.keys()]).toEqual(Object.values(restart.docs));

    // Fifteen days is past the draft's life, so its ID photo no longer belongs to anything.
    vi.advanceTimersByTime(15 * 24 * 3600 * 1000);
    const fresh = await photos.save(jpeg(3), 'selfie');
    // This repository's clock runs one millisecond behind, so the photo just saved counts as newer
    // than its start and is left alone.
    new KycRepository(api, cache, tokens, photos, () => Date.now() - 1);
    await vi.advanceTimersByTimeAsync(0);
    expect([...photos.photos.keys()]).toEqual([fresh]);
  });
});

describe('KycRepository with a sealed vault', () => {
  // Gives back the store under the vault as well, so a test can look at what was written.
  // Repositories that share one vault play restarts of the same app.
  function sealed(secure = new MemorySecureStore()) {
    return { secure, vault: new SealedDocuments(secure) };
  }

  it('keeps the draft only in the vault, restores it asynchronously, and leaves nothing in plain preferences', async () => {
    const { secure, vault } = sealed();
    const { api } = scriptedApi({});
    const first = new KycRepository(api, cache, tokens, undefined, Date.now, vault);
    // The vault is read asynchronously, so the restore is not finished when the constructor
    // returns.
    await first.ready;
    await first.saveDraft({ name: 'منى عادل', type: VendorType.freelancer });
    expect(prefs.keys()).toEqual([]);
    expect(JSON.stringify(secure.snapshot())).toContain('منى عادل');

    const again = new KycRepository(api, cache, tokens, undefined, Date.now, vault);
    // This is the moment in which the screen shows its spinner and keeps Continue disabled.
    expect(again.isRestored).toBe(false);
    const heard = vi.fn();
    again.addListener(heard);
    await again.ready;
    expect(again.isRestored).toBe(true);
    // The end of the restore is announced once, which is what makes a listening screen replace the
    // spinner with the restored draft.
    expect(heard).toHaveBeenCalledOnce();
    expect([again.fullName, again.vendorType, again.state]).toEqual(['منى عادل', VendorType.freelancer, KycState.draft]);
    // Another provider on the same phone sees none of it.
    const other = new KycRepository(api, cache, { accessToken: 't', userId: 'prov-2' }, undefined, Date.now, vault);
    await other.ready;
    expect(other.fullName).toBe('');
  });

  it('takes over a plain draft an older app left, and removes it from plain preferences', async () => {
    const { vault } = sealed();
    const { api } = scriptedApi({});
    // Built without a vault, so this draft lands in plain preferences, where the next repository
    // finds it and moves it.
    await new KycRepository(api, cache, tokens).saveDraft({ name: 'Mona Adel' });
    expect(prefs.keys()).not.toEqual([]);
    const kyc = new KycRepository(api, cache, tokens, undefined, Date.now, vault);
    await kyc.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect(kyc.fullName).toBe('Mona Adel');
    // Checked together with the vault below: the draft must have moved, not just have been copied
    // or deleted.
    expect(prefs.keys()).toEqual([]);
    expect((await vault.read(kKycDraftKey)) !== undefined).toBe(true);
  });

  it('keeps a change made before the restore finished', async () => {
    const { vault } = sealed();
    const { api } = scriptedApi({});
    const first = new KycRepository(api, cache, tokens, undefined, Date.now, vault);
    await first.saveDraft({ name: 'Old name' });
    const next = new KycRepository(api, cache, tokens, undefined, Date.now, vault);
    // Started without waiting, so the change is made while "Old name" is still being read from the
    // vault. The restore must not overwrite what was typed meanwhile.
    const typing = next.saveDraft({ name: 'New name' });
    await next.ready;
    await typing;
    expect(next.fullName).toBe('New name');
  });
});

describe('KycRepository.refresh', () => {
  // A recognised state replaces the current one. Unknown states, answers without a state and
  // failed calls leave the draft state standing.
  it.each([
    ['an approval', { kyc: { state: 'APPROVED' } }, KycState.approved],
    ['a review in progress', { kyc: { status: 'pending_review' } }, KycState.pendingReview],
    ['a file the backend has not started', { kyc: { state: 'NOT_STARTED' } }, KycState.draft],
    ['an answer without a state', { ok: true }, KycState.draft],
    ['a backend without the call', new ApiException('Not found', 404, 'NOT_FOUND'), KycState.draft],
    ['no network', new TypeError('Failed to fetch'), KycState.draft],
  ])('takes %s from the backend as it should', async (_case, reply, expected) => {
    const { kyc, calls } = repo({ '/kyc': [reply] });
    await kyc.saveDraft({ name: 'Mona' });
    // A failed refresh also resolves, which is why the screen can call it without handling errors.
    await expect(kyc.refresh()).resolves.toBeUndefined();
    expect(kyc.state).toBe(expected);
    // The first recorded call is the refresh, so saving the draft before it sent nothing.
    expect(calls[0]).toEqual({ path: '/kyc', bearer: 'tok-9' });
    // Read through another repository, so the refreshed state must have been stored too.
    expect(repo().kyc.state).toBe(expected);
  });
});

describe('KycRepository after submission', () => {
  it('removes the submitted photos from the device and keeps what the screen shows', async () => {
    const photos = new MemoryPhotoStore();
    const { api } = scriptedApi({});
    const kyc = new KycRepository(api, cache, tokens, photos);
    for (const type of ['id_front', 'id_back', 'selfie']) await kyc.setDoc(type, await photos.save(new Uint8Array([0xff, 0xd8, 1]), type));
    await kyc.saveDraft({ name: 'Mona Adel' });
    await expect(kyc.submit((path) => photos.read(path))).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(photos.photos.size).toBe(0);
    // The draft keeps the photo paths although the files are gone, so the review can still show
    // the documents as complete, also after a restart.
    expect(kyc.docsComplete).toBe(true);
    expect(repo().kyc.docsComplete).toBe(true);
  });

  it('keeps the photos when the backend does not take the file', async () => {
    const photos = new MemoryPhotoStore();
    const kyc = new KycRepository(scriptedApi({ '/kyc/start': [new ApiException('Not found', 404)] }).api, cache, tokens, photos);
    await kyc.setDoc('selfie', await photos.save(new Uint8Array([0xff, 0xd8, 1]), 'selfie'));
    // False means that the backend holds no copy, so the photo on the device is still needed for a
    // later attempt.
    await expect(kyc.submit((path) => photos.read(path))).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(photos.photos.size).toBe(1);
  });
});
