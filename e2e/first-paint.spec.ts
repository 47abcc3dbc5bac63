/*
 * Holds back the theme response to inspect the page before the app draws, then releases it and
 * checks that the splash has the same background image and that no Content Security Policy message
 * was logged.
 */
import { expect, test } from '@playwright/test';
import { seedReturningProvider } from './helpers/app';

test('while the brand configuration is on its way the page already wears the splash background', async ({ page }) => {
  await seedReturningProvider(page);
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when a route handler
  // awaits `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/config/theme**', async (route) => {
    await held;
    await route.continue();
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  // Waiting starts before the navigation, otherwise a request sent during `goto` could be missed.
  const asked = page.waitForRequest('**/api/v1/config/theme**');
  await page.goto('/');
  await asked;
  // A missing root gives -1, so it cannot pass as an empty one.
  const early = await page.evaluate(() => ({
    drawn: document.getElementById('root')?.childElementCount ?? -1,
    html: getComputedStyle(document.documentElement).backgroundImage,
    colour: getComputedStyle(document.documentElement).backgroundColor,
    margin: getComputedStyle(document.body).margin,
  }));
  // Nothing of the app is drawn yet: only the document's own styles are showing.
  expect(early.drawn).toBe(0);
  expect(early.colour).toBe('rgb(255, 247, 237)');
  expect(early.margin).toBe('0px');

  release();
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The splash is laid over the same picture, so nothing jumps when it appears.
  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(early.html);
  expect(violations).toEqual([]);
});
