import { expect, test } from '@playwright/test';
import { openPhoneScreen, seedReturningProvider, snap } from './helpers/app';
import { clearFaults, injectFault } from './helpers/backend';
import { digitsIn } from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// The code request is made before anyone is signed in, so its fault cannot be scoped to one
// provider: this file runs alone, after the flows that share the backend (see e2e/README.md).

const kInvalidAr = 'رقم غير صالح. أدخل رقم واتساب مصري صحيح.';
const kTooManyAr = 'تم قفل المحاولة مؤقتاً. انتظر ثم أعد المحاولة.';

test.beforeEach(async ({ page }) => {
  await seedReturningProvider(page);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('phone screen', () => {
  test('refuses a bad number, then reports a 429 from the backend', async ({ page, request }, testInfo) => {
    await openPhoneScreen(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const field = page.getByTestId('phone_field');
    await expect(field).toHaveAttribute('inputmode', 'tel');
    await expect(page.getByTestId('phone_continue')).toBeDisabled();
    await snap(page, testInfo, 'phone-ar');

    // Letters, the leading 0 and an eleventh digit never reach the field.
    await field.pressSequentially('01a0123456789');
    // Shown in the digits of the language (Arabic here).
    await expect(field).toHaveValue(digitsIn('1012345678', 'ar'));
    // Ten digits that are no Egyptian mobile number are refused on the screen.
    await typeInto(page, field, '2012345678');
    await tap(page, page.getByTestId('phone_continue'));
    await expect(page.getByText(kInvalidAr)).toBeVisible();

    await typeInto(page, field, '1020000500');
    await expect(page.getByText(kInvalidAr)).toHaveCount(0);
    await injectFault(request, { method: 'POST', path: '/auth/otp/request', status: 429, body: { message: 'Slow down', code: 'TOO_MANY_REQUESTS' } });
    await field.press('Enter');
    await expect(page.getByText(kTooManyAr)).toBeVisible();
    await expect(page.getByTestId('phone_continue')).toBeEnabled();
    await snap(page, testInfo, 'phone-ar-error');
  });
});
