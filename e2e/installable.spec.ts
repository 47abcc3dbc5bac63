/*
 * Runs three browser tests against the served app, with service workers allowed for the whole
 * file. The first reads the manifest over HTTP and checks its fields, its icons and the worker's
 * scope. The other two sign in online, wait in `shellCached` until the worker is active and its
 * cache filled, and only then cut the network. One reloads the page while offline; the other stays
 * on the first page and moves between tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPhoneScreen, seedReturningProvider, signIn, snap } from './helpers/app';
import { tap } from './helpers/touch';

// The installed web app: its manifest, its service worker, and a start without any network.
test.use({ serviceWorkers: 'allow' });

/** Waits for the service worker to be active and for its precache to hold the app shell. */
async function shellCached(page: Page): Promise<number> {
  // The registration cannot be passed out of the page, so the promise is mapped to undefined. An
  // active worker does not yet mean that it controls this page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let entries = 0;
  await expect
    .poll(async () => {
      entries = await page.evaluate(async () => {
        const names = await caches.keys();
        // Until a cache with "precache" in its name exists, the count is 0 and the poll goes on.
        const precache = names.find((name) => name.includes('precache'));
        if (!precache) return 0;
        return (await (await caches.open(precache)).keys()).length;
      });
      return entries;
    })
    .toBeGreaterThan(10);
  // The count from the last poll, so at least 11: 10 entries would still keep it waiting.
  return entries;
}

test('the manifest names the app, its Arabic direction and icons that load', async ({ page, request }) => {
  await seedReturningProvider(page);
  await openPhoneScreen(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  // The href is root-relative, so it is resolved against the page's address before the request.
  const manifest: unknown = await (await request.get(new URL(href ?? '', page.url()).href)).json();
  expect(manifest).toMatchObject({ short_name: 'Zelo Provider', lang: 'ar', dir: 'rtl', display: 'standalone', start_url: '/' });
  const icons = (manifest as { icons: { src: string; type: string }[] }).icons;
  for (const icon of icons) {
    const response = await request.get(new URL(icon.src, page.url()).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toContain('image/png');
  }
  // The page is served with the worker's scope, which is the whole app.
  const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.scope));
  expect(new URL(scope).pathname).toBe('/');
});

test('after one start online, the signed-in app starts again with no network at all', async ({ page, context }, testInfo) => {
  await seedReturningProvider(page, { language: 'en' });
  await openPhoneScreen(page, 'en');
  await signIn(page, '1080000001', 'en');
  const cached = await shellCached(page);
  expect(cached).toBeGreaterThan(10);

  await context.setOffline(true);
  // With the network off, the worker has to answer this page load, which is why the cache had to
  // be filled first.
  await page.reload();
  await expect(page.getByTestId('tab_profile')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('shell_page_drive')).toBeVisible();
  await snap(page, testInfo, 'offline-start-en');
  await context.setOffline(false);
});

test('the first session works offline on every tab, before any reload', async ({ page, context }, testInfo) => {
  await seedReturningProvider(page, { language: 'en' });
  await openPhoneScreen(page, 'en');
  await signIn(page, '1150000003', 'en');
  await shellCached(page);
  // The worker the first start installed takes charge of that same page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // No reload follows, so whatever the tabs show must come from the running page or the worker.
  await context.setOffline(true);
  await tap(page, page.getByTestId('tab_wallet'));
  await expect(page.getByTestId('wallet_list')).toBeVisible();
  await tap(page, page.getByTestId('tab_profile'));
  await expect(page.getByTestId('profile_sign_out')).toBeVisible();
  await tap(page, page.getByTestId('tab_jobs'));
  await expect(page.getByTestId('jobs_tab_active')).toBeVisible();
  await snap(page, testInfo, 'offline-first-session-jobs-en');
  await context.setOffline(false);
});
