/*
 * Lets tests and demos play the parts a provider's app cannot: the customer, the dispatcher, the
 * identity reviewer and a failing network. Each request is checked against a schema, then handed
 * to the same in-memory books the real API uses, so a change made here shows up in the provider's
 * next call. Providers are addressed by phone number in some routes and by user id in others, and
 * the lookup by number works only after a first sign-in. No route here asks for a token; the
 * server mounts them under /dev only outside production.
 */
import type { FastifyInstance } from 'fastify';
import { randomOffer, serviceById } from './catalogue';
import type { Backend } from './context';
import { badRequest, conflict, notFound } from './errors';
import type { FaultRule } from './faults';
import { JOB_STATES, jobJson, type JobState, type PaymentMethod } from './jobModel';
import { idParams, latitude, longitude, money, multilineText, text, type IdParams } from './schemas';
import type { StandingSeed } from './standing';
import { findTenant, DEFAULT_TENANT_ID } from './tenants';

/**
 * One text stands for both languages, while an object may leave either language out; the offers
 * route turns both shapes into a full ar/en pair.
 */
const label = {
  anyOf: [
    text(120, 1),
    {
      type: 'object',
      additionalProperties: false,
      properties: { ar: text(120), en: text(120) },
    },
  ],
} as const;

/**
 * Nothing is required. The server's validator fills in no defaults and converts no types, so a
 * field left out reaches the handler as undefined and the random draft's value stays, while "5"
 * for a number is refused.
 */
const offerBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    tenant: text(64, 1),
    lat: latitude,
    lng: longitude,
    serviceId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    serviceLabel: label,
    address: multilineText(300),
    iepAmount: money(1_000_000),
    payment: {
      anyOf: [
        { type: 'string', enum: ['cash', 'card'] },
        {
          type: 'object',
          required: ['method'],
          additionalProperties: false,
          properties: { method: { type: 'string', enum: ['cash', 'card'] } },
        },
      ],
    },
    providerId: text(64, 1),
    notes: multilineText(500),
    bufferPct: { type: 'number', minimum: 0, maximum: 1 },
    force: { type: 'boolean' },
  },
} as const;

interface OfferBody {
  tenant?: string;
  lat?: number;
  lng?: number;
  serviceId?: string;
  serviceLabel?: string | { ar?: string; en?: string };
  address?: string;
  iepAmount?: number;
  payment?: PaymentMethod | { method: PaymentMethod };
  providerId?: string;
  notes?: string;
  bufferPct?: number;
  /** Offers the job to a provider whose verification is not approved, as the marketplace never would. */
  force?: boolean;
}

/**
 * Accepts the number with or without its leading 0. Handlers strip the 0 before a lookup, because
 * sign-in stores numbers without it.
 */
const phoneParams = { type: 'object', properties: { phone: { type: 'string', pattern: '^0?1[0-9]{9}$' } } } as const;

const stateBody = {
  type: 'object',
  required: ['state'],
  additionalProperties: false,
  properties: { state: { type: 'string', enum: [...JOB_STATES] } },
} as const;

const burstBody = {
  type: 'object',
  required: ['count'],
  additionalProperties: false,
  properties: {
    count: { type: 'integer', minimum: 1, maximum: 5000 },
    overMs: { type: 'integer', minimum: 0, maximum: 10_000 },
  },
} as const;

/**
 * The object spread is shallow: required and properties replace those of burstBody, so count must
 * be listed as required again and the shared properties spread in by hand. The ban on unknown keys
 * is inherited.
 */
const offerBurstBody = {
  ...burstBody,
  required: ['count', 'providerId'],
  properties: {
    ...burstBody.properties,
    providerId: text(64, 1),
    lat: latitude,
    lng: longitude,
    /** How far around (lat, lng) the offers are spread, in metres. */
    spreadM: { type: 'integer', minimum: 0, maximum: 50_000 },
  },
} as const;

const jobBurstBody = {
  ...burstBody,
  required: ['count', 'ids', 'states'],
  properties: {
    ...burstBody.properties,
    ids: { type: 'array', minItems: 1, maxItems: 200, items: text(64, 1) },
    states: { type: 'array', minItems: 1, maxItems: 20, items: { type: 'string', enum: [...JOB_STATES] } },
  },
} as const;

