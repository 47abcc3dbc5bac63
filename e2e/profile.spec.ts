/*
 * Walks through the profile screen: language switch, area form, sign-out and the usability of its
 * controls. Before each test, a shared step picks the phone number named in the test's annotation,
 * signs in with it and opens the profile, so every test starts on that screen. The seeding is
 * given no language and the screen starts in Arabic, which is why the first expectations are
 * Arabic. Tests that reload the page do so to tell what is stored from what is merely in memory.
 */
import { expect, test } from '@playwright/test';
import { localiseDigits } from '../src/core/l10n/formatters';
import { kPhoneTitle, openPhoneScreen, openProfile, seedReturningProvider, signIn, snap } from './helpers/app';
import { controlProblems, focusInvisible } from './helpers/controls';
import { tap } from './helpers/touch';

// One number per test, so that the flows can share the backend with others.
const kPhones: Readonly<Record<string, string>> = {
  language: '1020000101',
  area: '1020000102',
  signOut: '1020000103',
  controls: '1020000104',
};
/**
 * Set before each test and read in its body. A worker runs one test at a time, so the value
 * belongs to the test that is running.
 */
let phone = '';

test.beforeEach(async ({ page }, testInfo) => {
  // An annotation of type `phone` with the description `area` selects 1020000102. A missing or
  // misspelt description ends as an empty string and fails the check below, before any sign-in.
  const key = testInfo.annotations.find((note) => note.type === 'phone')?.description ?? '';
  phone = kPhones[key] ?? '';
  expect(phone, `a number of its own for "${testInfo.title}"`).not.toBe('');
  await seedReturningProvider(page);
  await openPhoneScreen(page);
  await signIn(page, phone);
  await openProfile(page);
});

test('the language switch flips texts and direction at once, tells the backend, and survives a reload', { annotation: { type: 'phone', description: 'language' } }, async ({ page }, testInfo) => {
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('profile_phone')).toHaveText(`+٢٠ ${localiseDigits(phone, 'ar')}`);
  // Laid out left to right on the screen: the code before the number, also in Arabic.
  const lefts = await page.getByTestId('profile_phone').locator('bdi').evaluateAll((parts) => parts.map((p) => p.getBoundingClientRect().left));
  // The length is checked first, so that the comparison really has two parts: the left edge of the
  // country code against that of the number.
  expect(lefts).toHaveLength(2);
  expect(lefts[0]).toBeLessThan(lefts[1] ?? 0);
  await expect(page.getByTestId('profile_name')).toHaveText('مزود الخدمة');
  await expect(page.getByTestId('profile_kyc')).toContainText('لم يبدأ');
  // The sign-out arrow points to the trailing edge: left in Arabic, right in English.
  const signOutIcon = page.getByTestId('profile_sign_out').locator('svg');
  // This matrix is a horizontal mirror: x is multiplied by -1 and y is kept. In English the icon
  // is drawn unmirrored, so its transform is `none`.
  await expect(signOutIcon).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  await snap(page, testInfo, 'profile-ar');

  // The wait is set up before the tap so that a quick request is not missed. It is awaited only
  // after the visible changes have been checked.
  const synced = page.waitForRequest((r) => r.url().endsWith('/api/v1/profile/me/locale') && r.method() === 'PATCH');
  await tap(page, page.getByTestId('profile_lang_en'));
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('tab_jobs')).toHaveText('Jobs');
  await expect(page.getByTestId('profile_phone')).toHaveText(`+20 ${phone}`);
  await expect(page.getByTestId('profile_lang_en')).toHaveAttribute('aria-pressed', 'true');
  expect((await synced).postDataJSON()).toEqual({ locale: 'en' });
  await expect(signOutIcon).toHaveCSS('transform', 'none');
  await snap(page, testInfo, 'profile-en');

  await page.reload();
  // No second sign-in is needed here, so the reload has to keep the session as well as the
  // language.
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
});

test('the area change form opens over the profile and closes after Continue', { annotation: { type: 'phone', description: 'area' } }, async ({ page }, testInfo) => {
  await expect(page.getByTestId('profile_area')).toContainText('الشيخ زايد');
  await tap(page, page.getByTestId('profile_area'));
  await expect(page.getByRole('heading', { name: 'منطقة عملك' })).toBeVisible();
  // An area can be listed without being open for choice; its entry is then shown but disabled.
  await expect(page.getByTestId('area_dahab')).toBeDisabled();
  await snap(page, testInfo, 'area-change-ar');

  // The system back action leaves the change form without choosing.
  await page.goBack();
  await expect(page.getByTestId('area_continue')).toHaveCount(0);
  await expect(page.getByTestId('profile_sign_out')).toBeVisible();

  await tap(page, page.getByTestId('profile_area'));
  // Continue without a new choice keeps the current area, so the row must read the same as at the
  // start.
  await tap(page, page.getByTestId('area_continue'));
  await expect(page.getByTestId('area_continue')).toHaveCount(0);
  await expect(page.getByTestId('profile_area')).toContainText('الشيخ زايد');
});

test('sign-out goes back to the phone screen and stays signed out after a reload', { annotation: { type: 'phone', description: 'signOut' } }, async ({ page }) => {
  await tap(page, page.getByTestId('profile_sign_out'));
  await expect(page.getByRole('heading', { name: kPhoneTitle.ar })).toBeVisible();
  await expect(page.getByTestId('tab_profile')).toHaveCount(0);
  // A reload drops what the app holds in memory, so a session left in storage would bring the
  // shell back here.
  await page.reload();
  await expect(page.getByRole('heading', { name: kPhoneTitle.ar })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab_profile')).toHaveCount(0);
});

test('every control of the profile and the tab bar can be tapped, read out and walked with the keyboard', { annotation: { type: 'phone', description: 'controls' } }, async ({ page }) => {
  // Comparing with an empty list makes a failure print the problems found, not just that there
  // were some.
  expect(await controlProblems(page)).toEqual([]);
  expect(await focusInvisible(page, 10)).toEqual([]);
});
