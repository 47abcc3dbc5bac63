import type { PluginOption } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

const kBrand = '#F97316';
const kBrandSoft = '#FFF7ED';

/** What a phone shows when the app is installed: Arabic first, right to left, brand colours. */
export const kManifest = {
  name: 'Zelo Provider — زيلو مقدّم الخدمة',
  short_name: 'Zelo Provider',
  description: 'زيلو لمقدّمي الخدمات: المهام، الطريق إلى العميل، والمحفظة.',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: kBrand,
  background_color: kBrandSoft,
  categories: ['business', 'productivity'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies VitePWAOptions['manifest'];

/** Map tiles kept for a day offline: the area a provider works in, within a bounded size. */
export const kTileCache = { name: 'map-tiles', maxEntries: 800, maxAgeSeconds: 14 * 24 * 60 * 60 } as const;

/**
 * The installable web app: its manifest, and a service worker that keeps the app shell (every
 * built file) so the app starts without network, registered by the app in a browser only. The
 * first worker controls the page at once; a new version installs in the background and takes over
 * at the next start, never in the middle of a job. The backend's answers are never
 * cached; tiles are, in a bounded cache.
 */
export const kPwaOptions = {
  // A new worker waits until the app's pages are closed; no reload under the provider's hands.
  registerType: 'prompt',
  // The app registers the worker itself, in a browser only: the phone apps carry their files.
  injectRegister: false,
  manifest: kManifest,
  includeAssets: ['icons/apple-touch-icon-180.png'],
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff,woff2}'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first worker takes charge of the page that installed it, so the first session already
    // works offline on every tab. An update still waits (no skipWaiting) until the app is closed.
    clientsClaim: true,
    // Hands a tapped offer notification to the open page (or opens the app).
    importScripts: ['notification-click.js'],
    runtimeCaching: [
      {
        // Cross-origin images are the map's tiles: the content policy allows no others.
        urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
        handler: 'CacheFirst',
        options: {
          cacheName: kTileCache.name,
          expiration: { maxEntries: kTileCache.maxEntries, maxAgeSeconds: kTileCache.maxAgeSeconds, purgeOnQuotaError: true },
          // Opaque answers are not kept: the browser counts each as megabytes of quota.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
} satisfies Partial<VitePWAOptions>;

export function pwaPlugin(): PluginOption {
  return VitePWA(kPwaOptions);
}
