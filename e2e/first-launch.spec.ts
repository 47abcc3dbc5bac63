import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { kOnboardingCompleteKey } from '../src/core/onboarding/onboardingPrefs';
import { encodePreference } from '../src/core/platform/preferences/preferenceValue';
import { kWebPreferencesPrefix } from '../src/core/platform/preferences/webPreferences';
import { swipeAcross, tap, touchAnyway } from './helpers/touch';

const kComingSoon = ['tagmo3_new_cairo', 'sahel_north_coast', 'dahab'];
const kPhoneTitleAr = 'دخول مقدّم الخدمة';
const kPhoneTitleEn = 'Provider sign in';

/** What the app keeps in localStorage under a preferences key, decoded as the app writes it. */
function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storageKey) => window.localStorage.getItem(storageKey), kWebPreferencesPrefix + key);
}

/** A language chosen on an earlier run (the splash and the intro screens have no switch of their own). */
async function storeLanguage(page: Page, language: 'ar' | 'en') {
  const entry = [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: language })];
  await page.addInitScript(([key, value]) => {
    if (key !== undefined && value !== undefined && window.localStorage.getItem(key) === null) {
      window.localStorage.setItem(key, value);
    }
  }, entry);
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: false });
}

/** Moves the keyboard focus forward until it rests on `target`. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

/** The keyboard focus must be visible: a real outline, not only a faint ripple. */
async function expectFocusRing(target: Locator) {
  const outline = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(outline.style).not.toBe('none');
  expect(outline.width).toBeGreaterThanOrEqual(2);
}

/** Names of the screen bundles the page asked for, e.g. "OnboardingScreen". */
function recordScreenBundles(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (request) => {
    const match = /\/assets\/(OnboardingScreen|AreaPickerScreen|ProviderAuthGate)-[\w-]+\.js$/.exec(request.url());
    if (match?.[1] !== undefined) seen.add(match[1]);
  });
  return seen;
}

/** Has the page note when the splash leaves it (`performance.now()`), for comparing with its downloads. */
async function recordSplashEnd(page: Page) {
  await page.addInitScript(() => {
    const page = window as unknown as { splashGoneAt?: number };
    let shown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]') !== null) shown = true;
      else if (shown) page.splashGoneAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** When the splash left, and when each screen's code was asked for, by the page's own clock. */
function downloadTimes(page: Page) {
  return page.evaluate(() => {
    const asked: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const match = /\/assets\/(OnboardingScreen|AreaPickerScreen|ProviderAuthGate)-[\w-]+\.js$/.exec(entry.name);
      if (match?.[1] !== undefined) asked[match[1]] ??= entry.startTime;
    }
    return { splashGoneAt: (window as unknown as { splashGoneAt?: number }).splashGoneAt, asked };
  });
}

/** Onboarding skipped and the area chosen, so that the next start goes straight to sign-in. */
async function finishFirstLaunch(page: Page) {
  await passSplash(page);
  await tap(page, page.getByTestId('onboarding_skip'));
  await tap(page, page.getByTestId('area_continue'));
  await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible();
}

async function passSplash(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Zelo' })).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
}

async function expectOnboardingComplete(page: Page) {
  expect(await storedPreference(page, kOnboardingCompleteKey)).toBe(encodePreference({ type: 'bool', value: true }));
}

async function chooseAreaAndContinue(page: Page) {
  const picker = page.getByTestId('area_picker');
  await expect(picker).toBeVisible();
  await expect(page.getByRole('heading', { name: 'منطقة عملك' })).toBeVisible();
  await expect(page.getByTestId('area_sheikh_zayed')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('area_coming_soon')).toHaveCount(0);
  for (const id of kComingSoon) {
    const tile = page.getByTestId(`area_${id}`);
    await expect(tile).toBeDisabled();
    await expect(tile).toContainText('قريبًا');
    // A finger on a coming-soon area selects nothing (the highlight stays where it was), and the
    // screen says why.
    await touchAnyway(page, tile);
    await expect(page.getByTestId('area_coming_soon')).toHaveText('قريبًا في هذه المنطقة');
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('area_sheikh_zayed')).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByTestId('area_sheikh_zayed')).toHaveAttribute('aria-pressed', 'true');
  await tap(page, page.getByTestId('area_continue'));
}

