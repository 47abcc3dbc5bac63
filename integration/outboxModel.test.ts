import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../server/src/app';
import { ApiClient, type FetchLike } from '../src/core/api/apiClient';
import { ApiAuditLog, type AuditSink } from '../src/core/audit/apiAuditLog';
import { isJsonObject, type JsonObject } from '../src/core/json';
import { InPageLock } from '../src/core/platform/exclusiveLock/inPageLock';
import { MemorySealedTable } from '../src/core/platform/sealedTable/memorySealedTable';
import { LocalCache } from '../src/core/cache/localCache';
import { MemoryPreferences } from '../src/core/platform/preferences/memoryPreferences';
import { JobRecord } from '../src/features/jobs/jobRecord';
import { JobRepository } from '../src/features/jobs/jobRepository';
import { JobOutbox } from '../src/features/jobs/outbox/jobOutbox';
import { ServiceStepStore } from '../src/features/jobs/steps/serviceStepStore';
import { Outbox } from '../src/features/jobs/outbox/outbox';
import type { OutboxAction, OutboxRecord } from '../src/features/jobs/outbox/outboxRecord';
import { OutboxSender, type SenderEffects } from '../src/features/jobs/outbox/outboxSender';
import { HttpOutboxTransport } from '../src/features/jobs/outbox/outboxTransport';
import { withPendingActions } from '../src/features/jobs/outbox/pendingJobState';

// The outbox against the real development backend, through a network that loses, duplicates,
// delays and reorders requests and answers, with the app killed and reopened from its storage at
// any point. Whatever happens, every action the phone made reaches the backend at most once, one
// job's actions in the order they were made, and none is lost without the provider being told.

// OUTBOX_MODEL_RUNS sets how many sequences are tried; OUTBOX_MODEL_DEBUG=1 prints a failing run's actions and log.
const kRuns = Number(process.env.OUTBOX_MODEL_RUNS ?? 30);
const kJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let server: DevServer;
let base = '';
let phoneCounter = 0;

let previousSink: AuditSink;

beforeAll(async () => {
  // One audit line per call would drown the report.
  previousSink = ApiAuditLog.sink;
  ApiAuditLog.sink = () => undefined;
  server = createServer({
    port: 0,
    host: '127.0.0.1',
    log: () => undefined,
    delays: { addonApprovalMs: 3_600_000, cardCaptureMs: 3_600_000, kycReviewMs: 3_600_000 },
  });
  base = await server.start();
});

afterAll(async () => {
  ApiAuditLog.sink = previousSink;
  await server.stop();
});

async function dev(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer: unknown = await response.json();
  return isJsonObject(answer) ? answer : {};
}

async function signIn(): Promise<{ token: string; userId: string }> {
  phoneCounter += 1;
  const phone = `109${String(phoneCounter).padStart(7, '0')}`;
  const challenge = await dev('POST', '/api/v1/auth/otp/request', { countryCode: '+20', phone, appRole: 'provider' });
  const { code } = await dev('GET', `/dev/otp/${phone}`);
  const session = await dev('POST', '/api/v1/auth/otp/verify', { challengeId: String(challenge.challengeId), code: String(code) });
  return { token: String(session.accessToken), userId: String(session.userId) };
}

/** A small seeded generator, so that a failing run replays the same network. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Weather = 'clear' | 'patchy' | 'dead';

const lost = () => new TypeError('Failed to fetch');

/**
 * The phone's network to the backend. Calls of the outbox (transitions, invoices, cash, codes,
 * photos) meet the weather; everything else (refreshes) goes through.
 */
class Network {
  weather: Weather = 'clear';
  /** Requests the network holds back, to hand to the backend later (after newer ones). */
  readonly late: Array<() => Promise<unknown>> = [];

  constructor(private readonly _random: () => number) {}

