/** The one error type for an answer of the backend outside 2xx. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The backend's machine-readable error code, when it sent one as text. */
  readonly code: string | undefined;

  constructor(message: string, statusCode: number, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code ?? 'null'}): ${this.message}`;
  }
}