test.describe('first launch in Arabic', () => {
  test('skip: splash, onboarding skipped, area picker, sign-in; the next start skips both', async ({ page }) => {
    await passSplash(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page).toHaveTitle('Zelo Provider');

    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'المهام تأتي إليك' })).toBeVisible();
    expect(await storedPreference(page, kOnboardingCompleteKey)).toBeNull();
    await tap(page, page.getByRole('button', { name: 'تخطّي' }));

    await chooseAreaAndContinue(page);
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible();
    await expectOnboardingComplete(page);

    // A new start: onboarding is complete and the area chosen, so the splash leads straight to sign-in.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    await expect(page.getByTestId('area_picker')).toHaveCount(0);
  });

  test('finish: all three pages by swipe and Next, then Get started marks onboarding complete', async ({ page }) => {
    await passSplash(page);
    const pager = page.getByTestId('onboarding_pager');
    await expect(pager).toHaveAttribute('data-page', '0');

    // In Arabic the pages run right to left: a finger moving right shows the next one.
    await swipeAcross(page, pager, 0.6);
    await expect(pager).toHaveAttribute('data-page', '1');
    await expect(page.getByRole('heading', { name: 'اقبض بسرعة' })).toBeVisible();

    await tap(page, page.getByRole('button', { name: 'التالي' }));
    await expect(pager).toHaveAttribute('data-page', '2');
    await expect(page.getByRole('heading', { name: 'توثيق مرة، ثقة دائماً' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تخطّي' })).toHaveCount(0);
    expect(await storedPreference(page, kOnboardingCompleteKey)).toBeNull();

    await tap(page, page.getByRole('button', { name: 'ابدأ الآن' }));
    await chooseAreaAndContinue(page);
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible();
    await expectOnboardingComplete(page);
  });
});

for (const language of ['ar', 'en'] as const) {
  test(`screens for review in ${language}`, async ({ page }, testInfo) => {
    // Still pictures: the logo stands in its end pose and pages change without sliding.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await storeLanguage(page, language);
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zelo' })).toBeVisible();
    await snap(page, testInfo, `splash-${language}`);
    // Past the splash's hand-over.
    await page.clock.runFor(2_000);

    const pager = page.getByTestId('onboarding_pager');
    await expect(pager).toBeVisible({ timeout: 10_000 });
    const next = page.getByRole('button', { name: language === 'ar' ? 'التالي' : 'Next' });
    for (const index of [0, 1, 2]) {
      await expect(pager).toHaveAttribute('data-page', String(index));
      await snap(page, testInfo, `onboarding-${index + 1}-${language}`);
      if (index < 2) await tap(page, next);
    }
    await tap(page, page.getByRole('button', { name: language === 'ar' ? 'ابدأ الآن' : 'Get started' }));

    await expect(page.getByTestId('area_picker')).toBeVisible();
    await expect(page.getByRole('heading', { name: language === 'ar' ? 'منطقة عملك' : 'Your service area' })).toBeVisible();
    await snap(page, testInfo, `area-picker-${language}`);

    // Every control of the picker is big enough to hit with a thumb.
    for (const testId of ['area_sheikh_zayed', 'area_dahab', 'area_continue']) {
      const box = await page.getByTestId(testId).boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
    }

    await tap(page, page.getByTestId('area_continue'));
    await expect(page.getByRole('heading', { name: language === 'ar' ? kPhoneTitleAr : kPhoneTitleEn })).toBeVisible();
  });
}

test.describe('screens fetched on demand', () => {
  // The downloads are to reach the network (and the test's routes), not the service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('a first start fetches the introduction during the splash and the later screens once it shows; a returning one skips the introduction', async ({
    page,
  }) => {
    const bundles = recordScreenBundles(page);
    await recordSplashEnd(page);
    await page.goto('/');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    const screens = ['AreaPickerScreen', 'OnboardingScreen', 'ProviderAuthGate'];
    await expect.poll(() => [...bundles].sort()).toEqual(screens);
    // The page lists a download's timing only once it has finished, which may be after the request was seen.
    await expect.poll(async () => Object.keys((await downloadTimes(page)).asked).sort()).toEqual(screens);
    const { splashGoneAt, asked } = await downloadTimes(page);
    // The introduction's code was asked for while the logo was still up, so the introduction does
    // not wait for it; the later screens' only once it had gone, so they do not hold it up.
    expect(splashGoneAt).toBeDefined();
    expect(asked.OnboardingScreen).toBeLessThan(splashGoneAt ?? 0);
    expect(asked.AreaPickerScreen).toBeGreaterThanOrEqual(splashGoneAt ?? Infinity);
    expect(asked.ProviderAuthGate).toBeGreaterThanOrEqual(splashGoneAt ?? Infinity);
    await tap(page, page.getByTestId('onboarding_skip'));
    await tap(page, page.getByTestId('area_continue'));
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible();

    bundles.clear();
    await page.reload();
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible({ timeout: 10_000 });
    // (The picker may come along with the signed-in screens, whose profile page opens it.)
    expect(bundles.has('ProviderAuthGate')).toBe(true);
    expect(bundles.has('OnboardingScreen')).toBe(false);
  });

  test('a slow download shows a quiet frame, then the screen', async ({ page }) => {
    await finishFirstLaunch(page);
    // The download is held until the test has seen the waiting frame.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/ProviderAuthGate-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('screen_pending')).toBeVisible({ timeout: 10_000 });
    release();
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('screen_pending')).toHaveCount(0);
  });

  test('a failed download offers to try again, which starts the app afresh', async ({ page }) => {
    await finishFirstLaunch(page);
    await page.route('**/assets/ProviderAuthGate-*.js', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const failure = page.getByRole('alert').filter({ hasText: 'تعذّر فتح هذه الشاشة. تحقق من الاتصال وحاول مجدداً.' });
    await expect(failure).toBeVisible({ timeout: 10_000 });

    await page.unroute('**/assets/ProviderAuthGate-*.js');
    await tap(page, page.getByRole('button', { name: 'حاول مجدداً' }));
    await expect(page.getByRole('heading', { name: kPhoneTitleAr })).toBeVisible({ timeout: 10_000 });
  });
});