  readonly fetch: FetchLike = async (url, init) => {
    const affected = init.method === 'POST';
    if (!affected || this.weather === 'clear') return globalThis.fetch(url, init);
    if (this.weather === 'dead') throw lost();
    const roll = this._random();
    const send = () => globalThis.fetch(url, { ...init, signal: null });
    if (roll < 0.2) throw lost(); // the request never left
    if (roll < 0.4) {
      await send(); // the backend did it, the answer never came back
      throw lost();
    }
    if (roll < 0.55) {
      // The packet arrived twice; the phone reads whichever answer came first.
      const [first, second] = await Promise.all([send(), send()]);
      return this._random() < 0.5 ? first : second;
    }
    if (roll < 0.7) {
      // Held up in the network: the phone gives up on it, the backend gets it later.
      this.late.push(() => send().catch(() => undefined));
      throw lost();
    }
    return send();
  };

  /** Hands some (or all) held-back requests to the backend, out of order. */
  async deliverLate(all: boolean): Promise<void> {
    const keep: Array<() => Promise<unknown>> = [];
    const now: Array<() => Promise<unknown>> = [];
    for (const request of this.late.splice(0)) (all || this._random() < 0.5 ? now : keep).push(request);
    this.late.push(...keep);
    for (const request of now.reverse()) await request();
  }
}

interface JobModel {
  readonly id: string;
  readonly cash: boolean;
  /** The job as the phone last heard it from the backend (its cache). */
  phoneState: string;
  /** Something happened to the job on the backend's side that the phone may not have heard of. */
  touchedByBackend: boolean;
}

/** One model run: a provider with a few jobs, the phone's storage and the app that runs on it. */
class World {
  readonly table = new MemorySealedTable();
  readonly network: Network;
  readonly api: ApiClient;
  readonly made: OutboxRecord[] = [];
  readonly acknowledged = new Set<string>();
  readonly refused = new Set<string>();
  readonly why: unknown[] = [];
  /** The lock the app's tabs share; a sender killed mid-round still holds it until its round ends. */
  readonly held = new Set<string>();
  /** Senders of killed apps whose last round may still be running (and holding the lock). */
  readonly killed: OutboxSender[] = [];
  outbox!: Outbox;
  sender!: OutboxSender;

  constructor(
    readonly provider: { token: string; userId: string },
    readonly jobs: JobModel[],
    readonly random: () => number,
  ) {
    this.network = new Network(random);
    this.api = new ApiClient({ baseUrl: base, fetchImpl: this.network.fetch, timeoutMs: 5_000 });
    this.start();
  }

  /** The app starting: the outbox read back from storage, a new sender. */
  start(): void {
    this.outbox = new Outbox(this.table, this.provider.userId);
    const effects: SenderEffects = {
      applied: (record, answer) => {
        this.acknowledged.add(record.id);
        const state = typeof answer.job?.state === 'string' ? answer.job.state : answer.state;
        const job = this.job(record.jobId);
        if (state !== undefined && job !== undefined) job.phoneState = state;
      },
      refused: (record, error, dropped) => {
        for (const gone of [record, ...dropped]) this.refused.add(gone.id);
        this.why.push([record.id, error.body]);
        const state = error.body?.state;
        const job = this.job(record.jobId);
        if (typeof state === 'string' && job !== undefined) job.phoneState = state;
      },
    };
    this.sender = new OutboxSender(this.outbox, new HttpOutboxTransport(this.api, { accessToken: this.provider.token }), effects, {
      lock: new InPageLock(this.held),
      // The model wakes the sender itself; its own timer would only add waits.
      schedule: () => () => undefined,
      random: this.random,
    });
  }

  /** The app killed: nothing of it survives but its storage (a request in flight may still land). */
  kill(): void {
    this.killed.push(this.sender);
    this.sender.dispose();
    this.outbox.dispose();
    this.start();
  }

  job(id: string): JobModel | undefined {
    return this.jobs.find((job) => job.id === id);
  }

  /** What the phone shows: its last word from the backend with its waiting actions played on top. */
  shownState(job: JobModel): string {
    const record = JobRecord.fromJson({ id: job.id, state: job.phoneState, iepAmount: 400, bufferPct: 0.15 });
    return withPendingActions(record, this.outbox.records).state;
  }

  async backendJob(id: string): Promise<JsonObject> {
    const answer = await dev('GET', `/dev/jobs/${id}`);
    return isJsonObject(answer.job) ? answer.job : {};
  }
}

