import { expect, test, type Page } from '@playwright/test';
import { encodePreference } from '../src/core/platform/preferences/preferenceValue';
import { kWebPreferencesPrefix } from '../src/core/platform/preferences/webPreferences';
import { swipeAcross, touchDrag, centreOf } from './helpers/touch';

const kSlides = {
  ar: ['المهام تأتي إليك', 'اقبض بسرعة', 'توثيق مرة، ثقة دائماً'],
  en: ['Jobs come to you', 'Get paid, fast', 'Verified once, trusted always'],
} as const;

/** The language chosen on an earlier run, written before the app starts. */
async function storeLanguage(page: Page, language: 'ar' | 'en') {
  const entry = [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: language })];
  await page.addInitScript(([key, value]) => {
    if (key !== undefined && value !== undefined && window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, entry);
}

for (const language of ['ar', 'en'] as const) {
  test(`the introduction swipes by finger both ways in ${language}, and the page stays in the app`, async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await storeLanguage(page, language);
    // A page behind the app in the history, which a browser back gesture would return to.
    await page.goto('/favicon.svg');
    await page.goto('/');
    const appUrl = page.url();
    const historyLength = await page.evaluate(() => history.length);
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations += 1;
    });

    const pager = page.getByTestId('onboarding_pager');
    await expect(pager).toBeVisible({ timeout: 15_000 });
    const heading = (index: number) => page.getByRole('heading', { level: 2, name: kSlides[language][index] });
    const expectSlide = async (index: number) => {
      await expect(pager).toHaveAttribute('data-page', String(index));
      await expect(heading(index)).toBeVisible();
      await expect(heading(index)).toBeInViewport({ ratio: 1 });
    };
    // Pages run in reading order: in Arabic the next one comes from the left, so the finger moves right.
    const forward = language === 'ar' ? 0.6 : -0.6;

    await expectSlide(0);
    // A short slide of the finger springs back; so does an up-and-down one.
    await swipeAcross(page, pager, forward / 6);
    await expectSlide(0);
    const middle = await centreOf(pager);
    await touchDrag(page, middle, { x: middle.x + 10, y: middle.y - 120 });
    await expectSlide(0);

    // Starting on the slide's text, as a thumb does.
    await swipeAcross(page, pager, forward);
    await expectSlide(1);
    await page.screenshot({ path: testInfo.outputPath(`onboarding-swiped-${language}.png`) });
    await swipeAcross(page, pager, forward);
    await expectSlide(2);
    // Past the last page: nowhere to go.
    await swipeAcross(page, pager, forward);
    await expectSlide(2);

    await swipeAcross(page, pager, -forward);
    await expectSlide(1);
    await swipeAcross(page, pager, -forward);
    await expectSlide(0);
    // Past the first page, where a browser would go back: the introduction stays.
    await swipeAcross(page, pager, -forward, { steps: 20 });
    await expectSlide(0);

    await expect(page.getByTestId('onboarding')).toBeVisible();
    expect(page.url()).toBe(appUrl);
    expect(navigations).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });
}
