import { ApiException } from '../../../core/api/apiException';

/** What an attempt to send a waiting action came to. */
export type SendVerdict =
  /** The backend took it (or had already taken it): the record is done. */
  | { readonly kind: 'applied' }
  /** The backend answered no: the world moved on, or the action can never succeed as it is. */
  | { readonly kind: 'refused'; readonly error: ApiException }
  /** No real answer (no network, a time-out, a captive portal, a server fault): keep it and try later. */
  | { readonly kind: 'unsent'; readonly error: unknown }
  /** The session's token was refused: the session ends, the record stays for the same provider. */
  | { readonly kind: 'signedOut' };

// Answers that are the backend's but say "not now" rather than "no".
const kRetryCodes: ReadonlySet<string> = new Set(['IDEMPOTENCY_KEY_IN_USE']);
// The key was used before with another body: only an invoice's photo ids can differ between two
// attempts (a photo uploaded twice by senders in two tabs without a shared lock), so the action
// itself was taken.
const kTakenCodes: ReadonlySet<string> = new Set(['IDEMPOTENCY_KEY_REUSED']);

/**
 * Sorts a failed attempt. Only a JSON error document counts as the backend's refusal: a 4xx page
 * of another kind comes from something in between (a proxy, a portal), and a 5xx, 408 or 429
 * says nothing about the action itself.
 */
export function verdictOf(error: unknown): SendVerdict {
  if (!(error instanceof ApiException)) return { kind: 'unsent', error };
  const { statusCode: status, code } = error;
  if (status === 401) return { kind: 'signedOut' };
  // 501 is the backend saying it has no such step: asking again will not change that.
  if ((status >= 500 && status !== 501) || status === 408 || status === 429) return { kind: 'unsent', error };
  if (error.body === undefined || (code !== undefined && kRetryCodes.has(code))) return { kind: 'unsent', error };
  if (code !== undefined && kTakenCodes.has(code)) return { kind: 'applied' };
  return { kind: 'refused', error };
}
