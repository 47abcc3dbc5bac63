/*
 * Pins down how ApiClient turns a call into a request, and the answer into a value or an error:
 * address, headers, body decoding, the 401 callback, time limits, disposal and multipart upload.
 * Requests end in `fakeFetch`, which records them and answers from a function the test supplies.
 * Fake timers are installed before each test, so a wait passes only when the test advances it, and
 * audit lines land in `lines` through a replaced sink. Tests of pending calls hand the promise to
 * `settle` first, then move the time and inspect the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAuditLog, type AuditSink } from '../audit/apiAuditLog';
import type { JsonObject } from '../json';
import { ApiClient, type FetchLike } from './apiClient';
import { ApiException } from './apiException';
import { ApiClientClosedError, ApiTimeoutError } from './transportErrors';

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch that records each call and answers through `respond`. */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl: FetchLike = (url, init) => {
    const call = { url, init };
    calls.push(call);
    // Answering inside a then-callback turns a throw in `respond` into a rejected promise, the way
    // a real fetch reports failure, and keeps the answer asynchronous even when `respond` returns
    // a plain Response. The call is recorded before that, so failed calls are counted too.
    return Promise.resolve().then(() => respond(call));
  };
  return { fetchImpl, calls };
}

/**
 * A string body goes out as it stands and other values are serialised. That lets a test send raw
 * text: '42' arrives as a JSON number, '"ok"' as a JSON text, and an HTML page stays HTML.
 */
const json = (status: number, body: unknown, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': contentType } });

/** Resolves after `ms` of (fake) time. */
const after = <T>(ms: number, value: () => T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value()), ms));

/** A response whose head has arrived but whose body never finishes. */
function stalledBody(status = 200): Response {
  // The stream is never closed, so a reader gets the first chunk and then waits without end. Only
  // a limit or cancellation outside the stream can finish such a call.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"partial":'));
    },
  });
  return new Response(stream, { status });
}

/**
 * Neither resolve nor reject is kept, so the promise stays pending for good. A call answered this
 * way ends only through the client's own time limit or `dispose`.
 */
const never = (): Promise<Response> => new Promise(() => undefined);

/**
 * Copies the headers into a plain object so that tests can compare exact spelling and order. The
 * cast holds only while the client passes a plain record: spreading a Headers instance would give
 * an empty object. A missing call also gives an empty object.
 */
function headersOf(call: Call | undefined): Record<string, string> {
  return { ...(call?.init.headers as Record<string, string> | undefined) };
}

/** Settles a promise into a value or an error so that fake-time tests can inspect it later. */
function settle<T>(promise: Promise<T>) {
  // `done` stays false until either outcome, which lets a test show that a call is still pending
  // one millisecond before its limit.
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Both outcomes get a handler at once, so a rejection that happens while a test is advancing the
  // time is not reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

let lines: string[];
/**
 * The sink is a static property shared by all users of ApiAuditLog in this process, so the one
 * found before a test is kept here and put back afterwards.
 */
let previousSink: AuditSink;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  previousSink = ApiAuditLog.sink;
  ApiAuditLog.sink = (line) => lines.push(line);
});

// Runs after a failing test as well, so neither the collecting sink nor the fake timers leak into
// the next one.
afterEach(() => {
  ApiAuditLog.sink = previousSink;
  vi.useRealTimers();
});

describe('request URL', () => {
  // The client adds only the part of /api/v1 that the base lacks. A base already ending in
  // /api/v1/ gets no second prefix, and its outer spaces and trailing slash go. One ending in /api
  // gains just /v1. One ending in /v1 alone does not count as partly prefixed, so /tenants becomes
  // /v1/api/v1/tenants.
  it.each([
    ['http://10.0.0.2:8787', '/tenants', 'http://10.0.0.2:8787/api/v1/tenants'],
    ['  https://api.example.eg/api/v1/  ', '/wallet', 'https://api.example.eg/api/v1/wallet'],
    ['https://api.example.eg/api', '/config/theme?locale=ar', 'https://api.example.eg/api/v1/config/theme?locale=ar'],
    ['https://api.example.eg/v1', '/tenants', 'https://api.example.eg/v1/api/v1/tenants'],
  ])('base %j and path %s go to %s', async (baseUrl, path, expected) => {
    const { fetchImpl, calls } = fakeFetch(() => json(200, {}));
    await new ApiClient({ fetchImpl, baseUrl }).get(path);
    expect(calls.map((call) => call.url)).toEqual([expected]);
  });
});

