/*
 * Connects the HTTP calls of the provider app to the marketplace, which keeps the jobs and decides
 * which step may follow which. A request for a single job passes the token check, then
 * `mayTouchJob`, then schema validation; its handler normalises the input, calls the marketplace
 * and turns the result into JSON. The calls that log an action on the job also take the
 * idempotency hooks and pass on the action's metadata. Photos go up through `/media` first,
 * because an add-on is accepted only if its note names photos the caller owns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticated, callerOf, type Backend } from './context';
import { badRequest } from './errors';
import { actionMetaOf, idempotentHooks } from './idempotentRoutes';
import { JOB_STATES, jobJson, type AddonLine, type JobState } from './jobModel';
import { jobListResponse } from './jobSchemas';
import type { StepResult } from './marketplace';
import { idParams, latitude, longitude, money, text, type IdParams } from './schemas';
import { asciiDigits, isBlank, tidy } from './texts';
import { readSingleFile, requireImage } from './uploads';

/**
 * Reuses the pattern of the params schema, because `mayTouchJob` runs before Fastify has validated
 * the params and has to test the id itself.
 */
const JOB_ID = new RegExp(idParams.properties.id.pattern);

/**
 * Accepts every job state, including ones a provider cannot ask for: PAID passes here, and
 * `marketplace.transition` then refuses it with INVALID_TRANSITION.
 */
const transitionBody = {
  type: 'object',
  required: ['state'],
  additionalProperties: false,
  properties: { state: { type: 'string', enum: [...JOB_STATES] } },
} as const;

const locationBody = {
  type: 'object',
  required: ['lat', 'lng'],
  additionalProperties: false,
  properties: {
    lat: latitude,
    lng: longitude,
    heading: { type: 'number', minimum: 0, maximum: 360 },
    speedKph: { type: 'number', minimum: 0, maximum: 300 },
  },
} as const;

// The invoice screen sets no limit on its lines or their descriptions, so these bounds sit far
// above any real invoice; the route's own body limit makes room for them.
const ADDON_MAX_LINES = 200;
const ADDON_BODY_LIMIT = 160 * 1024;

const addonBody = {
  type: 'object',
  required: ['lines'],
  additionalProperties: false,
  properties: {
    lines: {
      type: 'array',
      minItems: 1,
      maxItems: ADDON_MAX_LINES,
      items: {
        type: 'object',
        required: ['label', 'amountEgp'],
        additionalProperties: false,
        properties: { label: text(500, 1), amountEgp: money(999999) },
      },
    },
    note: text(500),
  },
} as const;

/**
 * The amount is in minor units, unlike the whole pounds of add-on lines: a job of 350 pounds is
 * matched by 35000.
 */
const cashBody = {
  type: 'object',
  required: ['amountMinor', 'currency'],
  additionalProperties: false,
  properties: { amountMinor: money(1_000_000_000), currency: { type: 'string', pattern: '^[A-Za-z]{3}$' } },
} as const;

const codeBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: text(12, 1) },
} as const;

/**
 * Written by hand beside `locationBody`; the compiler does not compare the two, so change them
 * together.
 */
interface LocationBody {
  lat: number;
  lng: number;
  heading?: number;
  speedKph?: number;
}

/** The answer to a provider's step; one that had already happened says so. */
const stepAnswer = (key: 'job' | 'order', { job, replayed }: StepResult) => ({
  ...(key === 'order' ? { ok: true } : {}),
  [key]: jobJson(job),
  ...(replayed ? { replayed: true } : {}),
});

