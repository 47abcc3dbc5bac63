/** The local development backend, used when a build does not name another host. */
export const kDefaultApiBaseUrl = 'http://127.0.0.1:8787';

/**
 * The build-time base URL. Vite replaces `import.meta.env` at build time; under Node
 * (tsx, benchmarks) it may be missing altogether, so every step is optional.
 */
function configuredBaseUrl(): string | undefined {
  const value: unknown = import.meta.env?.VITE_API_BASE_URL;
  // An empty setting (VITE_API_BASE_URL= in a shell) means "not set", not "same origin".
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Trims blanks, then every trailing slash, then one trailing "/api" or "/api/v1", so that
 * a base URL written with or without the API prefix names the same host.
 */
function normalise(url: string): string {
  return url.trim().replace(/\/+$/, '').replace(/\/api(\/v1)?$/, '');
}

export const Env = {
  normalise,

  get apiBaseUrl(): string {
    return normalise(configuredBaseUrl() ?? kDefaultApiBaseUrl);
  },

  get apiV1(): string {
    return `${Env.apiBaseUrl}/api/v1`;
  },

  /** The Socket.IO namespace "/realtime" on the API host. */
  get socketUrl(): string {
    return `${Env.apiBaseUrl.replace(/\/+$/, '')}/realtime`;
  },
} as const;