/** Runs `step(i)` for i = 0 … count − 1, spread evenly over `overMs`; resolves after the last. */
function spread(count: number, overMs: number, step: (i: number) => void): Promise<void> {
  return new Promise((done, fail) => {
    const started = Date.now();
    let next = 0;
    const tick = () => {
      try {
        const due = overMs === 0 ? count : Math.min(count, Math.ceil(((Date.now() - started) / overMs) * count));
        for (; next < Math.max(due, next + 1) && next < count; next += 1) step(next);
      } catch (error) {
        // A step that throws rejects the promise and ends the run. Steps already taken stay in
        // effect, so a failed burst can leave some of its offers or state changes behind.
        fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (next < count) setTimeout(tick, 2);
      else done();
    };
    tick();
  });
}

/**
 * How the API hook uses a rule: delayMs alone only slows the request, which then goes on to its
 * route. A body without a status is answered with 200, and a status without a body gets the
 * INJECTED_FAULT message. The empty schema for body admits any JSON value; a string is sent as it
 * is, anything else is serialised. The hook matches on the path without its query string, and that
 * path includes the /api/v1 prefix.
 */
const faultBody = {
  type: 'object',
  required: ['method', 'path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', pattern: '^([A-Za-z]{3,7}|\\*)$' },
    path: { type: 'string', pattern: '^/', maxLength: 300 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    body: {},
    times: { type: 'integer', minimum: 1, maximum: 1000 },
    provider: text(64, 1),
  },
} as const;

const count = { type: 'integer', minimum: 0, maximum: 1000 } as const;

const standingBody = {
  type: 'object',
  required: ['providerId'],
  additionalProperties: false,
  properties: {
    providerId: text(64, 1),
    accepted: count,
    declined: count,
    expired: count,
    completed: count,
    cancelled: count,
    ratings: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 1, maximum: 5 } },
  },
} as const;

const ratingBody = {
  type: 'object',
  required: ['stars'],
  additionalProperties: false,
  properties: { stars: { type: 'integer', minimum: 1, maximum: 5 } },
} as const;

const relayCallBody = {
  type: 'object',
  required: ['to'],
  additionalProperties: false,
  properties: { to: { type: 'string', pattern: '^\\+?[0-9 -]{3,24}$' } },
} as const;

const payoutStateBody = {
  type: 'object',
  required: ['state'],
  additionalProperties: false,
  properties: { state: { type: 'string', enum: ['PAID', 'FAILED'] } },
} as const;

const payoutParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^po_[0-9a-f]{1,64}$' } },
} as const;

const faultScope = {
  type: 'object',
  additionalProperties: false,
  properties: { provider: text(64, 1) },
} as const;

