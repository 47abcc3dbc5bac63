/*
 * Feeds generated job documents, valid, damaged and hostile, through the three ways they enter the
 * app: direct parsing, a repository refresh or cache restore, and realtime events. The generators
 * at the top build on one another, from a valid job to its mutations to socket payloads, and the
 * properties draw from them with a fixed seed. Well-formed "keeper" jobs are mixed in, so that a
 * test can tell dropping bad data from losing good data.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../core/cache/localCache';
import { withOwner } from '../core/cache/ownedDocument';
import type { JsonObject } from '../core/json';
import { MemoryPreferences } from '../core/platform/preferences/memoryPreferences';
import { SocketService } from '../core/realtime/socketService';
import { recordingSocketFactory } from './fakeSocket';
import { JobRecord } from '../features/jobs/jobRecord';
import { JobRepository } from '../features/jobs/jobRepository';
import { FakeApi } from './fakeApi';
import { documents, hostileValue, kFuzzRuns, touchAll, wireObject } from './hostileJson';

// Each property runs 10,000 documents; a slow machine may need more than the default 5 s.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The signed-in provider. The tokens, the keeper jobs and the cache owner must all use this id, so
 * that the repository treats the jobs as its own.
 */
const me = 'prov-1';
const tokens = { accessToken: 'tok', userId: me };

/**
 * Keys that may be dropped or overwritten. bufferPct, notes, area and updatedAt are missing from
 * validJob, so they turn up only with hostile values.
 */
const kJobKeys = ['id', 'state', 'providerId', 'serviceId', 'serviceLabel', 'address', 'iepAmount', 'currency', 'createdAt', 'lat', 'lng', 'bufferPct', 'notes', 'area', 'payment', 'updatedAt'];
const kStates = ['ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED', 'AWAITING_2FA', 'VERIFIED', 'PAID', 'CANCELLED'];

const validJob = wireObject(
  fc.record({
    id: fc.string({ minLength: 1, maxLength: 12 }),
    state: fc.constantFrom(...kStates),
    providerId: fc.option(fc.constantFrom(me, 'prov-2'), { nil: null }),
    serviceId: fc.constantFrom('pool', 'laundry', 'housekeeping', 'handyman', 'custom'),
    serviceLabel: fc.record({ ar: fc.string(), en: fc.string() }),
    address: fc.string(),
    iepAmount: fc.integer({ min: 0, max: 100_000 }),
    currency: fc.constant('EGP'),
    createdAt: fc.constant('2026-01-01T10:00:00Z'),
    lat: fc.double({ min: 29, max: 31, noNaN: true }),
    lng: fc.double({ min: 30, max: 32, noNaN: true }),
    payment: fc.record({ method: fc.constantFrom('cash', 'card') }),
  }),
);
const anyJob = documents(validJob, kJobKeys);

/**
 * The smallest job these tests count on the repository to keep.
 */
const keeper = (id: string, state = 'ACCEPTED'): JsonObject => ({ id, state, providerId: me, serviceId: 'pool', iepAmount: 300 });

