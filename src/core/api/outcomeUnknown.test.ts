/*
 * Pins which failures leave it open whether a call took effect. The table mixes errors without an
 * answer, which count as unknown, with backend answers, which are sorted by status.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiException';
import { outcomeUnknown } from './outcomeUnknown';
import { ApiClientClosedError, ApiTimeoutError } from './transportErrors';

describe('outcomeUnknown', () => {
  // 501 stands apart from the other 5xx rows: 500, 502 and 504 give true, while 501 and the 4xx
  // rows give false.
  it.each<[string, unknown, boolean]>([
    ['no connection', new TypeError('Failed to fetch'), true],
    ['a time-out', new ApiTimeoutError(20_000), true],
    ['a client closed mid-call', new ApiClientClosedError(), true],
    ['a 500', new ApiException('Boom', 500), true],
    ['a 502 from a proxy', new ApiException('Bad gateway', 502), true],
    ['a 504', new ApiException('Gateway time-out', 504), true],
    ['a 501', new ApiException('Not supported', 501, 'NOT_SUPPORTED'), false],
    ['a 400', new ApiException('Insufficient balance', 400, 'INSUFFICIENT_BALANCE'), false],
    ['a 409', new ApiException('Reused', 409, 'PAYOUT_KEY_REUSED'), false],
    ['a 401', new ApiException('Expired', 401), false],
  ])('%s: %s', (_label, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});