/** The next thing a provider would do on a job the phone shows in `state`. */
async function nextAction(
  world: { readonly random: () => number },
  job: Pick<JobModel, 'id' | 'cash'>,
  state: string,
  wrongCode: boolean,
): Promise<[OutboxAction, Uint8Array[]] | undefined> {
  switch (state) {
    case 'ACCEPTED':
      return [{ kind: 'transition', state: 'ON_THE_WAY' }, []];
    case 'ON_THE_WAY':
      return [{ kind: 'transition', state: 'ON_SITE' }, []];
    case 'ON_SITE':
      return world.random() < 0.3
        ? [{ kind: 'addon', lines: [{ label: 'Filter', amountEgp: 20 }], photos: [{ status: 'waiting' }, { status: 'waiting' }] }, [kJpeg, kJpeg]]
        : [{ kind: 'transition', state: 'IN_PROGRESS' }, []];
    case 'IN_PROGRESS':
      return [{ kind: 'transition', state: 'COMPLETED' }, []];
    case 'COMPLETED':
    case 'AWAITING_2FA': {
      const { code } = await dev('GET', `/dev/jobs/${job.id}/completion-code`);
      if (typeof code !== 'string') return undefined;
      return [{ kind: 'code', code: wrongCode ? (code === '0000' ? '1111' : '0000') : code }, []];
    }
    case 'VERIFIED':
      return job.cash ? [{ kind: 'cash', amountMinor: 40_000, currency: 'EGP' }, []] : undefined;
    default:
      return undefined;
  }
}

type Step =
  | { readonly kind: 'act'; readonly job: number; readonly wrongCode: boolean }
  | { readonly kind: 'send' }
  | { readonly kind: 'killWhileSending' }
  | { readonly kind: 'kill' }
  | { readonly kind: 'weather'; readonly weather: Weather }
  | { readonly kind: 'late' }
  | { readonly kind: 'refresh'; readonly job: number }
  | { readonly kind: 'customer'; readonly job: number; readonly does: 'cancel' | 'approve' | 'confirm' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('act' as const), job: fc.nat(2), wrongCode: fc.nat(9).map((n) => n < 2) }) },
  { weight: 4, arbitrary: fc.constant({ kind: 'send' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'killWhileSending' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'kill' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('weather' as const), weather: fc.constantFrom<Weather>('clear', 'patchy', 'dead') }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'late' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refresh' as const), job: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('customer' as const),
      job: fc.nat(2),
      does: fc.constantFrom<'cancel' | 'approve' | 'confirm'>('cancel', 'approve', 'approve', 'confirm'),
    }),
  },
);

async function run(world: World, item: Step): Promise<void> {
  switch (item.kind) {
    case 'act': {
      const job = world.jobs[item.job % world.jobs.length];
      if (job === undefined) return;
      const planned = await nextAction(world, job, world.shownState(job), item.wrongCode);
      if (planned === undefined) return;
      const record = await world.outbox.add(job.id, planned[0], planned[1]);
      world.made.push(record);
      world.sender.wake();
      return;
    }
    case 'send':
      await Promise.all(world.killed.map((sender) => sender.whenIdle()));
      world.sender.wake();
      await world.sender.whenIdle();
      return;
    case 'killWhileSending':
      world.sender.wake();
      await new Promise((resolve) => setTimeout(resolve, Math.floor(world.random() * 15)));
      world.kill();
      return;
    case 'kill':
      world.kill();
      return;
    case 'weather':
      world.network.weather = item.weather;
      return;
    case 'late':
      await world.network.deliverLate(false);
      return;
    case 'refresh': {
      const job = world.jobs[item.job % world.jobs.length];
      if (job === undefined) return;
      const state = (await world.backendJob(job.id)).state;
      if (typeof state === 'string') job.phoneState = state;
      return;
    }
    case 'customer': {
      const job = world.jobs[item.job % world.jobs.length];
      if (job === undefined) return;
      const path =
        item.does === 'cancel'
          ? `/dev/jobs/${job.id}/state`
          : item.does === 'approve'
            ? `/dev/jobs/${job.id}/customer/approve-addon`
            : `/dev/jobs/${job.id}/customer/confirm`;
      const state = (await world.backendJob(job.id)).state;
      if (item.does === 'cancel' && (state === 'PAID' || state === 'CANCELLED' || state === 'DISPUTE_OPENED')) return;
      const answer = await dev('POST', path, item.does === 'cancel' ? { state: 'CANCELLED' } : undefined);
      if (isJsonObject(answer.job)) job.touchedByBackend = true;
      return;
    }
  }
}

