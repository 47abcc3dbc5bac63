import { ApiException } from './apiException';

/** Statuses by which a backend says it does not offer a service at all. */
const kNotOfferedStatuses: ReadonlySet<number> = new Set([404, 405, 501]);

/** The backend answered that it has no such service (as opposed to a failure of the service). */
export function isServiceNotOffered(error: unknown): boolean {
  return error instanceof ApiException && kNotOfferedStatuses.has(error.statusCode);
}

/** For a 2xx answer that carries nothing the app can read: the backend does not really offer the call. */
export function notSupportedByServer(): ApiException {
  return new ApiException('Not supported by server', 501, 'NOT_SUPPORTED');
}
