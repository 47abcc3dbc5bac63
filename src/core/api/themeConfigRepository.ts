import { isJsonObject, type JsonObject } from '../json';
import { Env } from '../config/env';
import { AppThemeConfig, ThemeConfigFormatError } from '../config/themeConfig';
import type { FetchLike } from './apiClient';
import { Endpoints } from './endpoints';

export interface ThemeConfigRepositoryOptions {
  /** The HTTP client for this one request; the platform's fetch by default. */
  fetchImpl?: FetchLike;
  /** The API root; the build's own by default. */
  apiV1?: string;
  /** The chosen service area, read when the request is made; none is sent without it. */
  tenant?: () => string | undefined;
  /** Start-up waits for this request, so it is cut short well before anyone would give up on the app. */
  timeoutMs?: number;
}

class ThemeRequestTimeout extends Error {
  constructor(ms: number) {
    super(`Theme configuration request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Fetches the theme configuration once at start-up. It goes around `ApiClient` on purpose:
 * no bearer token, no 401 handling, no audit line. It never fails: every problem gives the fallback.
 */
export class ThemeConfigRepository {
  static readonly defaultTimeoutMs = 3000;
  /** The document is always asked for in Arabic, whatever the app's language. */
  static readonly requestLocale = 'ar';

  private readonly _fetch: FetchLike;
  private readonly _apiV1: string | undefined;
  private readonly _tenant: () => string | undefined;
  private readonly _timeoutMs: number;

  constructor(options: ThemeConfigRepositoryOptions = {}) {
    this._fetch = options.fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
    this._apiV1 = options.apiV1;
    this._tenant = options.tenant ?? (() => undefined);
    this._timeoutMs = options.timeoutMs ?? ThemeConfigRepository.defaultTimeoutMs;
  }

  async fetch(): Promise<AppThemeConfig> {
    try {
      return AppThemeConfig.fromJson(await this._download());
    } catch (error) {
      console.warn('Theme configuration unavailable, using the built-in one:', describe(error));
      return AppThemeConfig.fallback;
    }
  }

  /** The decoded document of a 2xx answer; raises for anything else. */
  private async _download(): Promise<JsonObject> {
    const url = `${this._apiV1 ?? Env.apiV1}${Endpoints.themeConfig(ThemeConfigRepository.requestLocale)}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const tenant = this._tenant();
    if (tenant !== undefined && tenant !== '') headers['X-Tenant'] = tenant;

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced against every wait, so that a client ignoring its abort signal still cannot hold up start-up.
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const reason = new ThemeRequestTimeout(this._timeoutMs);
        reject(reason);
        controller.abort(reason);
      }, this._timeoutMs);
    });
    deadline.catch(() => undefined);
    try {
      const response = await Promise.race([
        this._fetch(url, { method: 'GET', headers, signal: controller.signal }),
        deadline,
      ]);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const text = await Promise.race([response.text(), deadline]);
      const doc: unknown = JSON.parse(text);
      if (!isJsonObject(doc)) throw new ThemeConfigFormatError('(document)', 'a JSON object');
      return doc;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
