import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { registerAccountRoutes } from './accountRoutes';
import { AuthService, ProfileBook } from './auth';
import { registerAuthRoutes } from './authRoutes';
import { registerCareRoutes } from './careRoutes';
import { bearerToken, type Backend } from './context';
import { registerDevRoutes } from './devRoutes';
import { clientErrorHandler, errorHandler } from './errors';
import { FaultBook } from './faults';
import { DEFAULT_IDEMPOTENCY_SETTINGS, IdempotencyBook } from './idempotency';
import { shortRef } from './jobModel';
import { registerJobRoutes } from './jobRoutes';
import { KycDesk } from './kyc';
import { Marketplace } from './marketplace';
import { MediaBook } from './media';
import { Realtime } from './realtime';
import { RelayBook } from './relay';
import { Scheduler } from './scheduler';
import { DEFAULT_ALLOWED_ORIGINS } from './settings';
import { Simulator } from './simulator';
import { DEFAULT_STANDING_RULES, StandingBook, type StandingRules } from './standing';
import { registerTenantRoutes } from './tenants';
import { registerThemeRoutes } from './theme';
import { WalletBook } from './wallet';

export interface Delays {
  /** A simulated customer approves an add-on invoice after this long. */
  addonApprovalMs: number;
  /** A verified card job is captured (PAID) after this long. */
  cardCaptureMs: number;
  /** A submitted identity file is approved after this long. */
  kycReviewMs: number;
  /** A requested payout is transferred after this long. */
  payoutSettleMs: number;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  production?: boolean;
  allowedOrigins?: string[];
  simulator?: { enabled: boolean; intervalMs?: number; maxOpenOffers?: number; random?: () => number };
  delays?: Partial<Delays>;
  /** The clock used for expiries and timestamps (tests move it forward by hand). */
  now?: () => number;
  log?: (line: string) => void;
  otpTtlMs?: number;
  tokenTtlMs?: number;
  completionCodeTtlMs?: number;
  openingBalanceMinor?: number;
  commissionRate?: number;
  bodyLimitBytes?: number;
  mediaMaxBytes?: number;
  kycMaxBytes?: number;
  /**
   * Unread request bytes read and dropped before an error answer (so a client still sending
   * gets it); past this the connection is closed instead.
   */
  discardMaxBytes?: number;
  /** How often open sockets are checked for sessions that expired meanwhile. */
  socketSweepMs?: number;
  /** How long idempotency keys are kept, and how many per provider. */
  idempotency?: { retentionMs?: number; maxKeysPerProvider?: number };
  /** The thresholds providers are held to; see the README. */
  standing?: Partial<StandingRules>;
  /** The support line for providers; null offers none (the route answers 404). */
  supportPhone?: string | null;
}

/** The support line of the development marketplace: a number of no one, for trying the call button. */
export const DEV_SUPPORT_PHONE = '+20 2 0000 0000';

/** Stars a simulated customer gives a job they confirmed, unless a test rates it otherwise. */
const SIMULATED_RATING = 5;

export interface DevServer {
  fastify: FastifyInstance;
  io: SocketServer;
  state: Backend;
  /** Listens and resolves to the base address, e.g. http://127.0.0.1:8787. */
  start(): Promise<string>;
  stop(): Promise<void>;
}

const DEFAULT_DELAYS: Delays = { addonApprovalMs: 8000, cardCaptureMs: 4000, kycReviewMs: 20000, payoutSettleMs: 60_000 };

