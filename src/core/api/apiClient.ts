import { ApiAuditLog } from '../audit/apiAuditLog';
import { Env } from '../config/env';
import { isJsonObject, type JsonObject } from '../json';
import { ApiException } from './apiException';
import { ApiClientClosedError, ApiTimeoutError } from './transportErrors';

/** One file of a multipart upload. */
export interface ApiFilePart {
  field: string;
  bytes: Uint8Array;
  filename: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Headers one call adds to the common ones (an idempotency key, say); they never replace a common header. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ApiClientOptions {
  /** Limit on a whole JSON exchange, response body included. */
  timeoutMs?: number;
  /** Limit on reading an upload's response body once its head has arrived. */
  multipartBodyTimeoutMs?: number;
  fetchImpl?: FetchLike;
  /** Base URL of the backend (normalised like the build setting); the build's own by default. */
  baseUrl?: string;
  now?: () => number;
  /** Started, not awaited, when an authenticated call is answered 401. */
  onUnauthorized?: () => Promise<void>;
  /** The chosen service area, read at every call and sent as "X-Tenant"; none is sent without it. */
  tenant?: () => string | undefined;
}

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * One request in flight: its abort signal and the deadline or disposal that may cut it short.
 * The cancellation promise is raced against every await so that a fetch that ignores its
 * signal still cannot outlive the limit.
 */
class Exchange {
  readonly controller = new AbortController();
  readonly cancelled: Promise<never>;
  reason: Error | undefined;
  private readonly _reject: (reason: Error) => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    let reject: (reason: Error) => void = () => undefined;
    this.cancelled = new Promise<never>((_resolve, rejectFn) => {
      reject = rejectFn;
    });
    this.cancelled.catch(() => undefined);
    this._reject = reject;
  }

  arm(limitMs: number): void {
    this.disarm();
    this._timer = setTimeout(() => this.cancel(new ApiTimeoutError(limitMs)), limitMs);
  }

  disarm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  cancel(reason: Error): void {
    if (this.reason) return;
    this.reason = reason;
    this.disarm();
    // Settle our own promise before aborting, so the race reports this reason and not the
    // platform's AbortError.
    this._reject(reason);
    this.controller.abort(reason);
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.cancelled]);
  }
}

/** The label of the response's declared charset, when the platform can decode it. */
function charsetOf(contentType: string | null): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (label === undefined) return 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}

async function readText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength === 0) return '';
  return new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
}

/** An object stays an object, a list is wrapped in "data"; anything else is no document. */
function decodeDocument(text: string): JsonObject | undefined {
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (isJsonObject(value)) return value;
  if (Array.isArray(value)) return { data: value };
  return undefined;
}

function elementText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function errorMessage(doc: JsonObject | undefined, status: number): string {
  const message = doc?.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.map(elementText).join(', ');
  return `Request failed (${status})`;
}

// Set by the client itself; a caller's extra headers cannot replace them.
const kCommonHeaders: ReadonlySet<string> = new Set(['accept', 'content-type', 'x-tenant', 'authorization']);

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Every call to the backend's JSON API: common headers, time-outs, one error type for
 * answers outside 2xx, the 401 hook and one audit line per call. Transport failures
 * (time-out, no connection) reach the caller unchanged.
 */
export class ApiClient {
  static readonly defaultTimeoutMs = 20_000;
  static readonly defaultMultipartBodyTimeoutMs = 30_000;

