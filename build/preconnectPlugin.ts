import type { HtmlTagDescriptor, Plugin } from 'vite';
import { apiOrigins, kDefaultApiBaseUrl } from './cspPlugin.ts';

/**
 * The page's first request to the backend (the brand configuration the splash waits for) comes
 * only once the app's code has loaded and run; a preconnect opens the connection meanwhile.
 * `crossorigin` because the app's fetches are CORS requests, which use their own connections.
 */
export function preconnectTag(apiBaseUrl: string): HtmlTagDescriptor {
  const [origin] = apiOrigins(apiBaseUrl);
  return { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' };
}

/** Adds the preconnect to the backend named by VITE_API_BASE_URL to index.html. */
export function preconnectPlugin(): Plugin {
  let tag: HtmlTagDescriptor | undefined;
  return {
    name: 'zelo:preconnect-api',
    configResolved(config) {
      const configured = config.env.VITE_API_BASE_URL?.trim();
      tag = preconnectTag(configured ? configured : kDefaultApiBaseUrl);
    },
    transformIndexHtml: () => (tag === undefined ? [] : [tag]),
  };
}
