import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../api/apiClient';
import { ApiClient } from '../api/apiClient';
import type { JsonObject } from '../json';
import { Env } from './env';
import { AppThemeConfig, ThemeConfigFormatError, ThemeConfigRepository, ThemeSlide } from './themeConfig';

const fullDocument: JsonObject = {
  app: { name: { ar: 'زيلو برو', en: 'Zelo Pro' } },
  branding: { primary: '#F97316', logoMarkUrl: 'https://cdn.example/mark.svg' },
  splash: { backgroundColor: '#FFF7ED', minDurationMs: 900 },
  onboarding: {
    enabled: false,
    slides: [
      { id: 'one', title: { ar: 'أهلاً', en: 'Hello' }, body: { en: 'Only English' }, imageUrl: 'https://cdn.example/1.png' },
      { title: null, body: null },
      {},
    ],
  },
};

function fields(config: AppThemeConfig) {
  return [config.brandNameAr, config.brandNameEn, config.splashMinDurationMs, config.onboardingEnabled];
}

describe('AppThemeConfig.fromJson', () => {
  it.each<[string, JsonObject, unknown[]]>([
    ['an empty document', {}, ['زيلو', 'Zelo', 1500, true]],
    ['only a splash duration', { splash: { minDurationMs: 2500 } }, ['زيلو', 'Zelo', 2500, true]],
    ['onboarding switched off', { onboarding: { enabled: false } }, ['زيلو', 'Zelo', 1500, false]],
    ['only an English name', { app: { name: { en: 'Fixit' } } }, ['زيلو', 'Fixit', 1500, true]],
    ['null everywhere', { app: null, branding: null, splash: null, onboarding: null }, ['زيلو', 'Zelo', 1500, true]],
    [
      'null leaves',
      { app: { name: { ar: null, en: null } }, splash: { minDurationMs: null }, onboarding: { enabled: null, slides: null } },
      ['زيلو', 'Zelo', 1500, true],
    ],
    ['a full document', fullDocument, ['زيلو برو', 'Zelo Pro', 900, false]],
    ['keys it does not know', { extra: 42, splash: { minDurationMs: 0, other: [] } }, ['زيلو', 'Zelo', 0, true]],
    ['a splash of an hour, cut to five seconds', { splash: { minDurationMs: 3_600_000 } }, ['زيلو', 'Zelo', 5000, true]],
    ['a splash of exactly five seconds', { splash: { minDurationMs: 5000 } }, ['زيلو', 'Zelo', 5000, true]],
    ['a negative splash time, read as none', { splash: { minDurationMs: -400 } }, ['زيلو', 'Zelo', 0, true]],
    ['a splash time beyond safe integers', { splash: { minDurationMs: 1e300 } }, ['زيلو', 'Zelo', 5000, true]],
  ])('reads %s', (_name, doc, expected) => {
    expect(fields(AppThemeConfig.fromJson(doc))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['"app" as a text', { app: 'Zelo' }],
    ['"app.name" as a list', { app: { name: ['Zelo'] } }],
    ['an Arabic name that is a number', { app: { name: { ar: 7 } } }],
    ['an English name that is a boolean', { app: { name: { en: true } } }],
    ['"branding" as a number', { branding: 1 }],
    ['a primary colour that is a number', { branding: { primary: 0xf97316 } }],
    ['a logo address that is an object', { branding: { logoMarkUrl: {} } }],
    ['"splash" as a list', { splash: [] }],
    ['a splash colour that is a number', { splash: { backgroundColor: 16777215 } }],
    ['a splash duration written as a text', { splash: { minDurationMs: '1500' } }],
    ['a splash duration with a fraction', { splash: { minDurationMs: 1500.5 } }],
    ['"onboarding" as a boolean', { onboarding: true }],
    ['an onboarding switch written as a text', { onboarding: { enabled: 'false' } }],
    ['slides that are an object', { onboarding: { slides: {} } }],
    ['a number among the slides', { onboarding: { slides: [{}, 3] } }],
    ['a slide title that is a text', { onboarding: { slides: [{ title: 'Hello' }] } }],
    ['a slide body that is a list', { onboarding: { slides: [{ body: ['x'] }] } }],
    ['a number for the Arabic title', { onboarding: { slides: [{ title: { ar: 1, en: 'Hi' } }] } }],
    ['a number for the English title used by Arabic too', { onboarding: { slides: [{ title: { en: 1 } }] } }],
    ['a number for the English body, though Arabic has a text', { onboarding: { slides: [{ body: { ar: 'نص', en: 2 } }] } }],
    ['a slide id that is a number', { onboarding: { slides: [{ id: 1 }] } }],
    ['a slide image address that is a boolean', { onboarding: { slides: [{ imageUrl: false }] } }],
  ])('rejects the whole document for %s', (_name, doc) => {
    expect(() => AppThemeConfig.fromJson(doc)).toThrow(ThemeConfigFormatError);
  });

  it('offers the built-in configuration as its fallback', () => {
    expect(fields(AppThemeConfig.fallback)).toEqual(['زيلو', 'Zelo', 1500, true]);
    expect(Object.isFrozen(AppThemeConfig.fallback)).toBe(true);
  });
});

describe('ThemeSlide.fromJson', () => {
  const slide = { id: 's1', title: { ar: 'عنوان', en: 'Title' }, body: { en: 'Body' }, imageUrl: 'u' };

  it.each<[ 'ar' | 'en', string, string]>([
    ['ar', 'عنوان', 'Body'],
    ['en', 'Title', 'Body'],
  ])('picks the %s texts, falling back to English', (language, title, body) => {
    const read = ThemeSlide.fromJson(slide, language);
    expect([read.id, read.title, read.body, read.imageUrl]).toEqual(['s1', title, body, 'u']);
  });

  it('reads missing texts as empty', () => {
    const read = ThemeSlide.fromJson({}, 'ar');
    expect([read.id, read.title, read.body, read.imageUrl]).toEqual([undefined, '', '', undefined]);
  });
});

interface Call {
  url: string;
  init: RequestInit;
}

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

function headersOf(call: Call | undefined): Record<string, string> {
  return { ...(call?.init.headers as Record<string, string> | undefined) };
}

describe('ThemeConfigRepository.fetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    ApiClient.tenantHeaderValue = undefined;
  });

  it('asks the API root for the Arabic document with only the accept header when no tenant is chosen', async () => {
    const { fetchImpl, calls } = recordingFetch(() => json({ splash: { minDurationMs: 2500 } }));
    const config = await new ThemeConfigRepository({ fetchImpl, apiV1: 'https://api.example/api/v1' }).fetch();
    expect(config.splashMinDurationMs).toBe(2500);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('https://api.example/api/v1/config/theme?locale=ar');
    expect(calls[0]?.init.method).toBe('GET');
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json' });
  });

  it('uses the build-time API root and the process-wide tenant header by default', async () => {
    ApiClient.tenantHeaderValue = 'cairo';
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    await new ThemeConfigRepository({ fetchImpl }).fetch();
    expect(calls[0]?.url).toBe(`${Env.apiV1}/config/theme?locale=ar`);
    expect(headersOf(calls[0])).toEqual({ Accept: 'application/json', 'X-Tenant': 'cairo' });
  });

  it.each([
    ['an empty tenant value', ''],
    ['no tenant value', undefined],
  ])('sends no tenant header for %s', async (_name, tenant) => {
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    await new ThemeConfigRepository({ fetchImpl, tenantHeaderValue: () => tenant }).fetch();
    expect(Object.keys(headersOf(calls[0]))).toEqual(['Accept']);
  });

  it('reads the tenant value when it fetches, not when it is built', async () => {
    let tenant: string | undefined = 'giza';
    const { fetchImpl, calls } = recordingFetch(() => json({}));
    const repository = new ThemeConfigRepository({ fetchImpl, tenantHeaderValue: () => tenant });
    tenant = 'alex';
    await repository.fetch();
    expect(headersOf(calls[0])['X-Tenant']).toBe('alex');
  });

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
    await expect(new ThemeConfigRepository({ fetchImpl }).fetch()).resolves.toBe(AppThemeConfig.fallback);
  });

  it('gives up after three seconds, aborting the request, when the backend does not answer', async () => {
    const { fetchImpl, calls } = recordingFetch(() => new Promise<Response>(() => undefined));
    let settled: AppThemeConfig | undefined;
    void new ThemeConfigRepository({ fetchImpl }).fetch().then((config) => {
      settled = config;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(AppThemeConfig.fallback);
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('counts a body that stalls past the time limit as a network error', async () => {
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