  readonly timeoutMs: number;
  private readonly _multipartBodyTimeoutMs: number;
  private readonly _fetch: FetchLike;
  private readonly _baseUrl: string;
  private readonly _now: () => number;
  private readonly _onUnauthorized: (() => Promise<void>) | undefined;
  private readonly _tenant: () => string | undefined;
  private readonly _inFlight = new Set<Exchange>();
  private _closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? ApiClient.defaultTimeoutMs;
    this._multipartBodyTimeoutMs = options.multipartBodyTimeoutMs ?? ApiClient.defaultMultipartBodyTimeoutMs;
    // Looked up per call so that a fetch installed later (tests, polyfills) is honoured.
    this._fetch = options.fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
    this._baseUrl = options.baseUrl === undefined ? Env.apiBaseUrl : Env.normalise(options.baseUrl);
    this._now = options.now ?? Date.now;
    this._onUnauthorized = options.onUnauthorized;
    this._tenant = options.tenant ?? (() => undefined);
  }

  get(path: string, bearerToken?: string): Promise<JsonObject> {
    return this._send('GET', path, bearerToken);
  }

  post(path: string, bearerToken?: string, body?: JsonObject, options?: RequestOptions): Promise<JsonObject> {
    return this._send('POST', path, bearerToken, body, options);
  }

  patch(path: string, bearerToken?: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('PATCH', path, bearerToken, body);
  }

  async postMultipart(
    path: string,
    bearerToken: string | undefined,
    fields: Readonly<Record<string, string>>,
    files: readonly ApiFilePart[],
    options?: RequestOptions,
  ): Promise<JsonObject> {
    const headers = this._headers(bearerToken, false, options);
    const start = this._now();
    try {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const file of files) {
        // A File rather than a Blob: some FormData implementations drop the name given to
        // append() for a plain Blob. slice() copies into the plain ArrayBuffer File requires.
        const part = new File([file.bytes.slice()], file.filename, { type: 'application/octet-stream' });
        form.append(file.field, part, file.filename);
      }
      const { status, text } = await this._exchange(
        path,
        { method: 'POST', headers, body: form },
        this.timeoutMs * 3,
        this._multipartBodyTimeoutMs,
      );
      return this._handle('POST', path, bearerToken, start, status, text);
    } catch (error) {
      throw this._transportFailure('POST', path, error);
    }
  }

  /** Closes the client: calls in flight fail at once, later calls fail without being sent. */
  dispose(): void {
    this._closed = true;
    for (const exchange of [...this._inFlight]) exchange.cancel(new ApiClientClosedError());
  }

  private async _send(
    method: Method,
    path: string,
    bearerToken?: string,
    body?: JsonObject,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    const headers = this._headers(bearerToken, body !== undefined, options);
    const start = this._now();
    try {
      const encoded = body === undefined ? undefined : JSON.stringify(body);
      const init: RequestInit = encoded === undefined ? { method, headers } : { method, headers, body: encoded };
      const { status, text } = await this._exchange(path, init, this.timeoutMs, undefined);
      return this._handle(method, path, bearerToken, start, status, text);
    } catch (error) {
      throw this._transportFailure(method, path, error);
    }
  }

  private _headers(bearerToken: string | undefined, hasJsonBody: boolean, options?: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options?.headers ?? {})) {
      if (!kCommonHeaders.has(name.toLowerCase())) headers[name] = value;
    }
    headers.Accept = 'application/json';
    if (hasJsonBody) headers['Content-Type'] = 'application/json';
    const tenant = this._tenant();
    if (tenant !== undefined && tenant !== '') headers['X-Tenant'] = tenant;
    if (bearerToken !== undefined && bearerToken !== '') headers.Authorization = `Bearer ${bearerToken}`;
    return headers;
  }

  /**
   * Sends and reads the whole body. Without a body limit the head limit covers everything;
   * with one, the head limit stops at the response head and the body gets its own.
   */
  private async _exchange(
    path: string,
    init: RequestInit,
    headLimitMs: number,
    bodyLimitMs: number | undefined,
  ): Promise<{ status: number; text: string }> {
    if (this._closed) throw new ApiClientClosedError();
    const url = new URL(`${this._baseUrl}/api/v1${path}`).href;
    const exchange = new Exchange();
    this._inFlight.add(exchange);
    exchange.arm(headLimitMs);
    try {
      const response = await exchange.race(this._fetch(url, { ...init, signal: exchange.controller.signal }));
      if (bodyLimitMs !== undefined) exchange.arm(bodyLimitMs);
      const text = await exchange.race(readText(response));
      return { status: response.status, text };
    } catch (error) {
      // Whatever the platform reports after our own abort, the cause is the deadline or dispose.
      throw exchange.reason ?? error;
    } finally {
      exchange.disarm();
      this._inFlight.delete(exchange);
    }
  }

  private _handle(
    method: Method,
    path: string,
    bearerToken: string | undefined,
    start: number,
    status: number,
    text: string,
  ): JsonObject {
    const doc = decodeDocument(text);
    ApiAuditLog.log(method, path, status, Math.max(0, Math.floor(this._now() - start)));
    if (status >= 200 && status <= 299) return doc ?? {};
    if (status === 401 && bearerToken !== undefined) this._startUnauthorized();
    const code = doc?.code;
    throw new ApiException(errorMessage(doc, status), status, typeof code === 'string' ? code : undefined, doc);
  }

  private _startUnauthorized(): void {
    const callback = this._onUnauthorized;
    if (callback === undefined) return;
    try {
      callback().catch((error: unknown) => console.warn('Unauthorised handler failed', error));
    } catch (error) {
      console.warn('Unauthorised handler failed', error);
    }
  }

  /** Audits a failure that is not the backend's answer and hands back the same error. */
  private _transportFailure(method: Method, path: string, error: unknown): unknown {
    if (!(error instanceof ApiException)) ApiAuditLog.log(method, path, undefined, undefined, errorText(error));
    return error;
  }
}
