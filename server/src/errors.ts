import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error with the HTTP status and machine code the client maps to its texts. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Further fields of the error body, beside "message" and "code". */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const notFound = (code: string, message: string) => new HttpError(404, code, message);
export const conflict = (code: string, message: string, details?: Record<string, unknown>) =>
  new HttpError(409, code, message, details);
export const unauthorized = (code = 'UNAUTHORIZED', message = 'Sign in again.') =>
  new HttpError(401, code, message);

export interface ErrorBody {
  message: string;
  code: string;
  [detail: string]: unknown;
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

/** Whether the error is one this server answers with its own status and code (never a 500). */
export function isKnownError(error: unknown): boolean {
  if (error instanceof HttpError) return true;
  const code = (error as Partial<FastifyError> | undefined)?.code;
  return typeof code === 'string' && code in frameworkCodes;
}

export function toErrorReply(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { ...error.details, message: error.message, code: error.code } };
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

/**
 * Reads and drops what is left of a request body, so that the client (still sending) reads the
 * answer instead of a reset connection. Resolves false when the body ran past `maxBytes` or the
 * client went away: that connection is then closed.
 */
export function discardBody(raw: IncomingMessage, maxBytes: number): Promise<boolean> {
  if (raw.complete) return Promise.resolve(true);
  if (raw.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (drained: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('close', onClose);
      raw.off('error', onClose);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) {
        raw.pause();
        finish(false);
      }
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    raw.on('data', onData);
    raw.on('end', onEnd);
    raw.on('close', onClose);
    raw.on('error', onClose);
    raw.resume();
  });
}

export interface ErrorHandlerOptions {
  log: (line: string) => void;
  /** Unread request bytes read and dropped before an error answer; past this, the connection closes. */
  discardMaxBytes: number;
}

export function errorHandler({ log, discardMaxBytes }: ErrorHandlerOptions) {
  return async (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = toErrorReply(error);
    const route = `${request.method} ${request.url.split('?')[0]}`;
    if (status >= 500) {
      log(`error ${route}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
    const drained = await discardBody(request.raw, discardMaxBytes);
    if (drained) {
      reply.removeHeader('connection');
    } else {
      reply.header('connection', 'close');
      reply.raw.once('finish', () => request.raw.socket.destroySoon());
    }
    // Nobody is left to read the answer; it is still sent, so the request ends like any other.
    if (request.raw.socket.destroyed && status < 500) log(`client left during ${route} (${body.code})`);
    await reply.code(status).type('application/json; charset=utf-8').send(body);
  };
}

/** Requests the HTTP parser itself refuses get the one error shape too, then the connection ends. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', { message: 'Request headers are too large.', code: 'HEADERS_TOO_LARGE' }]
      : [400, 'Bad Request', { message: 'Malformed request.', code: 'MALFORMED_REQUEST' }];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroySoon();
}
