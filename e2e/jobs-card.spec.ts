/*
 * Checks how a card job worth 600 ends when the customer confirms in their own app and the
 * provider never submits a code. The backend helpers put the job straight into AWAITING_2FA, the
 * provider opens the code screen, and the confirmation is then posted to a dev endpoint. The open
 * screen has to turn to verified without a tap; closing it leads back to the job, which then
 * becomes paid.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers/app';
import { backendUrl } from './helpers/backend';
import { moveJob, offerFor, openJobFromList, openJobsTab, record, signInProvider } from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// Numbers of this file: 10400002xx, one per language.
const phones = { ar: '1040000201', en: '1040000202' } as const;

const texts = {
  waiting: { ar: 'بانتظار تأكيد العميل…', en: 'Waiting for the customer to confirm…' },
  verified: { ar: 'تم التحقق — جاري تحصيل المبلغ.', en: 'Verified — payment is being captured.' },
  closed: { ar: 'تم إغلاق المهمة ودفعها. عمل رائع!', en: 'Job closed and paid. Great work!' },
  paid: { ar: 'مدفوعة', en: 'Paid' },
} as const;

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const) {
  test(`a card job the customer confirms in their app while the code screen is open (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, { serviceId: 'pool', serviceLabel: { ar: 'تنظيف مسبح', en: 'Pool cleaning' }, payment: 'card', iepAmount: 600 });
    await moveJob(page.request, jobId, 'ACCEPTED');
    await moveJob(page.request, jobId, 'AWAITING_2FA');

    await openJobsTab(page);
    await openJobFromList(page, 'active', jobId);
    await tap(page, topPage(page).getByTestId('detail_enter_code'));
    const codeScreen = topPage(page);
    await expect(codeScreen.getByTestId('code_status')).toHaveText(texts.waiting[language]);
    // The code field runs left to right in both languages.
    await expect(codeScreen.getByTestId('code_field')).toHaveAttribute('dir', 'ltr');
    // Two digits are left unsubmitted, so the confirmation arrives during a half-made entry. The
    // field must then disappear along with them.
    await typeInto(page, codeScreen.getByTestId('code_field'), '12');
    await record(page, testInfo, `jobs-code-waiting-${language}`);

    const confirmed = await page.request.post(`${backendUrl}/dev/jobs/${jobId}/customer/confirm`);
    expect(confirmed.ok()).toBe(true);
    await expect(codeScreen.getByTestId('code_status')).toHaveText(texts.verified[language]);
    await expect(codeScreen.getByTestId('code_field')).toHaveCount(0);
    // With card payment there is no money to collect, so the verified screen offers no cash step.
    await expect(codeScreen.getByTestId('code_cash')).toHaveCount(0);
    await record(page, testInfo, `jobs-code-verified-card-${language}`);

    await tap(page, codeScreen.getByTestId('code_done'));
    // The code screen must be gone before topPage is asked again, or the detail checks could look
    // at the wrong screen.
    await expect(page.getByTestId('code_status')).toHaveCount(0);
    const detail = topPage(page);
    await expect(detail.getByTestId('detail_hint')).toHaveText(texts.closed[language]);
    // The capture follows a few seconds later and reaches the open screen by itself.
    await expect(detail.getByTestId('detail_state')).toHaveText(texts.paid[language]);
    await record(page, testInfo, `jobs-detail-paid-card-${language}`);
  });
}
