import type { ApiFilePart, RequestOptions } from '../core/api/apiClient';
import type { JsonObject } from '../core/json';

export interface FakeCall {
  method: 'GET' | 'POST' | 'PATCH' | 'MULTIPART';
  path: string;
  bearer: string | undefined;
  body?: JsonObject | undefined;
  fields?: Readonly<Record<string, string>>;
  files?: readonly ApiFilePart[];
  /** The call's own headers, beside the common ones. */
  headers?: Readonly<Record<string, string>> | undefined;
}

export type FakeReply = JsonObject | Error | Promise<JsonObject>;

/**
 * Stands in for the API client in unit tests: records every call and answers from `reply`,
 * which may return a document, an error to throw, or a promise the test settles itself.
 */
export class FakeApi {
  readonly calls: FakeCall[] = [];
  reply: (call: FakeCall) => FakeReply = () => ({});

  get(path: string, bearer?: string): Promise<JsonObject> {
    return this._answer({ method: 'GET', path, bearer });
  }

  post(path: string, bearer?: string, body?: JsonObject, options?: RequestOptions): Promise<JsonObject> {
    return this._answer({ method: 'POST', path, bearer, body, headers: options?.headers });
  }

  patch(path: string, bearer?: string, body?: JsonObject): Promise<JsonObject> {
    return this._answer({ method: 'PATCH', path, bearer, body });
  }

  postMultipart(
    path: string,
    bearer: string | undefined,
    fields: Readonly<Record<string, string>>,
    files: readonly ApiFilePart[],
    options?: RequestOptions,
  ): Promise<JsonObject> {
    return this._answer({ method: 'MULTIPART', path, bearer, fields, files, headers: options?.headers });
  }

  callsTo(path: string): FakeCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  private async _answer(call: FakeCall): Promise<JsonObject> {
    this.calls.push(call);
    const reply = this.reply(call);
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

/** A promise the test resolves or rejects when it wants the reply to arrive. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  const settle: { resolve: (value: T) => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<T>((resolve, reject) => {
    settle.resolve = resolve;
    settle.reject = reject;
  });
  return { promise, resolve: (value) => settle.resolve(value), reject: (error) => settle.reject(error) };
}
