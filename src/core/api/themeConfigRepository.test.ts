/*
 * Exercises `ThemeConfigRepository.fetch` against a fake fetch that records each request and gives
 * a scripted answer. The first tests read the recorded URL and headers, the later ones the
 * configuration that comes back, which is the shared fallback whenever the download or decoding
 * fails. Fake timers stand in for the clock, so the time-out tests must advance it themselves
 * before a stalled request can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../config/env';
import { AppThemeConfig } from '../config/themeConfig';
import type { FetchLike } from './apiClient';
import { ThemeConfigRepository } from './themeConfigRepository';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Records the call before asking for the answer, so a test can inspect the request even when its
 * answer rejects or never settles.
 */
function recordingFetch(answer: (call: Call) => Promise<Response>): { fetchImpl: FetchLike; calls: Call[] } {
  const calls: Call[] = [];
  const fetchImpl: FetchLike = (url, init) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  };
  return { fetchImpl, calls };
}

function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
}

/**
 * The cast holds because the repository passes a plain object; a `Headers` instance would spread
 * to an empty one. A missing call also gives an empty object.
 */
function headersOf(call: Call | undefined): Record<string, string> {
  return { ...(call?.init.headers as Record<string, string> | undefined) };
}

describe('ThemeConfigRepository.fetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Each fallback logs a warning, which would otherwise clutter the output of the failure cases.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the API root for the Arabic document with only the accept header when no tenant is chosen', async () => {
    const { fetchImpl, calls } = recordingFetch(() => json({ splash: { minDurationMs: 2500 } }));
    const config = await new ThemeConfigRepository({ fetchImpl, apiV1: 'https://api.example/api/v1' }).fetch();
    expect(config.splashMinDurationMs).toBe(2500);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('https://api.example/api/v1/config/theme?locale=ar');
    expect(calls[0]?.init.method).toBe('GET');
    // Exact equality also proves that no tenant or authorization header was sent.
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json' });
  });

  it('uses the build-time API root by default and sends the tenant it is given', async () => {
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    await new ThemeConfigRepository({ fetchImpl, tenant: () => 'cairo' }).fetch();
    expect(calls[0]?.url).toBe(`${Env.apiV1}/config/theme?locale=ar`);
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json', 'X-Tenant': 'cairo' });
  });

  it.each([
    ['an empty tenant value', ''],
    ['no tenant value', undefined],
  ])('sends no tenant header for %s', async (_name, tenant) => {
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    await new ThemeConfigRepository({ fetchImpl, tenant: () => tenant }).fetch();
    expect(Object.keys(headersOf(calls[0]))).toEqual(['Accept']);
  });

  it('reads the tenant value when it fetches, not when it is built', async () => {
    let tenant: string | undefined = 'giza';
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    const repository = new ThemeConfigRepository({ fetchImpl, tenant: () => tenant });
    // The closure sees this reassignment, so a value captured in the constructor would still be
    // `giza` and fail the test.
    tenant = 'alex';
    await repository.fetch();
    expect(headersOf(calls[0])['X-Tenant']).toBe('alex');
  });

  // Several rows pair a readable document with a bad status, so only the status check can reject
  // them: 300 lies just above the accepted 200 to 299.
  it.each<[string, () => Promise<Response>]>([
    ['a 503 answer', () => json({ splash: { minDurationMs: 2500 } }, 503)],
    ['a 404 answer', () => json({}, 404)],
    ['a 3xx status', () => json({ splash: { minDurationMs: 2500 } }, 300)],
    ['a JSON list', () => json([{ splash: { minDurationMs: 2500 } }])],
    ['a JSON text', () => json('config')],
    ['JSON null', () => json(null)],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>oops</html>', { status: 200 }))],
    ['an unusable document', () => json({ splash: { minDurationMs: '2500' } })],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that fails while being read',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The response itself arrives with status 200; the error surfaces only when `text()`
              // reads the stream, after the status check has passed.
              start(controller) {
                controller.error(new Error('connection reset'));
              },
            }),
            { status: 200 },
          ),
        ),
    ],
  ])('gives the fallback configuration for %s', async (_name, answer) => {
    const { fetchImpl } = recordingFetch(answer);
    // `toBe` compares identity, so an equal but newly built configuration would not pass.
    await expect(new ThemeConfigRepository({ fetchImpl }).fetch()).resolves.toBe(AppThemeConfig.fallback);
  });

  it('gives up after three seconds, aborting the request, when the backend does not answer', async () => {
    // This promise never settles and ignores the abort signal, so only the race against the
    // deadline can end the wait.
    const { fetchImpl, calls } = recordingFetch(() => new Promise<Response>(() => undefined));
    let settled: AppThemeConfig | undefined;
    // Not awaited, since the result cannot arrive until the clock is moved below.
    void new ThemeConfigRepository({ fetchImpl }).fetch().then((config) => {
      settled = config;
    });
    // Stops one millisecond short of the default 3000 to pin the limit from both sides; the async
    // variant also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(AppThemeConfig.fallback);
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('counts a body that stalls past the time limit as a network error', async () => {
    // The stream neither delivers data nor closes, so the head arrives at once but reading the
    // body hangs. One timer covers both phases, and it is still running here.
    const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
    const { fetchImpl } = recordingFetch(() => Promise.resolve(stalled));
    const result = new ThemeConfigRepository({ fetchImpl, timeoutMs: 500 }).fetch();
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toBe(AppThemeConfig.fallback);
  });

  it('leaves no timer behind after a quick answer', async () => {
    const { fetchImpl } = recordingFetch(() => json({ onboarding: { enabled: false } }));
    const config = await new ThemeConfigRepository({ fetchImpl }).fetch();
    expect(config.onboardingEnabled).toBe(false);
    // The deadline timer must be cleared once the answer is read; otherwise the default 3000 ms
    // timer would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