/** The network clears; everything held back arrives; the outbox drains. */
async function drain(world: World): Promise<void> {
  world.network.weather = 'clear';
  // What this sender's own timer would do once the killed app's round let go of the lock.
  await Promise.all(world.killed.map((sender) => sender.whenIdle()));
  await world.network.deliverLate(true);
  for (let round = 0; round < 30 && world.outbox.count > 0; round += 1) {
    world.sender.wake();
    await world.sender.whenIdle();
  }
  await world.network.deliverLate(true);
}

const kRoad = ['ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'AWAITING_2FA'];

async function check(world: World): Promise<void> {
  expect(world.outbox.count, 'the outbox drains once the network is back').toBe(0);
  const madeIds = new Set(world.made.map((record) => record.id));
  for (const record of world.made) {
    expect(
      world.acknowledged.has(record.id) || world.refused.has(record.id),
      `action ${record.action.kind} of job ${record.jobId} was neither applied nor reported as not sent`,
    ).toBe(true);
  }
  for (const job of world.jobs) {
    const answer = await dev('GET', `/dev/jobs/${job.id}`);
    // Everything the phone did after accepting: each must be one of its actions, under its key.
    const actions = (answer.actions as JsonObject[]).slice(1);
    for (const applied of actions) expect(madeIds.has(String(applied.key)), `job ${job.id}: applied without its key`).toBe(true);
    const keys = actions.map((a) => String(a.key));
    expect(new Set(keys).size, `job ${job.id}: an action was applied twice`).toBe(keys.length);
    const order = world.made.filter((record) => record.jobId === job.id).map((record) => record.id);
    expect(keys, `job ${job.id}: actions applied out of the order they were made`).toEqual(order.filter((id) => keys.includes(id)));
    const transitions = actions.filter((a) => a.kind === 'transition').map((a) => String(a.outcome));
    expect(new Set(transitions).size, `job ${job.id}: a step applied twice`).toBe(transitions.length);
    expect(transitions).toEqual([...transitions].sort((a, b) => kRoad.indexOf(a) - kRoad.indexOf(b)));
    expect(actions.filter((a) => a.kind === 'cash').length).toBeLessThanOrEqual(1);
    for (const applied of actions) {
      const record = world.made.find((made) => made.id === applied.key);
      expect(applied.clientAt, 'the backend keeps the phone’s time of the action').toBe(new Date(record?.occurredAt ?? 0).toISOString());
      // A wrong code counts against the customer's tries and is refused: both at once.
      const countedRefusal = applied.kind === 'code' && applied.outcome !== 'VERIFIED';
      if (process.env.OUTBOX_MODEL_DEBUG && world.refused.has(String(applied.key)) !== countedRefusal) {
        console.log(JSON.stringify({ made: world.made.map((r) => [r.id, r.action]), refused: [...world.refused], log: answer.actions, why: world.why }, null, 1));
      }
      expect(world.refused.has(String(applied.key)), 'an action the backend applied was reported as not sent').toBe(countedRefusal);
    }
    const backendState = (answer.job as JsonObject).state;
    if (!job.touchedByBackend) expect(world.shownState(job), `job ${job.id}: the phone shows another state than the backend`).toBe(backendState);
  }
}

async function acceptedJob(provider: { token: string; userId: string }, cash: boolean): Promise<JobModel> {
  const offer = await dev('POST', '/dev/offers', { providerId: provider.userId, iepAmount: 400, payment: cash ? 'cash' : 'card', force: true });
  const id = String((offer.job as JsonObject).id);
  // Accepting is never queued: it happens live, before the dead zone.
  const accepted = await fetch(`${base}/api/v1/provider/jobs/${id}/transition`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${provider.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: 'ACCEPTED' }),
  });
  expect(accepted.status).toBe(200);
  return { id, cash, phoneState: 'ACCEPTED', touchedByBackend: false };
}

