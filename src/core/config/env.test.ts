/*
 * Checks how a configured base URL is brought to one form and how the API and socket addresses are
 * built from it. The `Env` getters read the setting at each access, so a test can stub
 * VITE_API_BASE_URL and read straight away without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env, kDefaultApiBaseUrl } from './env';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Env.normalise', () => {
  // One suffix is removed, and it must be a whole path segment: '/api/v1/api' loses its last
  // '/api' and keeps '/api/v1', while '/apiv1' is left alone.
  it.each([
    ['  https://api.zelo.eg/api/v1/  ', 'https://api.zelo.eg'],
    ['https://api.zelo.eg/api', 'https://api.zelo.eg'],
    ['https://api.zelo.eg/api/', 'https://api.zelo.eg'],
    ['https://api.zelo.eg/v1', 'https://api.zelo.eg/v1'],
    ['https://api.zelo.eg///', 'https://api.zelo.eg'],
    ['https://api.zelo.eg/api/v1/api', 'https://api.zelo.eg/api/v1'],
    ['https://api.zelo.eg/apiv1', 'https://api.zelo.eg/apiv1'],
    ['https://api.zelo.eg/gateway/api/v1', 'https://api.zelo.eg/gateway'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    // Slashes go first, then one API suffix; what that leaves behind stays.
    ['https://h//api//', 'https://h/'],
  ])('%j becomes %j', (raw, normalised) => {
    expect(Env.normalise(raw)).toBe(normalised);
  });
});

describe('Env from the build setting', () => {
  it.each([
    ['unset', undefined],
    ['blank', '   '],
  ])('falls back to the development backend when the setting is %s', (_label, value) => {
    if (value !== undefined) vi.stubEnv('VITE_API_BASE_URL', value);
    else vi.stubEnv('VITE_API_BASE_URL', undefined);
    expect(Env.apiBaseUrl).toBe(kDefaultApiBaseUrl);
    expect(Env.apiV1).toBe('http://127.0.0.1:8787/api/v1');
    expect(Env.socketUrl).toBe('http://127.0.0.1:8787/realtime');
  });

  it('normalises the configured base URL for the API and the socket', () => {
    vi.stubEnv('VITE_API_BASE_URL', ' https://api.zelo.eg/api/v1/ ');
    expect(Env.apiBaseUrl).toBe('https://api.zelo.eg');
    expect(Env.apiV1).toBe('https://api.zelo.eg/api/v1');
    expect(Env.socketUrl).toBe('https://api.zelo.eg/realtime');
  });

  it('removes slashes that normalising leaves before the socket path', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://h//api');
    expect(Env.socketUrl).toBe('https://h/realtime');
  });
});
