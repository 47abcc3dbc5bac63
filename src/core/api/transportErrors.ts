/**
 * Transport failures that the client raises itself. They are deliberately not `ApiException`s:
 * callers tell "the backend said no" from "the backend could not be reached".
 */
export class ApiTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** Raised for calls in flight or made after the owning client was disposed. */
export class ApiClientClosedError extends Error {
  constructor() {
    super('The API client was closed');
    this.name = 'ApiClientClosedError';
  }
}
