import type { JsonObject } from '../json';

/** The one error type for an answer of the backend outside 2xx. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The backend's machine-readable error code, when it sent one as text. */
  readonly code: string | undefined;
  /** The whole error document the backend sent, for the fields some refusals add (the job's state, say). */
  readonly body: JsonObject | undefined;

  constructor(message: string, statusCode: number, code?: string, body?: JsonObject) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.body = body;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code ?? 'null'}): ${this.message}`;
  }
}
