import { expect, type Page, type TestInfo } from '@playwright/test';
import { kOnboardingCompleteKey } from '../../src/core/onboarding/onboardingPrefs';
import { encodePreference } from '../../src/core/platform/preferences/preferenceValue';
import { kWebPreferencesPrefix } from '../../src/core/platform/preferences/webPreferences';
import { devOtp } from './backend';
import { tap, typeInto } from './touch';

export type Language = 'ar' | 'en';

export const kPhoneTitle = { ar: 'دخول مقدّم الخدمة', en: 'Provider sign in' } as const;
export const kCodeTitle = { ar: 'أدخل الرمز من واتساب', en: 'Enter the WhatsApp code' } as const;

const kTenYears = 3650 * 24 * 60 * 60 * 1000;

/**
 * A phone that has been through the first launch: onboarding done and Sheikh Zayed chosen, and
 * optionally a language chosen before. Written before the app starts, and only where the app has
 * not written its own value yet, so a reload keeps what the app stored since.
 */
export async function seedReturningProvider(page: Page, options: { language?: Language } = {}): Promise<void> {
  const entries: [string, string][] = [
    [kWebPreferencesPrefix + kOnboardingCompleteKey, encodePreference({ type: 'bool', value: true })],
    [kWebPreferencesPrefix + 'cache:tenant_choice/v1', encodePreference({ type: 'string', value: '{"id":"sheikh_zayed"}' })],
    [kWebPreferencesPrefix + 'cache_exp:tenant_choice/v1', encodePreference({ type: 'int', value: Date.now() + kTenYears })],
  ];
  if (options.language) {
    entries.push([kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: options.language })]);
  }
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }
  }, entries);
}

/** Opens the app and waits, past the splash, for the phone screen. */
export async function openPhoneScreen(page: Page, language: Language = 'ar'): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible({ timeout: 15_000 });
}

/** Asks for a code for `phone` on the phone screen and waits for the code screen. */
export async function requestCode(page: Page, phone: string, language: Language = 'ar'): Promise<void> {
  await typeInto(page, page.getByTestId('phone_field'), phone);
  await tap(page, page.getByTestId('phone_continue'));
  await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toBeVisible();
}

/** Signs in from the phone screen with the code the backend sent, and waits for the shell. */
export async function signIn(page: Page, phone: string, language: Language = 'ar'): Promise<void> {
  await requestCode(page, phone, language);
  const code = await devOtp(page.request, phone);
  await typeInto(page, page.getByTestId('otp_field'), code);
  await tap(page, page.getByTestId('otp_verify'));
  await expect(page.getByTestId('tab_profile')).toBeVisible();
  await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toHaveCount(0);
}

/** Opens the profile tab. */
export async function openProfile(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab_profile'));
  await expect(page.getByTestId('profile_sign_out')).toBeVisible();
}

/** A screenshot into the test's output folder (not committed). */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Ripples and transitions are run to their end, so the picture shows the settled screen.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** The page on top of the root navigator: covered pages stay in the document, inert, while a page lies over them. */
export function topPage(page: Page) {
  return page.locator('[data-route-id]:not([inert])').last();
}
