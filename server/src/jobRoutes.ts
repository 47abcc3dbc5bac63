import type { FastifyInstance } from 'fastify';
import { authenticated, callerOf, type Backend } from './context';
import { badRequest } from './errors';
import { JOB_STATES, jobJson, type AddonLine, type JobState } from './jobModel';
import { idParams, latitude, longitude, money, text, type IdParams } from './schemas';
import { readSingleFile } from './uploads';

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

interface LocationBody {
  lat: number;
  lng: number;
  heading?: number;
  speedKph?: number;
}

export function registerJobRoutes(api: FastifyInstance, backend: Backend): void {
  const { marketplace } = backend;
  authenticated(api, backend, (scope) => {
    scope.get('/provider/jobs', async (request) => ({
      jobs: marketplace.listFor(callerOf(request)).map(jobJson),
    }));

    scope.get<{ Params: IdParams }>('/provider/jobs/:id', { schema: { params: idParams } }, async (request) => ({
      job: jobJson(marketplace.jobFor(callerOf(request), request.params.id)),
    }));

    scope.post<{ Params: IdParams; Body: { state: JobState } }>(
      '/provider/jobs/:id/transition',
      { schema: { params: idParams, body: transitionBody } },
      async (request) => ({
        job: jobJson(marketplace.transition(callerOf(request), request.params.id, request.body.state)),
      }),
    );

    scope.post<{ Params: IdParams; Body: LocationBody }>(
      '/provider/jobs/:id/location',
      { schema: { params: idParams, body: locationBody } },
      async (request) => {
        const { lat, lng, heading, speedKph } = request.body;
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
      const record = backend.media.add(caller.userId, file.filename, file.bytes);
      return { media: { id: record.id, size: record.size, contentType: record.contentType } };
    });

    scope.post<{ Params: IdParams; Body: { lines: AddonLine[]; note?: string } }>(
      '/provider/jobs/:id/addon',
      { schema: { params: idParams, body: addonBody }, bodyLimit: ADDON_BODY_LIMIT },
      async (request) => {
        const caller = callerOf(request);
        const lines = request.body.lines.map((line) => ({ label: line.label.trim(), amountEgp: line.amountEgp }));
        if (lines.some((line) => line.label === '')) {
          throw badRequest('VALIDATION_FAILED', 'Each item needs a description.');
        }
        const mediaIds = backend.media.ownedIdsInNote(caller.userId, request.body.note);
        if (mediaIds.length === 0) throw badRequest('PHOTOS_REQUIRED', 'Photos required');
        const job = marketplace.submitAddon(caller, request.params.id, lines, mediaIds);
        return { ok: true, order: jobJson(job) };
      },
    );

    scope.post<{ Params: IdParams; Body: { amountMinor: number; currency: string } }>(
      '/orders/:id/cash/confirm',
      { schema: { params: idParams, body: cashBody } },
      async (request) => {
        const { amountMinor, currency } = request.body;
        const job = marketplace.confirmCash(callerOf(request), request.params.id, amountMinor, currency.toUpperCase());
        return { ok: true, order: jobJson(job) };
      },
    );

    scope.post<{ Params: IdParams; Body: { code: string } }>(
      '/orders/:id/verify-2fa',
      { schema: { params: idParams, body: codeBody } },
      async (request) => {
        const job = marketplace.verifyCompletionCode(callerOf(request), request.params.id, request.body.code.trim());
        return { ok: true, order: jobJson(job) };
      },
    );
  });
}
