import type { HtmlTagDescriptor, Plugin } from 'vite';

export const kDefaultApiBaseUrl = 'http://127.0.0.1:8787';
export const kDefaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface CspSettings {
  /** VITE_API_BASE_URL: the backend's HTTP API and its Socket.IO channel share this origin. */
  apiBaseUrl: string;
  /** VITE_TILE_URL: the map's tile template; only its origin matters here. */
  tileUrl: string;
  /** The Vite dev server, whose React refresh preamble is an inline script. */
  dev: boolean;
}

// Only a plain host (name, IPv4 or bracketed IPv6, optional port, optional leading "*.") may go
// into the policy: anything else could smuggle in a directive.
const kSafeHost = /^(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;
// A tile template may start with a subdomain placeholder such as "{s}."
const kLeadingPlaceholder = /^(https?:\/\/)\{[a-z]+\}\./i;
const kWildcardStandIn = 'tile-subdomain-placeholder.';

function parseOrigin(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${setting} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting} must use http or https, got "${url.protocol}"`);
  }
  if (!kSafeHost.test(url.host)) throw new Error(`${setting} has a host that cannot go into a policy: "${url.host}"`);
  return url;
}

/** True for a host on this machine: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * A release build talks to its backend over TLS: an http address is refused unless it is this
 * machine (the development backend), so tokens and personal data never cross a network in clear.
 */
export function assertReleaseApiAddress(apiBaseUrl: string): void {
  assertSecureOrLoopback('VITE_API_BASE_URL', parseOrigin('VITE_API_BASE_URL', apiBaseUrl));
}

function assertSecureOrLoopback(setting: string, url: URL): void {
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`${setting} must use https for a release build (or name this machine), got "${url.origin}"`);
  }
}

/** The API's HTTP origin and the matching WebSocket origin. */
export function apiOrigins(apiBaseUrl: string): [string, string] {
  const url = parseOrigin('VITE_API_BASE_URL', apiBaseUrl);
  const socketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socketScheme}//${url.host}`];
}

/** The tile server's origin; a leading subdomain placeholder becomes a wildcard. */
export function tileOrigin(tileUrl: string): string {
  const trimmed = tileUrl.trim();
  const wildcard = kLeadingPlaceholder.test(trimmed);
  const url = parseOrigin('VITE_TILE_URL', trimmed.replace(kLeadingPlaceholder, `$1${kWildcardStandIn}`));
  return wildcard ? url.origin.replace(kWildcardStandIn, '*.') : url.origin;
}

/**
 * The policy. A release build's policy never names an http or ws origin beyond this machine, and
 * no form may be sent anywhere (the app sends none). Headers a meta tag cannot carry, such as
 * `frame-ancestors`, must come from the web host (see the README).
 */
export function contentSecurityPolicy(settings: CspSettings): string {
  if (!settings.dev) {
    assertReleaseApiAddress(settings.apiBaseUrl);
    assertSecureOrLoopback('VITE_TILE_URL', new URL(tileOrigin(settings.tileUrl).replace('*.', 'wildcard.')));
  }
  const [apiHttp, apiSocket] = apiOrigins(settings.apiBaseUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', settings.dev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    // Emotion writes its styles into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The camera's picture is read back with fetch: a blob: address in the browser, the WebView's
    // own file server ('self') on a phone.
    ['connect-src', ["'self'", apiHttp, apiSocket, 'blob:']],
    ['img-src', ["'self'", tileOrigin(settings.tileUrl), 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

function setting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** Puts the policy into index.html as the first element of <head>, built from the settings. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'zelo:content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: setting(config.env, 'VITE_API_BASE_URL', kDefaultApiBaseUrl),
        tileUrl: setting(config.env, 'VITE_TILE_URL', kDefaultTileUrl),
        dev: config.command === 'serve',
      });
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}
