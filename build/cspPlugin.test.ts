/*
 * Tests how the API and tile settings become a Content-Security-Policy, from the single origins up
 * to the meta tag. The policy text is parsed back into directives, so the checks compare source
 * lists and not one long string. Release and dev builds are checked side by side, because the same
 * address may be refused in one and accepted in the other. The plugin tests call its hooks
 * directly, without starting Vite.
 */
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { kDefaultApiBaseUrl as kAppDefaultApiBaseUrl } from '../src/core/config/env';
import { apiOrigins, contentSecurityPolicy, cspPlugin, kDefaultApiBaseUrl, tileOrigin } from './cspPlugin';

function directives(policy: string): Record<string, string[]> {
  // Turns `script-src 'self'; object-src 'none'` into an object with `script-src` and `object-src`
  // as keys, each holding its list of sources. The order of directives is lost, but the order of
  // sources within one is kept and matters to `toEqual`.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Valid in both modes: the API is plain http but on this machine, and the tiles use https. Each
 * test can therefore spoil one setting and know that it caused the error.
 */
const defaults = { apiBaseUrl: 'http://127.0.0.1:8787', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' };

describe('contentSecurityPolicy', () => {
  it('is strict in a production build', () => {
    // Compares the whole object, so adding or dropping a directive fails here until this list is
    // changed too.
    expect(directives(contentSecurityPolicy({ ...defaults, dev: false }))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'blob:'],
      'img-src': ["'self'", 'https://tile.openstreetmap.org', 'blob:', 'data:'],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    ['a plain-http API elsewhere', { apiBaseUrl: 'http://api.zelo.example' }, /VITE_API_BASE_URL must use https/],
    ['a plain-http API on the local network', { apiBaseUrl: 'http://192.168.1.20:8787' }, /VITE_API_BASE_URL must use https/],
    ['a plain-http tile server elsewhere', { tileUrl: 'http://{s}.tiles.example/{z}/{x}/{y}.png' }, /VITE_TILE_URL must use https/],
  ])('refuses a release build with %s', (_case, override, message) => {
    // In the tile case the API address is still the loopback default and passes its check first,
    // so the error names VITE_TILE_URL. The placeholder becomes a wildcard and then an ordinary
    // label before the https check, since it has to parse as a URL.
    expect(() => contentSecurityPolicy({ ...defaults, ...override, dev: false })).toThrow(message);
    // The dev server still may.
    expect(() => contentSecurityPolicy({ ...defaults, ...override, dev: true })).not.toThrow();
  });

  it.each(['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787', 'https://api.zelo.example'])(
    'lets a release build call %s, and names no http or ws origin beyond this machine',
    (apiBaseUrl) => {
      const policy = contentSecurityPolicy({ ...defaults, apiBaseUrl, dev: false });
      // Splitting on spaces and semicolons gives single sources, of which only http and ws ones
      // are kept. For the https API the list is empty, and the loop has nothing to check.
      const origins = policy.split(/[\s;]+/).filter((source) => /^(http|ws):\/\//.test(source));
      for (const origin of origins) expect(new URL(origin.replace(/^ws/, 'http')).hostname).toMatch(/^(127\.|localhost$|\[::1\]$)/);
    },
  );

  it('allows the dev server its inline refresh preamble and its own socket', () => {
    const dev = directives(contentSecurityPolicy({ ...defaults, dev: true }));
    expect(dev['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(dev['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'blob:']);
  });

  // The camera adapters fetch the picture's web path: a blob: address in a browser, a path on the
  // WebView's own origin on a phone. Without both the photo steps fail in a release build only.
  it.each([false, true])('lets the camera read its picture back (dev server: %s)', (dev) => {
    // Other sources may be present in any order; only these two are required here.
    const connect = directives(contentSecurityPolicy({ ...defaults, dev }))['connect-src'];
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'blob:']));
  });
});