// Parsers may warn about what they drop; thousands of lines would drown the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('job records', () => {
  it('build a whole record or refuse with a TypeError, and every getter of a record reads', () => {
    fc.assert(
      fc.property(anyJob, (doc) => {
        let job: JobRecord;
        // Only the parse is inside the try: an error from a getter or from toJson further down
        // must fail the property, not count as a refusal.
        try {
          job = JobRecord.fromJson(doc);
        } catch (error) {
          // Refusing is allowed, but only this way; a RangeError from deep nesting, for instance,
          // fails the run.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        touchAll(job);
        expect(JobRecord.fromJson(job.toJson()).id).toBe(job.id);
      }),
      kFuzzRuns,
    );
  });

  it('in a list from the backend drop only the bad entries, keeping the provider’s good jobs', async () => {
    const api = new FakeApi();
    const repo = new JobRepository(api, new LocalCache(new MemoryPreferences()), tokens);
    // Must be awaited, or the repository would be disposed while runs are still using it.
    await fc.assert(
      fc.asyncProperty(fc.array(anyJob, { maxLength: 5 }), hostileValue, async (entries, junk) => {
        // The bad entries sit between the two keepers, so a parser that stops at the first bad one
        // loses keep-b.
        api.reply = () => ({ jobs: [keeper('keep-a'), ...entries, junk, keeper('keep-b', 'ON_SITE')] });
        await repo.refreshJobs();
        // Extra jobs are fine, because some of the generated entries are valid and may stay.
        expect(repo.jobs.map((job) => job.id)).toEqual(expect.arrayContaining(['keep-a', 'keep-b']));
        touchAll(repo);
      }),
      kFuzzRuns,
    );
    repo.dispose();
  });

  it('restored from a hostile cache never break the repository’s constructor or getters', () => {
    fc.assert(
      fc.property(hostileValue, hostileValue, (jobsDoc, dismissedDoc) => {
        // A new store and repository for each run, since the restore under test happens on
        // construction. The jobs are wrapped with the owner the tokens name, so the hostile part
        // is the content and not the ownership.
        const prefs = new MemoryPreferences({
          'cache:provider_jobs_v2': JSON.stringify(withOwner({ jobs: jobsDoc }, me)),
          'cache:provider_dismissed_offers': JSON.stringify(dismissedDoc),
        });
        const repo = new JobRepository(new FakeApi(), new LocalCache(prefs), tokens);
        touchAll(repo);
        repo.dispose();
      }),
      kFuzzRuns,
    );
  });
});

describe('realtime payloads', () => {
  // Three depths of damage: a job document in its envelope, an envelope with hostile contents, and
  // no envelope at all.
  const payload = fc.oneof(
    wireObject(fc.record({ order: anyJob })),
    wireObject(fc.record({ order: hostileValue, type: hostileValue })),
    hostileValue,
  );

  it('reach the jobs through the socket without an escape, and change no other job', () => {
    const { factory, last } = recordingSocketFactory({ connected: true });
    const service = new SocketService({ accessToken: 'tok' }, { factory, url: () => 'http://127.0.0.1:9/realtime' });
    service.connect();
    // Has to follow connect, because last throws while no socket has been opened.
    const socket = last();
    // One shared repository for the bulk run: thousands of payloads in a row, never an escape.
    const api = new FakeApi();
    api.reply = () => ({ jobs: [keeper('keep-a')] });
    const repo = new JobRepository(api, new LocalCache(new MemoryPreferences()), tokens);
    service.addOrderListener((p) => repo.applyRemoteUpdate(p));
    fc.assert(
      fc.property(payload, (update) => {
        // The fake socket calls its handlers synchronously, so anything a listener throws surfaces
        // right here.
        expect(() => socket.serverEmit('order.updated', update)).not.toThrow();
        touchAll(repo);
        for (const job of repo.jobs) touchAll(job);
      }),
      kFuzzRuns,
    );
    repo.dispose();
    service.disposeService();
  });

  it('leave every job the payload does not name untouched', async () => {
    const api = new FakeApi();
    api.reply = () => ({ jobs: [keeper('keep-a'), keeper('keep-b', 'ON_SITE')] });
    const repo = new JobRepository(api, new LocalCache(new MemoryPreferences()), tokens);
    await fc.assert(
      fc.asyncProperty(payload, async (update) => {
        // Reloading before each payload undoes what the previous one changed, so both keepers are
        // present for every comparison.
        await repo.refreshJobs();
        const before = new Map(repo.jobs.map((job) => [job.id, job]));
        // Scalars, null and arrays are not applied, as applyRemoteUpdate is typed to take an
        // object; the socket test above sends those too.
        if (typeof update === 'object' && update !== null && !Array.isArray(update)) repo.applyRemoteUpdate(update as JsonObject);
        const order = typeof update === 'object' && update !== null ? (update as JsonObject).order : undefined;
        const named = typeof order === 'object' && order !== null ? (order as JsonObject).id : undefined;
        // Compares instances, so even an equal copy fails, and a removed job fails as undefined.
        // If the payload names keep-a, only keep-b is checked; if it names nothing, both are.
        for (const [id, job] of before) if (id !== named) expect(repo.jobs.find((j) => j.id === id)).toBe(job);
      }),
      kFuzzRuns,
    );
    repo.dispose();
  });
});