describe('request headers and body', () => {
  // Without an argument the `tenant` option is left out altogether, not passed as undefined, so
  // most header tests run on a client that knows no tenant at all.
  const client = (tenant?: () => string | undefined) => {
    const fake = fakeFetch(() => json(200, {}));
    const api = new ApiClient({ fetchImpl: fake.fetchImpl, baseUrl: 'http://h', ...(tenant ? { tenant } : {}) });
    return { api, calls: fake.calls };
  };

  it('sends a GET without Content-Type or body', async () => {
    const { api, calls } = client();
    await api.get('/wallet', 'tok');
    expect(calls[0]?.init.method).toBe('GET');
    expect(calls[0]?.init.body).toBeUndefined();
    // Comparing the whole map also proves absence: an unexpected Content-Type or X-Tenant would
    // fail the test.
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
  ] as const)('%s with a body sends it as JSON', async (verb, method) => {
    const { api, calls } = client();
    await api[verb]('/profile/me/locale', 'tok', { locale: 'en', n: 2 });
    expect(calls[0]?.init.method).toBe(method);
    expect(headersOf(calls[0])['Content-Type']).toBe('application/json');
    // The typeof check narrows the body for the compiler. If the body were not a string, parsing
    // '' would throw and the test would still fail.
    expect(JSON.parse(typeof calls[0]?.init.body === 'string' ? calls[0].init.body : '')).toEqual({ locale: 'en', n: 2 });
  });

  it('sends a POST without body and without Content-Type', async () => {
    const { api, calls } = client();
    await api.post('/kyc/submit', 'tok');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.body).toBeUndefined();
    expect(headersOf(calls[0])).not.toHaveProperty('Content-Type');
  });

  // An empty string counts as absent for both values: tenant '' and bearer '' leave only Accept,
  // exactly as undefined does. The two headers are independent, so either can appear without the
  // other.
  it.each([
    [undefined, undefined, {}],
    ['', '', {}],
    ['dahab', undefined, { 'X-Tenant': 'dahab' }],
    [undefined, 'tok', { Authorization: 'Bearer tok' }],
    ['sheikh_zayed', 'tok', { 'X-Tenant': 'sheikh_zayed', Authorization: 'Bearer tok' }],
  ])('tenant %j and bearer %j give headers %j', async (tenant, bearer, expected) => {
    const { api, calls } = client(() => tenant);
    await api.get('/provider/jobs', bearer);
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json', ...expected });
  });

  it('writes the headers in the order Accept, Content-Type, X-Tenant, Authorization', async () => {
    const { api, calls } = client(() => 'dahab');
    await api.post('/provider/jobs/j1/transition', 'tok', { state: 'ACCEPTED' });
    // Object.keys follows insertion order for names like these, so this line checks the order of
    // writing, which `toEqual` on an object would ignore.
    expect(Object.keys(headersOf(calls[0]))).toEqual(['Accept', 'Content-Type', 'X-Tenant', 'Authorization']);
  });

  it('adds a call’s own headers, which never replace a common one', async () => {
    const { api, calls } = client(() => 'dahab');
    // Names are matched without regard to case. `authorization`, `X-TENANT` and `accept` differ in
    // case from the client's own headers and are still dropped; keeping them would send the same
    // header twice with different values. Idempotency-Key clashes with nothing and passes.
    const headers = { 'Idempotency-Key': '"k1"', authorization: 'Bearer other', 'X-TENANT': 'x', accept: 'text/html' };
    await api.post('/provider/jobs/j1/transition', 'tok', { state: 'ON_SITE' }, { headers });
    expect(headersOf(calls[0])).toEqual({
      'Idempotency-Key': '"k1"',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Tenant': 'dahab',
      Authorization: 'Bearer tok',
    });
    await api.postMultipart('/media', 'tok', {}, [], { headers: { 'Idempotency-Key': '"k2"' } });
    expect(headersOf(calls[1])['Idempotency-Key']).toBe('"k2"');
  });

  it('reads the tenant at call time, not at construction', async () => {
    // The getter looks at `area.chosen` whenever it is asked. The same client therefore sends no
    // X-Tenant on the first call and dahab on the second; a value captured in the constructor
    // would give undefined twice.
    const area: { chosen?: string } = {};
    const { api, calls } = client(() => area.chosen);
    await api.get('/wallet');
    area.chosen = 'dahab';
    await api.get('/wallet');
    expect(calls.map((call) => headersOf(call)['X-Tenant'])).toEqual([undefined, 'dahab']);
  });

  it('sends no tenant when it is built without one', async () => {
    const { api, calls } = client();
    await api.get('/tenants');
    expect(headersOf(calls[0])).not.toHaveProperty('X-Tenant');
  });
});