async function backendState(id: string): Promise<unknown> {
  const answer = await dev('GET', `/dev/jobs/${id}`);
  return isJsonObject(answer.job) ? answer.job.state : undefined;
}

/**
 * The app's own job list, step marks and outbox on one phone, killed and started again from its
 * storage at random; its list is read from the backend only at the "refresh" steps.
 */
class Phone {
  readonly table = new MemorySealedTable();
  readonly prefs = new MemoryPreferences();
  readonly cache = new LocalCache(this.prefs);
  readonly network: Network;
  readonly api: ApiClient;
  readonly held = new Set<string>();
  readonly killed: JobOutbox[] = [];
  readonly tokens: { accessToken: string; userId: string };
  jobs!: JobRepository;
  steps!: ServiceStepStore;
  outbox!: JobOutbox;

  constructor(
    provider: { token: string; userId: string },
    readonly random: () => number,
  ) {
    this.tokens = { accessToken: provider.token, userId: provider.userId };
    this.network = new Network(random);
    this.api = new ApiClient({ baseUrl: base, fetchImpl: this.network.fetch, timeoutMs: 5_000 });
    this.start();
  }

  start(): void {
    this.jobs = new JobRepository(this.api, this.cache, this.tokens);
    this.steps = new ServiceStepStore(this.cache, this.tokens);
    this.outbox = new JobOutbox({
      table: this.table,
      owner: this.tokens.userId,
      api: this.api,
      tokens: this.tokens,
      jobs: this.jobs,
      steps: this.steps,
      lock: new InPageLock(this.held),
      // The model wakes the outbox itself; timers would only add waits.
      sender: { schedule: () => () => undefined, random: this.random },
    });
    this.jobs.setOverlay(this.outbox);
  }

  kill(): void {
    this.killed.push(this.outbox);
    this.outbox.dispose();
    this.jobs.dispose();
    this.steps.dispose();
    this.start();
  }

  async run(item: Step, jobs: readonly JobModel[]): Promise<void> {
    const job = 'job' in item ? jobs[item.job % jobs.length] : undefined;
    switch (item.kind) {
      case 'act': {
        const shown = job === undefined ? undefined : this.jobs.byId(job.id);
        if (job === undefined || shown === undefined) return;
        const planned = await nextAction(this, job, shown.state, item.wrongCode);
        if (planned !== undefined) await this.outbox.submit(job.id, planned[0], planned[1]);
        return;
      }
      case 'send':
        await Promise.all(this.killed.map((outbox) => outbox.whenIdle()));
        this.outbox.sendNow();
        await this.outbox.whenIdle();
        return;
      case 'killWhileSending':
        this.outbox.sendNow();
        await new Promise((resolve) => setTimeout(resolve, Math.floor(this.random() * 15)));
        this.kill();
        return;
      case 'kill':
        this.kill();
        return;
      case 'weather':
        this.network.weather = item.weather;
        return;
      case 'late':
        await this.network.deliverLate(false);
        return;
      case 'refresh':
        await this.jobs.refreshJobs();
        return;
      case 'customer': {
        if (job === undefined) return;
        const state = await backendState(job.id);
        if (item.does === 'cancel' && (state === 'PAID' || state === 'CANCELLED' || state === 'DISPUTE_OPENED')) return;
        const path =
          item.does === 'cancel'
            ? `/dev/jobs/${job.id}/state`
            : item.does === 'approve'
              ? `/dev/jobs/${job.id}/customer/approve-addon`
              : `/dev/jobs/${job.id}/customer/confirm`;
        const answer = await dev('POST', path, item.does === 'cancel' ? { state: 'CANCELLED' } : undefined);
        if (isJsonObject(answer.job)) job.touchedByBackend = true;
        return;
      }
    }
  }