export function createServer(options: ServerOptions = {}): DevServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const production = options.production ?? false;
  const delays = { ...DEFAULT_DELAYS, ...options.delays };
  const origins = options.allowedOrigins ?? [...DEFAULT_ALLOWED_ORIGINS];

  const fastify = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes ?? 16 * 1024,
    // Types are checked, never converted: "5" is not a number and unknown keys are refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: true,
    clientErrorHandler,
  });

  const scheduler = new Scheduler((error) => log(`background task failed: ${String(error)}`));
  const auth = new AuthService({
    now,
    otpTtlMs: options.otpTtlMs ?? 10 * 60_000,
    tokenTtlMs: options.tokenTtlMs ?? 30 * 24 * 3600_000,
    maxRequests: 5,
    requestWindowMs: 10 * 60_000,
    maxWrongCodes: 5,
  });
  const realtime = new Realtime(fastify.server, {
    origins,
    authenticate: (token) => auth.authenticate(token),
    isLive: (sessionId) => auth.isLive(sessionId),
    sweepMs: options.socketSweepMs ?? 5000,
    // Read only after the KYC desk exists.
    receivesOffers: (userId) => kyc.isApproved(userId),
  });
  auth.onSessionEnded((sessionId) => realtime.disconnectSession(sessionId));
  const wallets = new WalletBook(
    {
      now,
      openingBalanceMinor: options.openingBalanceMinor ?? 50_000,
      payoutSettleMs: delays.payoutSettleMs,
      after: (ms, task) => {
        scheduler.after(ms, task);
      },
    },
    // The hold follows the open cash jobs; it is read only after the marketplace exists.
    (userId) => marketplace.holdOf(userId),
  );
  const standing = new StandingBook({ ...DEFAULT_STANDING_RULES, ...options.standing }, now);
  const marketplace: Marketplace = new Marketplace(
    {
      now,
      completionCodeTtlMs: options.completionCodeTtlMs ?? 15 * 60_000,
      addonApprovalDelayMs: delays.addonApprovalMs,
      cardCaptureDelayMs: delays.cardCaptureMs,
      commissionRate: options.commissionRate ?? 0.15,
      maxWrongCompletionCodes: 3,
      maxFixesPerJob: 1000,
      receivesOffers: (userId) => kyc.isApproved(userId),
    },
    scheduler,
    wallets,
    {
      jobChanged: (job, wasOpen) => {
        standing.jobChanged(job);
        if (job.state === 'VERIFIED' && job.providerId !== undefined && !standing.hasRating(job.providerId, job.id)) {
          standing.rate(job.providerId, job.id, SIMULATED_RATING);
        }
        realtime.emitJob(job, wasOpen);
      },
      completionCodeSent: (job, code) => {
        if (!production) log(`Completion code for job #${shortRef(job.id)} (WhatsApp to the customer): ${code}`);
      },
    },
  );
  const simulator = new Simulator(
    {
      intervalMs: options.simulator?.intervalMs ?? 20_000,
      maxOpenOffers: options.simulator?.maxOpenOffers ?? 3,
      ...(options.simulator?.random ? { random: options.simulator.random } : {}),
    },
    scheduler,
    marketplace,
    () => realtime.connectedTenants(),
  );
  const kyc = new KycDesk({ now, reviewDelayMs: delays.kycReviewMs }, scheduler);
  const media = new MediaBook(now, 200);
  const faults = new FaultBook();
  const idempotency = new IdempotencyBook({ now, ...DEFAULT_IDEMPOTENCY_SETTINGS, ...options.idempotency });
  const relay = new RelayBook((id) => marketplace.find(id));
  const profiles = new ProfileBook();

  const state: Backend = {
    production,
    auth,
    profiles,
    marketplace,
    wallets,
    kyc,
    media,
    faults,
    idempotency,
    realtime,
    simulator,
    standing,
    relay,
    supportPhone: options.supportPhone === undefined ? DEV_SUPPORT_PHONE : options.supportPhone,
    uploads: { mediaMaxBytes: options.mediaMaxBytes ?? 5 * 1024 * 1024, kycMaxBytes: options.kycMaxBytes ?? 5 * 1024 * 1024 },
    log,
    reset: () => {
      const simulating = simulator.running;
      simulator.stop();
      scheduler.clearAll();
      faults.clear();
      idempotency.reset();
      realtime.disconnectAll();
      auth.reset();
      profiles.reset();
      marketplace.reset();
      wallets.reset();
      kyc.reset();
      media.reset();
      standing.reset();
      relay.reset();
      if (simulating) simulator.start();
    },
  };

  // A JSON API only: plain-text bodies (which browsers send cross-site without a preflight)
  // are refused rather than parsed.
  fastify.removeContentTypeParser('text/plain');
  fastify.decorateRequest('caller', null);
  fastify.setErrorHandler(errorHandler({ log, discardMaxBytes: options.discardMaxBytes ?? 16 * 1024 * 1024 }));
  fastify.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: 'No such route.', code: 'NOT_FOUND' });
  });

  // The CORS plugin answers a preflight without an origin or method in plain text; it gets the
  // one error shape like every other refusal.
  fastify.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'OPTIONS' || reply.statusCode < 400) return payload;
    if (String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ message: 'Invalid preflight request.', code: 'BAD_PREFLIGHT' });
  });

  void fastify.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['X-Tenant', 'Authorization', 'Content-Type', 'Idempotency-Key', 'Occurred-At'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
  void fastify.register(multipart, { limits: { fileSize: state.uploads.kycMaxBytes, files: 1, parts: 5 } });

  void fastify.register(
    async (api) => {
      // Inside the API scope, so that CORS headers are already set on an injected answer.
      api.addHook('onRequest', async (request, reply) => {
        const path = request.url.split('?')[0] ?? '';
        if (!path.startsWith('/api/')) return;
        const fault = faults.take(request.method, path, () => {
          const token = bearerToken(request.headers.authorization);
          return token === undefined ? undefined : auth.authenticate(token)?.userId;
        });
        if (!fault) return;
        if (fault.delayMs) await faults.sleep(fault.delayMs, fault.provider);
        if (fault.status === undefined && fault.body === undefined) return;
        const body = fault.body ?? { message: 'Injected failure.', code: 'INJECTED_FAULT' };
        reply.code(fault.status ?? 200).type('application/json; charset=utf-8');
        return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
      });
      registerTenantRoutes(api);
      registerThemeRoutes(api);
      registerAuthRoutes(api, state);
      registerJobRoutes(api, state);
      registerAccountRoutes(api, state);
      registerCareRoutes(api, state);
    },
    { prefix: '/api/v1' },
  );
  if (!production) {
    void fastify.register(async (dev) => registerDevRoutes(dev, state), { prefix: '/dev' });
  }

  fastify.get('/health', async () => ({ ok: true }));

  let started = false;
  return {
    fastify,
    io: realtime.io,
    state,
    async start() {
      const address = await fastify.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
      started = true;
      if (options.simulator?.enabled) simulator.start();
      return address.replace('[::1]', 'localhost');
    },
    async stop() {
      simulator.stop();
      scheduler.clearAll();
      faults.clear();
      await realtime.close();
      if (started || fastify.server.listening) await fastify.close();
      started = false;
    },
  };
}