describe('response handling', () => {
  // In these cases a success resolves to an object, whatever the body was. An object passes
  // through, a list moves under `data`, and a number, text, null, empty or non-JSON body becomes
  // {}. So '42' and a 204 look the same to the caller, and an unreadable success body is not an
  // error.
  it.each<[string, () => Response, JsonObject]>([
    ['a JSON object', () => json(200, { jobs: [1] }), { jobs: [1] }],
    ['a JSON list, wrapped in data', () => json(200, [{ id: 'a' }]), { data: [{ id: 'a' }] }],
    ['a JSON number', () => json(200, '42'), {}],
    ['a JSON text', () => json(200, '"ok"'), {}],
    ['JSON null', () => json(200, 'null'), {}],
    ['an empty body', () => new Response('', { status: 200 }), {}],
    ['an HTML page', () => json(200, '<html>hi</html>', 'text/html'), {}],
    ['204 without body', () => new Response(null, { status: 204 }), {}],
    ['201 with an object', () => json(201, { id: 'p1' }), { id: 'p1' }],
  ])('2xx with %s succeeds', async (_label, respond, expected) => {
    const { fetchImpl } = fakeFetch(respond);
    await expect(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/x')).resolves.toEqual(expected);
  });

  // The message is taken from the document when it is a text, or a list, which is joined with ',
  // '. Otherwise it becomes 'Request failed (status)': the number 5 gives 'Request failed (400)'.
  // An empty text is kept and does not trigger that fallback. A code that is not a text is
  // dropped, so 7 gives undefined.
  it.each<[string, () => Response, number, string, string | undefined]>([
    ['message and code', () => json(409, { message: 'Busy', code: 'JOB_TAKEN' }), 409, 'Busy', 'JOB_TAKEN'],
    ['a list of messages', () => json(422, { message: ['a is bad', 'b is bad'], code: 'VALIDATION' }), 422, 'a is bad, b is bad', 'VALIDATION'],
    ['a numeric code', () => json(400, { message: 'No', code: 7 }), 400, 'No', undefined],
    ['an empty message', () => json(400, { message: '' }), 400, '', undefined],
    ['a message that is a number', () => json(400, { message: 5 }), 400, 'Request failed (400)', undefined],
    ['an HTML error page', () => json(500, '<html>oops</html>', 'text/html'), 500, 'Request failed (500)', undefined],
    ['an empty body', () => new Response('', { status: 503 }), 503, 'Request failed (503)', undefined],
    ['a list body', () => json(404, ['x']), 404, 'Request failed (404)', undefined],
  ])('an error answer with %s fails with ApiException', async (_label, respond, status, message, code) => {
    const { fetchImpl } = fakeFetch(respond);
    // The catch turns the rejection into a plain value for several checks. Should the call succeed
    // by mistake, the answer object lands in `error` and the instance check fails.
    const error = await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).post('/x', 'tok', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message, code });
  });

  it('keeps the whole error document, for the fields a refusal adds', async () => {
    const body = { message: 'Moved on', code: 'INVALID_TRANSITION', state: 'CANCELLED', stateChangedAt: '2025-01-06T12:02:00.000Z' };
    const { fetchImpl } = fakeFetch(() => json(409, body));
    const error = await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).post('/x', 'tok', {}).catch((e: unknown) => e);
    // `state` and `stateChangedAt` are not lifted onto the exception; a caller that needs them
    // after a 409 reads them from `body`.
    expect(error).toMatchObject({ statusCode: 409, body });
  });

  it('decodes the body with the charset the response declares', async () => {
    // "café" in ISO-8859-1: é is the single byte 0xE9.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"message":"caf'), 0xe9, ...new TextEncoder().encode('"}')]);
    // Decoded as UTF-8, the lone byte 0xE9 would turn into a replacement character, so the
    // expected 'café' appears only if the declared charset is used.
    const { fetchImpl } = fakeFetch(
      () => new Response(bytes, { status: 400, headers: { 'content-type': 'application/json; charset=ISO-8859-1' } }),
    );
    await expect(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/x')).rejects.toMatchObject({ message: 'café' });
  });

  it('audits an answered call with its status and duration', async () => {
    const { fetchImpl } = fakeFetch(() => after(143, () => json(200, { tenants: [] })));
    const pending = new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/tenants');
    // The call has to start before the time moves, and is awaited only afterwards. Awaiting it
    // first would hang, because the answer waits on a fake timer that nobody advances.
    await vi.advanceTimersByTimeAsync(143);
    await pending;
    expect(lines).toEqual(['GET · /tenants · status=200 · 143ms']);
  });

  it('audits an error answer once, with its status', async () => {
    const { fetchImpl } = fakeFetch(() => json(404, { message: 'Not found' }));
    await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/provider/jobs/9').catch(() => undefined);
    expect(lines).toEqual(['GET · /provider/jobs/9 · status=404 · 0ms']);
  });

  it('keeps tokens, bodies and query values out of the audit line', async () => {
    const { fetchImpl } = fakeFetch(() => json(200, { accessToken: 'returned-secret' }));
    await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).post('/auth/otp/verify?code=123456', 'bearer-secret', {
      code: '654321',
    });
    // The query keeps its parameter name and loses its value. Comparing the complete line shows
    // that the bearer, the posted code and the returned token are absent as well.
    expect(lines).toEqual(['POST · /auth/otp/verify?code=*** · status=200 · 0ms']);
  });
});

