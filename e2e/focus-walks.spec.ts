import { expect, test, type Page } from '@playwright/test';
import { kCodeTitle, openPhoneScreen, openProfile, requestCode, seedReturningProvider, signIn, type Language } from './helpers/app';
import { tap } from './helpers/touch';

// Keyboard walks: when the control that holds the focus turns disabled or goes away, the focus
// stays on the field or moves to what explains the new state, never back to the page.

test.describe.configure({ mode: 'parallel' });

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/** Presses Tab until the focus rests on the element with this test id. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 15; i += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`the keyboard never reached ${testId}`);
}


for (const [language, phone, verifyingPhone] of [
  ['ar', '1080000401', '1080000403'],
  ['en', '1080000402', '1080000404'],
] as const satisfies readonly (readonly [Language, string, string])[]) {
  test(`the code screen keeps the focus in its field while it checks a code and after a refusal (${language})`, async ({ page }) => {
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await requestCode(page, phone, language);
    await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toBeVisible();

    // Hold the check in the browser until the test has looked at the waiting screen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/otp/verify', async (route) => {
      await held;
      await route.continue();
    });
    await tabTo(page, 'otp_field');
    await page.keyboard.type('000000');
    await tabTo(page, 'otp_verify');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('otp_verify')).toBeDisabled();
    expect(await focusedTestId(page)).toBe('otp_field');
    release();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await focusedTestId(page)).toBe('otp_field');
  });

  test(`verification steps hand the focus to the step heading when Continue or Back goes (${language})`, async ({ page }) => {
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, verifyingPhone, language);
    await openProfile(page);
    await tap(page, page.getByTestId('profile_kyc'));
    await tap(page, page.getByTestId('kyc_freelancer'));
    await tabTo(page, 'kyc_continue');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kyc_name')).toBeVisible();
    // Continue is disabled on the documents step until they are complete.
    await expect(page.getByTestId('kyc_continue')).toBeDisabled();
    expect(await focusedTestId(page)).toBe('kyc_step_header');

    await tabTo(page, 'kyc_back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kyc_freelancer')).toBeVisible();
    expect(await focusedTestId(page)).toBe('kyc_step_header');
    // The title bar's way out and the step's Back have names of their own.
    const close = await page.getByTestId('kyc_close').getAttribute('aria-label');
    expect(close).toBe(language === 'ar' ? 'الخروج من التوثيق' : 'Leave verification');
  });
}
