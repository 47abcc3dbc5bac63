import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticated, callerOf, type Backend } from './context';
import { badRequest, notFound } from './errors';
import { idParams, type IdParams } from './schemas';
import { DECLINE_REASONS, type DeclineReason } from './standing';

const JOB_ID = new RegExp(idParams.properties.id.pattern);

const declineBody = {
  type: 'object',
  additionalProperties: false,
  properties: { reason: { type: 'string', enum: [...DECLINE_REASONS] } },
} as const;

/**
 * What the marketplace offers its providers besides the job road: their standing, reasons for
 * declining an offer, the support line, and a masked number to reach the customer of a job.
 */
export function registerCareRoutes(api: FastifyInstance, backend: Backend): void {
  const { marketplace, standing, relay } = backend;
  // Who may touch the job is settled before the body is read, as on every job route.
  const mayTouchJob = async (request: FastifyRequest) => {
    const { id } = request.params as Partial<IdParams>;
    if (typeof id !== 'string' || !JOB_ID.test(id)) throw badRequest('VALIDATION_FAILED', 'This is not a job id.');
    marketplace.assertMayTouch(callerOf(request), id);
  };

  authenticated(api, backend, (scope) => {
    scope.get('/provider/standing', async (request) => standing.standingOf(callerOf(request).userId));

    scope.get('/provider/decline-reasons', async () => ({ reasons: [...DECLINE_REASONS] }));

    scope.post<{ Params: IdParams; Body: { reason?: DeclineReason } | undefined }>(
      '/provider/jobs/:id/decline',
      {
        schema: { params: idParams, body: declineBody },
        onRequest: mayTouchJob,
        // No reason is needed, so an empty POST declines without one.
        preValidation: async (request) => {
          if (request.body === undefined || request.body === null) request.body = {};
        },
      },
      async (request) => {
        const caller = callerOf(request);
        const job = marketplace.decline(caller, request.params.id);
        standing.declined(caller.userId, job.id, request.body?.reason);
        return { ok: true };
      },
    );

    scope.get('/provider/support', async () => {
      if (backend.supportPhone === null) throw notFound('NOT_FOUND', 'No support line is offered.');
      return { support: { phone: backend.supportPhone } };
    });

    scope.get<{ Params: IdParams }>(
      '/provider/jobs/:id/contact',
      { schema: { params: idParams }, onRequest: mayTouchJob },
      async (request) => ({ contact: relay.contactFor(marketplace.jobFor(callerOf(request), request.params.id)) }),
    );
  });
}
