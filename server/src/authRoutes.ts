/*
 * Signs providers in with a one-time code and registers the account calls that need a live
 * session. A code request yields a challenge id, and sending that id back with the code yields the
 * tokens that later requests carry. Both sign-in routes sit outside the authenticated scope,
 * because their callers have no token yet, while the locale and logout routes sit inside it.
 * Codes, sessions and locales live in the backend's in-memory books, so a reset signs everyone
 * out.
 */
import type { FastifyInstance } from 'fastify';
import { authenticated, bearerToken, callerOf, type Backend } from './context';
import { badRequest } from './errors';
import { text } from './schemas';

/**
 * National form only, with no +20 and no leading 0: a 1 and nine more digits, ten in all.
 */
const PHONE = /^1[0-9]{9}$/;

const requestBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: {
    countryCode: { type: 'string', enum: ['+20'] },
    phone: text(20),
    appRole: { type: 'string', enum: ['provider'] },
  },
} as const;

const verifyBody = {
  type: 'object',
  required: ['challengeId', 'code'],
  additionalProperties: false,
  properties: {
    challengeId: text(80, 1),
    code: { type: 'string', pattern: '^[0-9]{6}$' },
  },
} as const;

const localeBody = {
  type: 'object',
  required: ['locale'],
  additionalProperties: false,
  properties: { locale: { type: 'string', enum: ['ar', 'en'] } },
} as const;

export function registerAuthRoutes(api: FastifyInstance, backend: Backend): void {
  api.post<{ Body: { phone: string } }>('/auth/otp/request', { schema: { body: requestBody } }, async (request) => {
    const phone = request.body.phone;
    // Tested before requestCode, so a malformed number does not use up one of the requests allowed
    // per window.
    if (!PHONE.test(phone)) throw badRequest('INVALID_PHONE', 'Enter a valid Egyptian WhatsApp number.');
    const challenge = backend.auth.requestCode(phone);
    // In development the console stands in for WhatsApp; in production a code is never printed.
    if (!backend.production) backend.log(`WhatsApp code for +20 ${phone}: ${challenge.code}`);
    return {
      challengeId: challenge.id,
      channel: 'WHATSAPP',
      expiresInSeconds: 600,
      ...(backend.production ? {} : { devOtp: challenge.code }),
    };
  });

  api.post<{ Body: { challengeId: string; code: string } }>(
    '/auth/otp/verify',
    { schema: { body: verifyBody } },
    async (request) => {
      // A correct code is forgotten on success, so sending the same pair twice fails the second
      // time with OTP_INVALID.
      const issued = backend.auth.verifyCode(request.body.challengeId, request.body.code);
      return { ...issued, guestMode: false, appRole: 'provider' };
    },
  );

  authenticated(api, backend, (scope) => {
    scope.patch<{ Body: { locale: string } }>('/profile/me/locale', { schema: { body: localeBody } }, async (request) => {
      backend.profiles.setLocale(callerOf(request).userId, request.body.locale);
      return { ok: true, locale: request.body.locale };
    });

    // Ends this session only: its tokens stop working and its sockets are disconnected. A
    // repeat with the same token is a call without a live session, answered 401 like any other.
    scope.post('/auth/logout', async (request) => {
      // The caller holds only a user id and tenant, so the token is read from the header again.
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) backend.auth.revoke(token);
      return { ok: true };
    });
  });
}