for (const language of ['ar', 'en'] as const) {
  test(`keyboard focus and a small phone in ${language}`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await storeLanguage(page, language);
    await page.goto('/');
    const pager = page.getByTestId('onboarding_pager');
    await expect(pager).toBeVisible({ timeout: 10_000 });

    for (const id of ['onboarding_skip', 'onboarding_next']) {
      const control = page.getByTestId(id);
      await tabTo(page, control);
      await expectFocusRing(control);
    }
    await snap(page, testInfo, `onboarding-small-${language}`);
    await expectWithinViewport(page, ['onboarding_skip', 'onboarding_next']);

    await tap(page, page.getByTestId('onboarding_skip'));
    await expect(page.getByTestId('area_picker')).toBeVisible();
    for (const id of ['area_sheikh_zayed', 'area_continue']) {
      const control = page.getByTestId(id);
      await tabTo(page, control);
      await expectFocusRing(control);
    }
    await snap(page, testInfo, `area-picker-small-${language}`);
    await expectWithinViewport(page, ['area_continue']);
  });
}

/** Nothing runs off the side, and the given controls are fully on screen and big enough for a thumb. */
async function expectWithinViewport(page: Page, testIds: string[]) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  for (const id of testIds) {
    const box = await page.getByTestId(id).boundingBox();
    if (box === null) throw new Error(`${id} is not laid out`);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
}