  async drain(): Promise<void> {
    this.network.weather = 'clear';
    await Promise.all(this.killed.map((outbox) => outbox.whenIdle()));
    await this.network.deliverLate(true);
    for (let round = 0; round < 30 && this.outbox.count > 0; round += 1) {
      this.outbox.sendNow();
      await this.outbox.whenIdle();
    }
    await this.network.deliverLate(true);
    expect(this.outbox.count, 'the outbox drains once the network is back').toBe(0);
  }

  close(): void {
    this.outbox.dispose();
    this.jobs.dispose();
    this.steps.dispose();
    this.api.dispose();
  }
}

describe('the outbox against the development backend', () => {
  it('applies each action once, in order per job, whatever the network and the app do', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 45 }), fc.integer(), fc.integer({ min: 1, max: 3 }), async (steps, seed, jobCount) => {
        const provider = await signIn();
        const jobs: JobModel[] = [];
        for (let i = 0; i < jobCount; i += 1) jobs.push(await acceptedJob(provider, i % 2 === 0));
        const world = new World(provider, jobs, prng(seed));
        try {
          for (const item of steps) await run(world, item);
          await drain(world);
          await check(world);
        } finally {
          world.sender.dispose();
          world.api.dispose();
        }
      }),
      { numRuns: kRuns, interruptAfterTimeLimit: 100_000 },
    );
  }, 150_000);

  it('tells the phone the state and time of a job cancelled while its actions waited', async () => {
    const provider = await signIn();
    const offer = await dev('POST', '/dev/offers', { providerId: provider.userId, force: true });
    const id = String((offer.job as JsonObject).id);
    await fetch(`${base}/api/v1/provider/jobs/${id}/transition`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${provider.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: 'ACCEPTED' }),
    });
    const job: JobModel = { id, cash: false, phoneState: 'ACCEPTED', touchedByBackend: false };
    const world = new World(provider, [job], prng(1));
    world.network.weather = 'dead';
    for (const state of ['ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS']) world.made.push(await world.outbox.add(id, { kind: 'transition', state }));
    world.sender.wake();
    await world.sender.whenIdle();
    expect(world.shownState(job)).toBe('IN_PROGRESS');
    const cancelled = await dev('POST', `/dev/jobs/${id}/state`, { state: 'CANCELLED' });
    await drain(world);
    expect(world.refused.size).toBe(3);
    expect(job.phoneState).toBe('CANCELLED');
    expect(world.shownState(job)).toBe('CANCELLED');
    expect(((await dev('GET', `/dev/jobs/${id}`)).actions as JsonObject[]).map((a) => a.outcome)).toEqual(['ACCEPTED']);
    expect((cancelled.job as JsonObject).updatedAt).toBeDefined();
    world.api.dispose();
  });
  it('shows on the phone what the backend holds once drained, through the app’s own job list and outbox', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), fc.integer(), fc.integer({ min: 1, max: 3 }), async (steps, seed, jobCount) => {
        const provider = await signIn();
        const jobs: JobModel[] = [];
        for (let i = 0; i < jobCount; i += 1) jobs.push(await acceptedJob(provider, i % 2 === 0));
        const phone = new Phone(provider, prng(seed));
        try {
          await phone.jobs.refreshJobs();
          for (const item of steps) await phone.run(item, jobs);
          await phone.drain();
          for (const job of jobs) {
            // The phone heard of a customer's doing only when it read the list; what it sent itself, it knows.
            if (job.touchedByBackend) continue;
            expect(phone.jobs.byId(job.id)?.state, `job ${job.id}: the phone shows another state than the backend`).toBe(await backendState(job.id));
          }
          await phone.jobs.refreshJobs();
          for (const job of jobs) {
            expect(phone.jobs.byId(job.id)?.state, `job ${job.id}: after a refresh the phone shows another state than the backend`).toBe(
              await backendState(job.id),
            );
          }
        } finally {
          phone.close();
        }
      }),
      { numRuns: Math.max(5, Math.floor(kRuns / 2)), interruptAfterTimeLimit: 100_000 },
    );
  }, 150_000);
});
