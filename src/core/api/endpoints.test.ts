/*
 * Checks that the functions in `Endpoints` keep ids and the locale inside their own part of the
 * URL. Results are parsed with `URL`, because escapes and dot segments only show their effect
 * after parsing.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from './endpoints';

/** Every path that takes a job's id, by name; a new one is tried as soon as it is added. */
const jobPaths = Object.entries(Endpoints).flatMap(([name, path]) =>
  typeof path === 'function' && name !== 'themeConfig' ? [[name, path] as const] : [],
);

/**
 * `%2E%2E` counts as `..` to the URL parser unless its percent signs are encoded again.
 */
const hostileIds = ['a/b', 'x?y=1', 'x#y', '50%', '%2E%2E', 'جديد', 'a/../../wallet/payout'];

describe('Endpoints', () => {
  it('has every job path under test', () => {
    // A filter that matched nothing would leave the tables below empty, so this floor keeps cases
    // from vanishing unnoticed.
    expect(jobPaths.length).toBeGreaterThanOrEqual(8);
  });

  it.each(jobPaths)('%s keeps any id inside one path segment of its own', (_name, path) => {
    const plain = new URL(`http://h/api/v1${path('ID')}`).pathname.split('/');
    const at = plain.indexOf('ID');
    expect(at).toBeGreaterThan(0);
    for (const id of hostileIds) {
      const url = new URL(`http://h/api/v1${path(id)}`);
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(plain.length);
      expect(decodeURIComponent(segments[at] ?? '')).toBe(id);
      expect([url.search, url.hash]).toEqual(['', '']);
    }
  });

  it.each(jobPaths)('%s refuses an id that would name another route', (_name, path) => {
    // Percent-encoding leaves dots as they are, so `..` after `/provider/jobs/` would resolve to
    // `/provider/`.
    for (const id of ['', '.', '..']) expect(() => path(id)).toThrow(RangeError);
  });

  it('keeps the theme locale a single query value', () => {
    const url = new URL(`http://h/api/v1${Endpoints.themeConfig('ar&x=1#y')}`);
    expect([...url.searchParams.entries()]).toEqual([['locale', 'ar&x=1#y']]);
    expect(url.hash).toBe('');
  });
});
