import { ApiException } from './apiException';

/**
 * Whether a failed call may still have taken effect: no answer came (no connection, a time-out,
 * a connection cut on the way back) or the backend failed while answering (a 5xx other than 501,
 * which says the call is not offered at all). Any other answer is the backend's "no".
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode >= 500 && error.statusCode !== 501;
}
