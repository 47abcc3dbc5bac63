/*
 * Serves a signed-in user's wallet and identity check over HTTP. Each handler takes the user id
 * from the authenticated request, not from the body, and hands the work to backend.wallets or
 * backend.kyc. The identity steps are start, document upload and submit, and each answers with the
 * current view of the file, so the app can redraw from the reply. A shared hook cuts these steps
 * short once the file is approved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticated, callerOf, type Backend } from './context';
import { badRequest } from './errors';
import { isKycDocType, KYC_DOC_TYPES } from './kyc';
import { money, text } from './schemas';
import { tidy, visibleLength } from './texts';
import { readSingleFile } from './uploads';

const payoutBody = {
  type: 'object',
  required: ['amountMinor', 'payoutKey'],
  additionalProperties: false,
  properties: {
    amountMinor: money(1_000_000_000),
    payoutKey: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
    currency: { type: 'string', enum: ['EGP'] },
  },
} as const;

const kycStartBody = {
  type: 'object',
  required: ['type', 'fullName'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ['freelancer', 'merchant'] },
    fullName: text(120),
  },
} as const;

export function registerAccountRoutes(api: FastifyInstance, backend: Backend): void {
  // An approved file is final: every identity call answers it as it is, whatever it carries, so
  // an app retrying an old step learns that the provider is verified.
  const answerIfApproved = async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = callerOf(request).userId;
    // Returning undefined lets the request go on to its handler. Sending a reply in an onRequest
    // hook ends the request there, before the body is parsed or checked, so even a malformed retry
    // gets the approved view.
    if (!backend.kyc.isApproved(userId)) return undefined;
    return reply.send(backend.kyc.view(userId));
  };
  authenticated(api, backend, (scope) => {
    scope.get('/wallet', async (request) => backend.wallets.snapshot(callerOf(request).userId));

    scope.post<{ Body: { amountMinor: number; payoutKey: string } }>(
      '/wallet/payout',
      { schema: { body: payoutBody } },
      async (request) => {
        const payout = backend.wallets.payout(callerOf(request).userId, request.body.amountMinor, request.body.payoutKey);
        return { ok: true, id: payout.id, payout };
      },
    );

    scope.get('/kyc', async (request) => backend.kyc.view(callerOf(request).userId));

    scope.post<{ Body: { type: 'freelancer' | 'merchant'; fullName: string } }>(
      '/kyc/start',
      { schema: { body: kycStartBody }, onRequest: answerIfApproved },
      async (request) => {
        const userId = callerOf(request).userId;
        const fullName = tidy(request.body.fullName);
        // The schema checks the raw text; this second test counts the visible characters of the
        // tidied name, the same text that start receives.
        if (visibleLength(fullName) < 2) throw badRequest('NAME_REQUIRED', 'Enter your full name as on your ID.');
        backend.kyc.start(userId, request.body.type, fullName);
        return backend.kyc.view(userId);
      },
    );

    scope.post('/kyc/docs', { onRequest: answerIfApproved }, async (request) => {
      const userId = callerOf(request).userId;
      const { fields, file } = await readSingleFile(request, backend.uploads.kycMaxBytes);
      // docType arrives as a form field beside the file, so it can only be checked once the upload
      // has been read.
      const docType = fields.docType ?? '';
      if (!isKycDocType(docType)) {
        throw badRequest('DOC_TYPE_INVALID', `docType must be one of ${KYC_DOC_TYPES.join(', ')}.`);
      }
      backend.kyc.addDoc(userId, docType, file.bytes);
      return backend.kyc.view(userId);
    });

    scope.post('/kyc/submit', { onRequest: answerIfApproved }, async (request) => {
      const userId = callerOf(request).userId;
      backend.kyc.submit(userId);
      return backend.kyc.view(userId);
    });
  });
}
