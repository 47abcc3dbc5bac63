import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { ApiTimeoutError } from '../../../core/api/transportErrors';
import { verdictOf } from './sendVerdict';

describe('verdictOf', () => {
  it.each<[string, unknown, string]>([
    ['no network', new TypeError('Failed to fetch'), 'unsent'],
    ['a time-out', new ApiTimeoutError(20_000), 'unsent'],
    ['a job that moved on', new ApiException('Moved on', 409, 'INVALID_TRANSITION'), 'refused'],
    ['another provider’s job', new ApiException('Not yours', 403, 'NOT_YOUR_JOB'), 'refused'],
    ['a job that is gone', new ApiException('No such job', 404, 'JOB_NOT_FOUND'), 'refused'],
    ['a wrong completion code', new ApiException('Incorrect code.', 400, 'CODE_INVALID'), 'refused'],
    ['a key used before with other photo ids', new ApiException('Reused', 422, 'IDEMPOTENCY_KEY_REUSED'), 'applied'],
    ['a key still being processed', new ApiException('Busy', 409, 'IDEMPOTENCY_KEY_IN_USE'), 'unsent'],
    ['a server fault', new ApiException('Oops', 500, 'INTERNAL'), 'unsent'],
    ['a gateway’s page', new ApiException('Request failed (502)', 502), 'unsent'],
    ['a 2xx that was not the backend’s', new ApiException('Unexpected response', 502, 'BAD_SHAPE'), 'unsent'],
    ['a 4xx without an error code (a proxy, a portal)', new ApiException('Request failed (407)', 407), 'unsent'],
    ['a request time-out answer', new ApiException('Timeout', 408, 'TIMEOUT'), 'unsent'],
    ['too many requests', new ApiException('Slow down', 429, 'TOO_MANY_REQUESTS'), 'unsent'],
    ['a refused token', new ApiException('Expired', 401, 'SESSION_EXPIRED'), 'signedOut'],
  ])('%s → %s', (_name, error, kind) => {
    expect(verdictOf(error).kind).toBe(kind);
  });
});