describe('unauthorised answers', () => {
  // What matters is whether a bearer argument was given, not whether a header was sent. An empty
  // string adds no Authorization header, yet a 401 still starts the callback; undefined does not.
  it.each([
    ['a bearer token', 'tok', 1],
    ['an empty bearer token', '', 1],
    ['no bearer token', undefined, 0],
  ])('a 401 on a call with %s (%j) starts the callback %i time(s)', async (_label, bearer, times) => {
    const callback = vi.fn(() => Promise.resolve());
    const { fetchImpl } = fakeFetch(() => json(401, { message: 'Expired' }));
    await expect(new ApiClient({ fetchImpl, baseUrl: 'http://h', onUnauthorized: callback }).get('/wallet', bearer)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Expired',
    });
    expect(callback).toHaveBeenCalledTimes(times);
  });

  it('fails the call without waiting for a callback that never ends', async () => {
    // The callback stays pending for good, so the awaited rejection below can arrive only if the
    // client starts the callback without waiting for it.
    const callback = vi.fn(never);
    const onUnauthorized = () => callback().then(() => undefined);
    const { fetchImpl } = fakeFetch(() => json(401, {}));
    await expect(new ApiClient({ fetchImpl, baseUrl: 'http://h', onUnauthorized }).get('/wallet', 'tok')).rejects.toBeInstanceOf(ApiException);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('contains a callback that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onUnauthorized = () => Promise.reject(new Error('gate gone'));
    const { fetchImpl } = fakeFetch(() => json(401, {}));
    await expect(new ApiClient({ fetchImpl, baseUrl: 'http://h', onUnauthorized }).get('/wallet', 'tok')).rejects.toMatchObject({ statusCode: 401 });
    // The call may fail before the handler's own rejection has been reported. Advancing by 0 ms
    // lets the outstanding promise callbacks run before the warning is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('Unauthorised handler failed', expect.objectContaining({ message: 'gate gone' }));
  });

  it('does not start the callback for a 403', async () => {
    const callback = vi.fn(() => Promise.resolve());
    const { fetchImpl } = fakeFetch(() => json(403, {}));
    await new ApiClient({ fetchImpl, baseUrl: 'http://h', onUnauthorized: callback }).get('/wallet', 'tok').catch(() => undefined);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('time-out', () => {
  it('fails a head that never comes after 20 seconds, and aborts the request', async () => {
    const { fetchImpl, calls } = fakeFetch(never);
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/tenants'));
    // One millisecond below the limit the call must still be pending, and the next one ends it:
    // 19,999 + 1 = 20,000. Checking both sides catches a limit that is too short as well as one
    // that is too long.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(ApiTimeoutError);
    // The fake ignores the signal, so the rejection above comes from the client itself. The
    // aborted signal is what would stop a real request that is still running.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
    expect(lines).toEqual(['GET · /tenants · err=TimeoutError: Request timed out after 20000 ms']);
  });

  it('counts the body against the same 20 seconds', async () => {
    // The head arrives at 15,000 ms and the body then stalls, leaving it 5,000 ms. A limit
    // restarted at the head would end the call only at 35,000 ms.
    const { fetchImpl } = fakeFetch(() => after(15_000, () => stalledBody()));
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/provider/jobs', 'tok'));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(ApiTimeoutError);
  });

  it('honours a shorter limit given to the client', async () => {
    const { fetchImpl } = fakeFetch(never);
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h', timeoutMs: 500 }).get('/x'));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.error).toMatchObject({ timeoutMs: 500 });
  });

  it('leaves no timer behind after a call that answered', async () => {
    const { fetchImpl } = fakeFetch(() => json(200, {}));
    await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).get('/x');
    // Zero shows that the limit's timer was cleared once the call was answered, rather than left
    // to fire later on a finished call.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('transport failures', () => {
  it('passes a connection error through unchanged and audits it', async () => {
    const failure = new TypeError('Failed to fetch');
    const { fetchImpl } = fakeFetch(() => Promise.reject(failure));
    const error = await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).post('/auth/otp/request', undefined, {}).catch((e: unknown) => e);
    // The caller gets the very same error object, so code that tests for TypeError keeps working.
    // The audit line carries `err=` where an answered call has status and duration.
    expect(error).toBe(failure);
    expect(lines).toEqual(['POST · /auth/otp/request · err=TypeError: Failed to fetch']);
  });

  it('fails a body that cannot be encoded before sending anything', async () => {
    const { fetchImpl, calls } = fakeFetch(() => json(200, {}));
    const error = await new ApiClient({ fetchImpl, baseUrl: 'http://h' })
      .post('/wallet/payout', 'tok', { amountMinor: 10n })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(calls).toHaveLength(0);
    expect(lines).toHaveLength(1);
    // Only the start of the line is matched, because the wording after it comes from the
    // JavaScript engine and may vary.
    expect(lines[0]).toMatch(/^POST · \/wallet\/payout · err=TypeError: /);
  });
});

describe('dispose', () => {
  it('fails calls in flight and refuses later ones without sending them', async () => {
    const { fetchImpl, calls } = fakeFetch(never);
    const api = new ApiClient({ fetchImpl, baseUrl: 'http://h' });
    const inFlight = settle(api.get('/provider/jobs', 'tok'));
    // Lets the call get as far as `fakeFetch`, so that `dispose` meets a request which is really
    // in flight.
    await vi.advanceTimersByTimeAsync(0);
    api.dispose();
    // The rejection travels through promise callbacks, which have to run before `inFlight.error`
    // can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(inFlight.error).toBeInstanceOf(ApiClientClosedError);
    await expect(api.get('/wallet', 'tok')).rejects.toBeInstanceOf(ApiClientClosedError);
    // The one recorded call is the first; the later `get` was refused before fetch. The timer
    // count shows that disposal also cleared the limit of the call it ended.
    expect(calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('multipart upload', () => {
  const photo = { field: 'file', bytes: new Uint8Array([1, 2, 3, 4]), filename: 'id_front.jpg' };

  it('sends the fields, then the files in order, with the common headers and no JSON content type', async () => {
    const { fetchImpl, calls } = fakeFetch(() => json(200, { media: { id: 'm1' } }));
    const answer = await new ApiClient({ fetchImpl, baseUrl: 'http://h', tenant: () => 'sheikh_zayed' }).postMultipart('/kyc/docs', 'tok', { docType: 'id_front' }, [
      photo,
      { field: 'file', bytes: new Uint8Array([9]), filename: 'selfie.jpg' },
    ]);
    expect(answer).toEqual({ media: { id: 'm1' } });
    const call = calls[0];
    expect(call?.init.method).toBe('POST');
    // Content-Type is absent on purpose: for a FormData body fetch writes it itself, including the
    // boundary that separates the parts. A value set by hand would lack that boundary and the
    // receiver could not split the body.
    expect(headersOf(call)).toEqual({ Accept: 'application/json', 'X-Tenant': 'sheikh_zayed', Authorization: 'Bearer tok' });
    const form = call?.init.body;
    // Narrows the type for the lines below and stops with a clear message if the body is anything
    // else.
    if (!(form instanceof FormData)) throw new Error('expected a FormData body');
    expect([...form.keys()]).toEqual(['docType', 'file', 'file']);
    expect(form.get('docType')).toBe('id_front');
    const files = form.getAll('file').filter((entry): entry is File => typeof entry !== 'string');
    // The uploads name no media type, and the parts go out as application/octet-stream. Two files
    // share the field name `file`, so their order is the only thing besides the filename that
    // tells them apart.
    expect(files.map((file) => [file.name, file.size, file.type])).toEqual([
      ['id_front.jpg', 4, 'application/octet-stream'],
      ['selfie.jpg', 1, 'application/octet-stream'],
    ]);
    // Name and size would also match if the bytes had been altered, so the content itself is
    // compared.
    expect([...new Uint8Array(await (files[0] as File).arrayBuffer())]).toEqual([1, 2, 3, 4]);
    expect(lines).toEqual(['POST · /kyc/docs · status=200 · 0ms']);
  });

  it('waits up to 60 seconds for the response head', async () => {
    // 59,000 ms is far beyond the 20,000 ms of an ordinary call, so success here shows that
    // uploads have their own limit for the head.
    const { fetchImpl } = fakeFetch(() => after(59_000, () => json(200, { ok: true })));
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).postMultipart('/media', 'tok', {}, [photo]));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.value).toEqual({ ok: true });
  });

  it('fails a head that takes longer than 60 seconds', async () => {
    const { fetchImpl } = fakeFetch(never);
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).postMultipart('/media', 'tok', {}, [photo]));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(ApiTimeoutError);
    expect(lines).toEqual(['POST · /media · err=TimeoutError: Request timed out after 60000 ms']);
  });

  it('gives the body its own 30 seconds once the head has arrived', async () => {
    const { fetchImpl } = fakeFetch(() => after(50_000, () => stalledBody()));
    const state = settle(new ApiClient({ fetchImpl, baseUrl: 'http://h' }).postMultipart('/media', 'tok', {}, [photo]));
    // The head arrives at 50,000 ms and the body's limit starts there, so the call ends at 80,000
    // ms. This differs from ordinary calls, where head and body share one limit; a shared 60,000
    // ms would have ended this one after only 10,000 ms of body.
    await vi.advanceTimersByTimeAsync(50_000 + 29_999);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // `timeoutMs` tells which limit ran out: 30,000 is the body's, while a late head reports
    // 60,000.
    expect(state.error).toMatchObject({ name: 'TimeoutError', timeoutMs: 30_000 });
  });

  it('turns an error answer into ApiException like any call', async () => {
    const { fetchImpl } = fakeFetch(() => json(413, { message: 'Too large', code: 'FILE_TOO_LARGE' }));
    const error = await new ApiClient({ fetchImpl, baseUrl: 'http://h' }).postMultipart('/media', 'tok', {}, [photo]).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 413, message: 'Too large', code: 'FILE_TOO_LARGE' });
  });
});
