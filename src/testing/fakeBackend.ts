import { ApiClient } from '../core/api/apiClient';
import type { JsonObject } from '../core/json';

/** One answer of the fake backend: a status and a JSON body, or an error thrown by the transport. */
export type FakeAnswer = { status: number; body?: unknown } | Error;

export interface FakeCall {
  method: string;
  path: string;
  body: JsonObject | undefined;
  bearer: string | undefined;
  /** The client's abort signal (its time-out), for answers that wait. */
  signal?: AbortSignal;
  /** The "X-Tenant" the call carried. */
  tenant?: string;
}

type Route = FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A backend in memory for component tests: answers by "METHOD /path" (below /api/v1), queues
 * several answers for one route, and records every call it gets.
 */
export class FakeBackend {
  readonly calls: FakeCall[] = [];
  private readonly _routes = new Map<string, Route[]>();

  /** Answers `route` with `answers` in turn; the last one repeats. */
  on(route: string, ...answers: Route[]): this {
    this._routes.set(route, answers);
    return this;
  }

  callsTo(route: string): FakeCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === route);
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = new Headers(init.headers);
    const authorization = headers.get('Authorization');
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonObject) : undefined;
    const call: FakeCall = { method, path, body, bearer: authorization?.replace(/^Bearer /, '') };
    // Kept out of comparisons of recorded calls: the tests that need them read them, the others never see them.
    if (init.signal) Object.defineProperty(call, 'signal', { value: init.signal, enumerable: false });
    const tenant = headers.get('X-Tenant');
    if (tenant !== null) Object.defineProperty(call, 'tenant', { value: tenant, enumerable: false });
    this.calls.push(call);
    const queue = this._routes.get(`${method} ${path}`);
    const route = queue === undefined ? { status: 404, body: { message: 'Not found' } } : queue.length > 1 ? queue.shift() : queue[0];
    if (route === undefined) throw new Error(`no answer for ${method} ${path}`);
    const answer = typeof route === 'function' ? await route(call) : route;
    if (answer instanceof Error) throw answer;
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  client(): ApiClient {
    return new ApiClient({ fetchImpl: this.fetch, baseUrl: 'http://127.0.0.1:9' });
  }
}