/** Control routes that let tests and demos drive the marketplace. Never mounted in production. */
export function registerDevRoutes(dev: FastifyInstance, backend: Backend): void {
  const { marketplace } = backend;

  dev.post('/reset', async () => {
    // Stops the simulator and clears pending timers before the books are emptied, so no old task
    // runs against fresh state, and restarts the simulator only if it was running. Sessions and
    // user ids go too: providers must sign in again and are given new ids.
    backend.reset();
    return { ok: true };
  });

  dev.get<{ Params: { phone: string } }>(
    '/otp/:phone',
    { schema: { params: { type: 'object', properties: { phone: { type: 'string', pattern: '^0?1[0-9]{9}$' } } } } },
    async (request) => {
      // Reading the code does not use it up; verification still has to follow. A used, replaced or
      // expired code gives 404.
      const code = backend.auth.liveCode(request.params.phone.replace(/^0/, ''));
      if (!code) throw notFound('OTP_NOT_FOUND', 'No live code for this number.');
      return { code };
    },
  );

  // Turns a phone number into the user id that the identity and standing books are keyed by. Ids
  // are created at the first successful sign-in, so requesting a code is not enough and the lookup
  // answers 404 until then.
  const providerOf = (phone: string): string => {
    const userId = backend.auth.userIdOf(phone.replace(/^0/, ''));
    if (!userId) throw notFound('PROVIDER_NOT_FOUND', 'No provider has signed in with this number.');
    return userId;
  };

  dev.get<{ Params: { phone: string } }>('/providers/:phone', { schema: { params: phoneParams } }, async (request) => ({
    userId: providerOf(request.params.phone),
  }));

  dev.post<{ Params: { phone: string } }>('/providers/:phone/verify', { schema: { params: phoneParams } }, async (request) => {
    const userId = providerOf(request.params.phone);
    backend.kyc.approve(userId);
    return backend.kyc.view(userId);
  });

  dev.post<{ Body: OfferBody }>(
    '/offers',
    {
      schema: { body: offerBody },
      // Every field is optional, so an empty POST means "any offer".
      preValidation: async (request) => {
        // This hook runs after the body is parsed and before the schema check, which would refuse
        // a missing body because it expects an object.
        if (request.body === undefined || request.body === null) request.body = {};
      },
    },
    async (request) => {
    const body = request.body;
    // A missing tenant means the default area, but an unknown one is refused rather than replaced.
    const tenant = findTenant(body.tenant ?? DEFAULT_TENANT_ID);
    if (!tenant) throw badRequest('UNKNOWN_TENANT', 'Unknown service area.');
    // The marketplace dispatches only to verified providers.
    if (body.providerId !== undefined && body.force !== true && !backend.kyc.isApproved(body.providerId)) {
      throw conflict('PROVIDER_NOT_VERIFIED', 'The provider’s verification is not approved.');
    }
    // Starts from a complete random offer, which the given fields then overwrite one by one. The
    // checks against undefined matter: a latitude of 0 or an empty note counts as given.
    const draft = randomOffer(tenant);
    const service = body.serviceId ? serviceById(body.serviceId) : undefined;
    if (body.serviceId) {
      draft.serviceId = body.serviceId;
      // An id outside the catalogue is allowed and doubles as its own label in both languages.
      // Only the id and label change here: the amount and notes still come from the service drawn
      // at random unless the body sets them.
      draft.serviceLabel = service ? { ...service.label } : { ar: body.serviceId, en: body.serviceId };
    }
    if (typeof body.serviceLabel === 'string') {
      // Comes after the service lookup, so an explicit label wins over the catalogue's.
      draft.serviceLabel = { ar: body.serviceLabel, en: body.serviceLabel };
    } else if (body.serviceLabel) {
      // A language left out becomes an empty string, not the catalogue's label.
      draft.serviceLabel = { ar: body.serviceLabel.ar ?? '', en: body.serviceLabel.en ?? '' };
    }
    if (body.lat !== undefined) draft.lat = body.lat;
    if (body.lng !== undefined) draft.lng = body.lng;
    if (body.address !== undefined) draft.address = body.address;
    if (body.iepAmount !== undefined) draft.iepAmount = body.iepAmount;
    if (body.notes !== undefined) draft.notes = body.notes;
    // Payment arrives either as "cash" or as { method: "cash" }; the draft keeps just the word.
    if (body.payment !== undefined) draft.payment = typeof body.payment === 'string' ? body.payment : body.payment.method;
    const job = marketplace.createOffer(tenant, draft, {
      simulated: false,
      ...(body.providerId ? { providerId: body.providerId } : {}),
      ...(body.bufferPct === undefined ? {} : { bufferPct: body.bufferPct }),
    });
    return { job: jobJson(job) };
    },
  );

  // Load for the app's benches: many offers, or many state changes of a few jobs, in a short time,
  // each emitted as it happens. The answer comes once the last one has gone out.
  dev.post<{ Body: { count: number; overMs?: number; providerId: string; lat?: number; lng?: number; spreadM?: number } }>(
    '/offers/burst',
    { schema: { body: offerBurstBody } },
    async (request) => {
      const { count, overMs = 500, providerId, spreadM = 3000 } = request.body;
      const tenant = findTenant(DEFAULT_TENANT_ID);
      if (!tenant) throw badRequest('UNKNOWN_TENANT', 'Unknown service area.');
      // Moving the centre changes the map position only; the address text is still drawn from the
      // default area.
      const centre = { lat: request.body.lat ?? tenant.lat, lng: request.body.lng ?? tenant.lng };
      // Takes a degree as 111,000 m, so the default 3000 m gives about 0.027. Each offer is then
      // shifted by up to that much in latitude and in longitude separately, which fills a square
      // in degrees rather than a circle.
      const degrees = spreadM / 111_000;
      const ids: string[] = [];
      await spread(count, overMs, () => {
        const draft = randomOffer(tenant);
        draft.lat = centre.lat + (Math.random() * 2 - 1) * degrees;
        draft.lng = centre.lng + (Math.random() * 2 - 1) * degrees;
        ids.push(marketplace.createOffer(tenant, draft, { simulated: false, providerId }).id);
      });
      return { ok: true, ids };
    },
  );

  dev.post<{ Body: { count: number; overMs?: number; ids: string[]; states: JobState[] } }>(
    '/jobs/burst',
    { schema: { body: jobBurstBody } },
    async (request) => {
      const { count, overMs = 500, ids, states } = request.body;
      // Looks up every id before the first change, so a lookup that throws ends the request with
      // no job altered.
      for (const id of ids) marketplace.byId(id);
      await spread(count, overMs, (i) => {
        const id = ids[i % ids.length] ?? '';
        // Each state goes to all the jobs before the next state begins, and the list starts over
        // when it runs out. With two ids and states A, B, C, steps 0 and 1 set A, 2 and 3 set B, 4
        // and 5 set C, and step 6 sets A on the first job again.
        const state = states[Math.floor(i / ids.length) % states.length] ?? states[0];
        if (state !== undefined) marketplace.forceState(id, state);
      });
      return { ok: true, count };
    },
  );

  dev.post<{ Params: IdParams; Body: { state: JobState } }>(
    '/jobs/:id/state',
    { schema: { params: idParams, body: stateBody } },
    async (request) => ({ job: jobJson(marketplace.forceState(request.params.id, request.body.state)) }),
  );

  // The job with every action its provider applied: the phone's time, the server's and the key of each.
  dev.get<{ Params: IdParams }>('/jobs/:id', { schema: { params: idParams } }, async (request) => {
    const job = marketplace.byId(request.params.id);
    return { job: jobJson(job), actions: job.actions };
  });

  dev.get<{ Params: IdParams }>('/jobs/:id/completion-code', { schema: { params: idParams } }, async (request) => {
    const code = marketplace.liveCompletionCode(request.params.id);
    if (!code) throw notFound('CODE_NOT_FOUND', 'The job has no live completion code.');
    return { code };
  });

  dev.post<{ Params: IdParams }>('/jobs/:id/customer/confirm', { schema: { params: idParams } }, async (request) => ({
    job: jobJson(marketplace.customerConfirm(request.params.id)),
  }));

  dev.post<{ Params: IdParams }>('/jobs/:id/customer/approve-addon', { schema: { params: idParams } }, async (request) => ({
    job: jobJson(marketplace.approveAddon(request.params.id)),
  }));

  dev.get<{ Params: IdParams }>('/jobs/:id/locations', { schema: { params: idParams } }, async (request) => ({
    locations: marketplace.byId(request.params.id).locations,
  }));

  dev.post<{ Body: StandingSeed & { providerId: string } }>('/standing', { schema: { body: standingBody } }, async (request) => {
    // Takes the id out, so the seed holds only the counts and ratings; the answer is read back
    // from the book in the form the provider's own standing route returns.
    const { providerId, ...seed } = request.body;
    backend.standing.seed(providerId, seed);
    return { standing: backend.standing.standingOf(providerId) };
  });

  dev.post<{ Params: IdParams; Body: { stars: number } }>(
    '/jobs/:id/rating',
    { schema: { params: idParams, body: ratingBody } },
    async (request) => {
      const job = marketplace.byId(request.params.id);
      // Ratings are filed under the provider as well as the job, so a job nobody has taken has no
      // one to credit.
      if (job.providerId === undefined) throw conflict('NOT_ASSIGNED', 'Only a job with a provider can be rated.');
      // The server adds its default five stars when a job becomes VERIFIED only if the job has no
      // rating by then, so a test that wants other stars can rate the job beforehand.
      backend.standing.rate(job.providerId, job.id, request.body.stars);
      return { ok: true };
    },
  );

  // A call the provider's phone places to a relay number: connected while the job is under way.
  dev.post<{ Body: { to: string } }>('/relay/calls', { schema: { body: relayCallBody } }, async (request) =>
    backend.relay.call(request.body.to),
  );

  dev.post<{ Params: { id: string }; Body: { state: 'PAID' | 'FAILED' } }>(
    '/payouts/:id/state',
    { schema: { params: payoutParams, body: payoutStateBody } },
    async (request) => ({ payout: backend.wallets.settle(request.params.id, request.body.state) }),
  );

  dev.post<{ Body: FaultRule }>('/faults', { schema: { body: faultBody } }, async (request) => {
    const fault = backend.faults.add(request.body);
    // Reports the uses left as times, and leaves provider out when the fault is not tied to one.
    return {
      fault: {
        id: fault.id,
        method: fault.method,
        path: fault.path,
        times: fault.remaining,
        ...(fault.provider === undefined ? {} : { provider: fault.provider }),
      },
    };
  });

  // Without a provider, clear receives undefined, the same as the call without arguments that a
  // reset makes.
  dev.delete<{ Querystring: { provider?: string } }>('/faults', { schema: { querystring: faultScope } }, async (request) => ({
    ok: true,
    cleared: backend.faults.clear(request.query.provider),
  }));

  dev.post('/sockets/drop', async () => ({ ok: true, dropped: backend.realtime.dropAll() }));
}
