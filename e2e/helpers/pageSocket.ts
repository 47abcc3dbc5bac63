import type { Page } from '@playwright/test';

/**
 * Keeps the app's realtime connection on the page rather than in its worker, as on a platform
 * without workers. Playwright's `routeWebSocket` sees only the sockets a page opens itself, so a
 * flow that cuts or holds the connection calls this before the app starts.
 */
export async function keepSocketOnPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(globalThis, 'Worker');
  });
}
