import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthService, ProfileBook } from './auth';
import { unauthorized } from './errors';
import type { FaultBook } from './faults';
import type { IdempotencyBook } from './idempotency';
import type { KycDesk } from './kyc';
import type { Caller, Marketplace } from './marketplace';
import type { MediaBook } from './media';
import type { Realtime } from './realtime';
import type { RelayBook } from './relay';
import type { Simulator } from './simulator';
import type { StandingBook } from './standing';
import { tenantFromHeader } from './tenants';
import type { WalletBook } from './wallet';

export interface UploadLimits {
  mediaMaxBytes: number;
  kycMaxBytes: number;
}

/** Everything a route needs, built once per server. */
export interface Backend {
  production: boolean;
  auth: AuthService;
  profiles: ProfileBook;
  marketplace: Marketplace;
  wallets: WalletBook;
  kyc: KycDesk;
  media: MediaBook;
  faults: FaultBook;
  idempotency: IdempotencyBook;
  realtime: Realtime;
  simulator: Simulator;
  standing: StandingBook;
  relay: RelayBook;
  /** The marketplace's support line for providers, or null when none is offered. */
  supportPhone: string | null;
  uploads: UploadLimits;
  log: (line: string) => void;
  reset: () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** The access token of an "Authorization: Bearer <token>" header, if it has that shape. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' ? header.match(/^Bearer\s+(\S+)\s*$/i)?.[1] : undefined;
}

/**
 * Routes registered inside `register` answer 401 before anything else (body parsing included)
 * unless the request carries a live access token.
 */
export function authenticated(api: FastifyInstance, backend: Backend, register: (scope: FastifyInstance) => void) {
  void api.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw unauthorized('UNAUTHORIZED', 'Sign in to continue.');
      const session = backend.auth.authenticate(token);
      if (!session) throw unauthorized('SESSION_EXPIRED', 'Your session expired. Sign in again.');
      request.caller = { userId: session.userId, tenant: tenantFromHeader(request.headers['x-tenant']) };
    });
    register(scope);
  });
}
