/*
 * Checks which message each sign-in step shows for a given failure. The three text functions take
 * the same few error objects, so the tables show where they agree, on a 429 and on connection
 * trouble, and where they differ, on other backend refusals.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { ApiTimeoutError } from '../../core/api/transportErrors';
import { requestErrorText, resendErrorText, verifyErrorText } from './authErrors';

/**
 * The first three stand for answers the backend gave, which carry a status code. The other two are
 * failures without an answer: fetch rejects with a TypeError when the network is down, and the
 * time-out has its own class.
 */
const tooMany = new ApiException('Slow down', 429, 'RATE_LIMITED');
const badRequest = new ApiException('Bad phone', 400, 'INVALID_PHONE');
const serverError = new ApiException('Boom', 500);
const offline = new TypeError('Failed to fetch');
const timeout = new ApiTimeoutError(20_000);

const kTooMany = 'Too many attempts. Wait, then try again.';
const kInvalid = 'Invalid number. Enter a valid Egyptian WhatsApp number.';
const kConnection = 'Connection failed. Check your network and try again.';
const kIncorrect = 'Incorrect code. Try again.';

describe('sign-in error texts', () => {
  // The bad request is the telling row: the same error reads as an invalid number, an incorrect
  // code or a failed connection, depending on the step.
  it.each([
    ['code request', requestErrorText, tooMany, kTooMany],
    ['code request', requestErrorText, badRequest, kInvalid],
    ['code request', requestErrorText, serverError, kInvalid],
    ['code request', requestErrorText, offline, kConnection],
    ['code request', requestErrorText, timeout, kConnection],
    ['verification', verifyErrorText, tooMany, kTooMany],
    ['verification', verifyErrorText, badRequest, kIncorrect],
    ['verification', verifyErrorText, offline, kConnection],
    ['resend', resendErrorText, tooMany, kTooMany],
    ['resend', resendErrorText, badRequest, kConnection],
    ['resend', resendErrorText, timeout, kConnection],
  ])('%s failing with %#', (_what, textFor, error, expected) => {
    expect(textFor(error).forLocale('en')).toBe(expected);
  });

  it('answers a malformed reply (a parse error, not an API error) with the connection text, in Arabic too', () => {
    // Of the same class as the offline error, which shows that the text depends on not being an
    // ApiException and not on the message inside.
    const parseFailure = new TypeError('challengeId must be a string');
    expect(requestErrorText(parseFailure).forLocale('ar')).toBe('تعذّر الاتصال. تحقق من الشبكة وحاول مجدداً.');
    expect(requestErrorText(tooMany).forLocale('ar')).toBe('تم قفل المحاولة مؤقتاً. انتظر ثم أعد المحاولة.');
  });
});
