/*
 * Pins the text form of `ApiException` and the fields it carries. A missing code prints as `null`,
 * and an empty message still leaves the space after the colon.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiException';

describe('ApiException', () => {
  it.each([
    [new ApiException('Not found', 404), 'ApiException(404, null): Not found'],
    [new ApiException('Busy', 409, 'JOB_TAKEN'), 'ApiException(409, JOB_TAKEN): Busy'],
    [new ApiException('', 500), 'ApiException(500, null): '],
  ])('reads %s as text', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('is an Error carrying its status and code', () => {
    const error = new ApiException('Too many', 429, 'RATE_LIMITED');
    expect(error).toBeInstanceOf(Error);
    // The match is partial, so `body`, left unset here, is not checked.
    expect(error).toMatchObject({ message: 'Too many', statusCode: 429, code: 'RATE_LIMITED', name: 'ApiException' });
  });
});
