import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error with the HTTP status and machine code the client maps to its texts. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const notFound = (code: string, message: string) => new HttpError(404, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
export const unauthorized = (code = 'UNAUTHORIZED', message = 'Sign in again.') =>
  new HttpError(401, code, message);

export interface ErrorBody {
  message: string;
  code: string;
}

// Framework and plugin errors, translated into the one error shape. Oversized bodies are
// answered 400 like every other unusable body, so clients need one rule only.
const frameworkCodes: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 400, code: 'BODY_TOO_LARGE', message: 'Request body is too large.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'MALFORMED_JSON', message: 'Request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'MALFORMED_JSON', message: 'Request body is empty.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Unsupported content type.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'MALFORMED_BODY', message: 'Content length does not match the body.' },
  FST_REQ_FILE_TOO_LARGE: { status: 400, code: 'FILE_TOO_LARGE', message: 'The uploaded file is too large.' },
  FST_FILES_LIMIT: { status: 400, code: 'TOO_MANY_FILES', message: 'Too many files in one upload.' },
  FST_PARTS_LIMIT: { status: 400, code: 'TOO_MANY_PARTS', message: 'Too many parts in one upload.' },
  FST_FIELDS_LIMIT: { status: 400, code: 'TOO_MANY_FIELDS', message: 'Too many fields in one upload.' },
  FST_PROTO_VIOLATION: { status: 400, code: 'MALFORMED_BODY', message: 'Field name not allowed.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, code: 'MULTIPART_REQUIRED', message: 'Send the file as multipart/form-data.' },
};

export function toErrorReply(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { message: error.message, code: error.code } };
  }
  const fastifyError = error as Partial<FastifyError> | undefined;
  if (fastifyError?.validation) {
    return {
      status: 400,
      body: { message: fastifyError.message ?? 'Invalid request.', code: 'VALIDATION_FAILED' },
    };
  }
  const known = fastifyError?.code ? frameworkCodes[fastifyError.code] : undefined;
  if (known) return { status: known.status, body: { message: known.message, code: known.code } };
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { message: 'Malformed request.', code: 'MALFORMED_BODY' } };
  }
  return { status: 500, body: { message: 'Something went wrong on the server.', code: 'INTERNAL' } };
}

export function errorHandler(log: (line: string) => void) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = toErrorReply(error);
    if (status >= 500) {
      log(`error ${request.method} ${request.url.split('?')[0]}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    }
    void reply.code(status).type('application/json; charset=utf-8').send(body);
  };
}