export function registerJobRoutes(api: FastifyInstance, backend: Backend): void {
  const { marketplace } = backend;
  const idempotent = idempotentHooks(backend.idempotency);
  // Runs right after the token check, before the body is read or validated.
  const mayTouchJob = async (request: FastifyRequest) => {
    // Partial, since nothing has checked the params at this point.
    const { id } = request.params as Partial<IdParams>;
    if (typeof id !== 'string' || !JOB_ID.test(id)) throw badRequest('VALIDATION_FAILED', 'This is not a job id.');
    // Throws for an unknown job or another provider's. A withdrawn offer of the caller's area
    // passes, so each handler must still cope with an id that has no job.
    marketplace.assertMayTouch(callerOf(request), id);
  };
  authenticated(api, backend, (scope) => {
    scope.get('/provider/jobs', { schema: { response: jobListResponse } }, async (request) => {
      const caller = callerOf(request);
      const jobs = marketplace.listFor(caller);
      // An offer sent to this provider alone counts for their standing from the moment they see it.
      for (const job of jobs) if (job.state === 'ASSIGNED' && job.providerId === caller.userId) backend.standing.offerSeen(caller.userId, job.id);
      return { jobs: jobs.map(jobJson) };
    });

    // For a withdrawn offer the hook lets the request through and `jobFor` then answers
    // JOB_NOT_FOUND.
    scope.get<{ Params: IdParams }>('/provider/jobs/:id', { schema: { params: idParams }, onRequest: mayTouchJob }, async (request) => ({
      job: jobJson(marketplace.jobFor(callerOf(request), request.params.id)),
    }));

    // A repeat is also recognised by the job's progress: asking for ON_THE_WAY when the caller's
    // job is already ON_SITE changes nothing and answers `replayed: true`.
    scope.post<{ Params: IdParams; Body: { state: JobState } }>(
      '/provider/jobs/:id/transition',
      { schema: { params: idParams, body: transitionBody }, onRequest: mayTouchJob, ...idempotent },
      async (request) =>
        stepAnswer('job', marketplace.transition(callerOf(request), request.params.id, request.body.state, actionMetaOf(request))),
    );

    // Has no idempotency hooks: a fix sent twice is simply stored twice, and the oldest drops out
    // once the job holds its maximum.
    scope.post<{ Params: IdParams; Body: LocationBody }>(
      '/provider/jobs/:id/location',
      { schema: { params: idParams, body: locationBody }, onRequest: mayTouchJob },
      async (request) => {
        const { lat, lng, heading, speedKph } = request.body;
        // Tests for undefined rather than falsiness, so a heading of 0 or a speed of 0 is kept.
        marketplace.addFix(callerOf(request), request.params.id, {
          lat,
          lng,
          ...(heading === undefined ? {} : { heading }),
          ...(speedKph === undefined ? {} : { speedKph }),
        });
        return { ok: true };
      },
    );

    scope.post('/media', async (request) => {
      const caller = callerOf(request);
      const { file } = await readSingleFile(request, backend.uploads.mediaMaxBytes);
      // `requireImage` is evaluated before `add` is called, so bytes it rejects are not stored.
      const record = backend.media.add(caller.userId, file.filename, file.bytes.length, requireImage(file.bytes));
      return { media: { id: record.id, size: record.size, contentType: record.contentType } };
    });

    scope.post<{ Params: IdParams; Body: { lines: AddonLine[]; note?: string } }>(
      '/provider/jobs/:id/addon',
      { schema: { params: idParams, body: addonBody }, bodyLimit: ADDON_BODY_LIMIT, onRequest: mayTouchJob, ...idempotent },
      async (request) => {
        const caller = callerOf(request);
        // A label made only of spaces has a valid length, so the schema alone would let it in.
        if (request.body.lines.some((line) => isBlank(line.label))) {
          throw badRequest('VALIDATION_FAILED', 'Each item needs a description.');
        }
        const lines = request.body.lines.map((line) => ({ label: tidy(line.label), amountEgp: line.amountEgp }));
        // The note itself goes no further; only the photo ids found in it reach the job.
        const mediaIds = backend.media.ownedIdsInNote(caller.userId, request.body.note);
        if (mediaIds.length === 0) throw badRequest('PHOTOS_REQUIRED', 'Photos required');
        // On a card job of 1000 pounds with a 0.15 buffer the ceiling is 1150: 100 extra waits for
        // approval, 200 extra for re-authorisation.
        return stepAnswer('order', marketplace.submitAddon(caller, request.params.id, lines, mediaIds, actionMetaOf(request)));
      },
    );

    scope.post<{ Params: IdParams; Body: { amountMinor: number; currency: string } }>(
      '/orders/:id/cash/confirm',
      { schema: { params: idParams, body: cashBody }, onRequest: mayTouchJob, ...idempotent },
      async (request) => {
        const { amountMinor, currency } = request.body;
        const meta = actionMetaOf(request);
        // Upper case matters because the marketplace compares with 'EGP' exactly. An amount that
        // differs from the job total is still booked, but marked for review.
        return stepAnswer('order', marketplace.confirmCash(callerOf(request), request.params.id, amountMinor, currency.toUpperCase(), meta));
      },
    );

    scope.post<{ Params: IdParams; Body: { code: string } }>(
      '/orders/:id/verify-2fa',
      { schema: { params: idParams, body: codeBody }, onRequest: mayTouchJob, ...idempotent },
      async (request) => {
        // The customer reads the code aloud; phones type it in whatever digits their keyboard has.
        const code = asciiDigits(request.body.code).replace(/\s/g, '');
        // Malformed input stops here and costs no attempt: "12 34" has become 1234 and goes on,
        // while "123" is refused without raising the count of wrong codes.
        if (!/^[0-9]{4}$/.test(code)) throw badRequest('CODE_MALFORMED', 'The completion code has four digits.');
        return stepAnswer('order', marketplace.verifyCompletionCode(callerOf(request), request.params.id, code, actionMetaOf(request)));
      },
    );
  });
}