describe('apiOrigins', () => {
  // The rows cover trimming and dropping the path, the default port 443 vanishing, the host going
  // to lower case with port 8443 kept, and an IPv6 host keeping its brackets. The socket origin
  // follows the scheme: https gives wss, http gives ws.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ['  https://api.zelo.example/api/v1/  ', 'https://api.zelo.example', 'wss://api.zelo.example'],
    ['https://api.zelo.example:443/api', 'https://api.zelo.example', 'wss://api.zelo.example'],
    ['https://API.Zelo.example:8443', 'https://api.zelo.example:8443', 'wss://api.zelo.example:8443'],
    ['http://[::1]:8787', 'http://[::1]:8787', 'ws://[::1]:8787'],
  ])('%s gives %s and %s', (base, http, socket) => {
    expect(apiOrigins(base)).toEqual([http, socket]);
  });

  // Each row stops at a different check: the first has no scheme and does not parse, the second
  // parses but has the wrong protocol, and the third passes both and is caught by the host pattern
  // because of its semicolon.
  it.each([
    ['not a URL', 'api.zelo.example', /not a valid URL/],
    ['another scheme', 'ftp://api.zelo.example', /http or https/],
    ['a directive smuggled into the host', 'http://a.example;script-src', /cannot go into a policy/],
  ])('refuses %s', (_label, base, message) => {
    expect(() => apiOrigins(base)).toThrow(message);
  });
});

describe('tileOrigin', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
  ])('%s gives %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });

  it('refuses a placeholder anywhere but the first host label', () => {
    // Only a placeholder directly after the scheme is swapped out. Here the braces stay in the
    // host, and the host pattern refuses them.
    expect(() => tileOrigin('https://tiles.{s}.example/{z}/{x}/{y}.png')).toThrow(/cannot go into a policy/);
  });
});

describe('cspPlugin', () => {
  // Runs the two hooks in the order Vite does: `configResolved` computes the policy and
  // `transformIndexHtml` reads it from the plugin's closure. Without the first call the tag would
  // carry an empty policy.
  function inject(command: 'serve' | 'build', env: Record<string, string>): HtmlTagDescriptor {
    const plugin = cspPlugin();
    const configResolved = plugin.configResolved;
    const transform = plugin.transformIndexHtml;
    // Vite also allows a hook to be an object with a handler, so the types need this check before
    // the calls.
    if (typeof configResolved !== 'function' || typeof transform !== 'function') throw new Error('hooks missing');
    // Only the two fields the plugin reads matter here.
    const config = { command, env } as Pick<ResolvedConfig, 'command' | 'env'>;
    Reflect.apply(configResolved, undefined, [config]);
    const tags: unknown = Reflect.apply(transform, undefined, ['<html></html>', {}]);
    if (!Array.isArray(tags) || tags.length !== 1) throw new Error('expected one tag');
    return tags[0] as HtmlTagDescriptor;
  }

  it('puts the build policy from the settings first in <head>', () => {
    const tag = inject('build', {
      VITE_API_BASE_URL: 'https://api.zelo.example/api/v1',
      VITE_TILE_URL: 'https://tiles.zelo.example/{z}/{x}/{y}.png',
    });
    // The tag must come first in the head, since a policy in a meta tag does not govern what the
    // page loaded before it.
    expect(tag.tag).toBe('meta');
    expect(tag.injectTo).toBe('head-prepend');
    expect(tag.attrs?.['http-equiv']).toBe('Content-Security-Policy');
    const policy = directives(String(tag.attrs?.content));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.zelo.example', 'wss://api.zelo.example', 'blob:']);
    expect(policy['img-src']).toContain('https://tiles.zelo.example');
  });

  it('falls back to the API host the app itself calls when none is set', () => {
    // Two defaults drifting apart would leave an unconfigured build unable to reach its backend.
    expect(apiOrigins(kDefaultApiBaseUrl)).toEqual(apiOrigins(kAppDefaultApiBaseUrl));
  });

  // Blank counts as unset: both values are empty after trimming, so the fallback is used. The
  // `serve` command selects the dev policy, hence the inline scripts expected below.
  it.each([
    ['unset', {}],
    ['blank', { VITE_API_BASE_URL: '  ', VITE_TILE_URL: '' }],
  ])('falls back to the defaults when the settings are %s', (_label, env) => {
    const policy = directives(String(inject('serve', env).attrs?.content));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'blob:']);
    expect(policy['img-src']).toContain('https://tile.openstreetmap.org');
    expect(policy['script-src']).toContain("'unsafe-inline'");
  });
});
