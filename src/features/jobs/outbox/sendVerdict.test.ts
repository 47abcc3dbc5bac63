/*
 * Pins how a failed send is sorted into applied, refused, unsent or signedOut. The errors come in
 * three shapes: ones that are no ApiException, ApiExceptions with a JSON body made by refusal, and
 * ApiExceptions without a body, as a proxy's page would give.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/apiException';
import { ApiTimeoutError } from '../../../core/api/transportErrors';
import { verdictOf } from './sendVerdict';

/** A refusal as the backend writes it: a JSON error document. */
const refusal = (message: string, status: number, code?: string) =>
  new ApiException(message, status, code, { message, ...(code === undefined ? {} : { code }) });

describe('verdictOf', () => {
  // Some rows share a status on purpose. The two 409s differ by code: INVALID_TRANSITION is final,
  // IDEMPOTENCY_KEY_IN_USE is worth another try. The two 403s differ by body, and 501 is refused
  // although the other 5xx rows stay unsent.
  it.each<[string, unknown, string]>([
    ['no network', new TypeError('Failed to fetch'), 'unsent'],
    ['a time-out', new ApiTimeoutError(20_000), 'unsent'],
    ['a job that moved on', refusal('Moved on', 409, 'INVALID_TRANSITION'), 'refused'],
    ['another provider’s job', refusal('Not yours', 403, 'NOT_YOUR_JOB'), 'refused'],
    ['a job that is gone', refusal('No such job', 404, 'JOB_NOT_FOUND'), 'refused'],
    ['a wrong completion code', refusal('Incorrect code.', 400, 'CODE_INVALID'), 'refused'],
    ['a bare 400 of the backend, without a code', refusal('bad', 400), 'refused'],
    ['a key used before with other photo ids', refusal('Reused', 422, 'IDEMPOTENCY_KEY_REUSED'), 'applied'],
    ['a key still being processed', refusal('Busy', 409, 'IDEMPOTENCY_KEY_IN_USE'), 'unsent'],
    ['a server fault', refusal('Oops', 500, 'INTERNAL'), 'unsent'],
    ['a backend without this step', refusal('Not implemented', 501, 'NOT_IMPLEMENTED'), 'refused'],
    ['a gateway’s page', new ApiException('Request failed (502)', 502), 'unsent'],
    ['a 2xx that was not the backend’s', new ApiException('Unexpected response', 502, 'BAD_SHAPE'), 'unsent'],
    ['a 4xx page that is not the backend’s (a proxy, a portal)', new ApiException('Request failed (403)', 403), 'unsent'],
    ['a request time-out answer', refusal('Timeout', 408, 'TIMEOUT'), 'unsent'],
    ['too many requests', refusal('Slow down', 429, 'TOO_MANY_REQUESTS'), 'unsent'],
    ['a refused token', refusal('Expired', 401, 'SESSION_EXPIRED'), 'signedOut'],
  ])('%s → %s', (_name, error, kind) => {
    // Compares the kind alone; the error carried by refused and unsent is not looked at.
    expect(verdictOf(error).kind).toBe(kind);
  });
});
