/*
 * Checks the money shown for finished jobs by driving the app in a browser, once per language.
 * Each test signs a provider in, makes an offer and moves it on through backend requests, then
 * reads what the screens show. The first test confirms a cash payment by touch and expects the
 * same split on the job's page, in the wallet and in History. The second has wallet requests
 * answer 404 and expects the amounts to be absent while the day headings stay. Offers and faults
 * are both tied to the provider id, so sign-in has to come first.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers/app';
import { clearFaults, injectFault } from './helpers/backend';
import { digitsIn, moveJob, offerFor, openJobFromList, openJobsListTab, openJobsTab, pounds, pullToRefresh, record, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 11600001xx, one per test and language.
const phones = {
  cash: { ar: '1160000101', en: '1160000102' },
  noWallet: { ar: '1160000111', en: '1160000112' },
} as const;

const texts = {
  cashConfirmed: { ar: 'تم تأكيد النقد. تم تحديث المحفظة.', en: 'Cash confirmed. Wallet updated.' },
  today: { ar: 'اليوم', en: 'Today' },
  commission: { ar: 'عمولة المنصة', en: 'Platform commission' },
  takenFromWallet: { ar: 'عمولة خُصمت من محفظتك', en: 'Commission taken from your wallet' },
} as const;

/**
 * U+2212 is the true minus sign; an expected text written with a plain hyphen would not match. The
 * sign goes before the whole formatted amount.
 */
const minus = (text: string) => `\u2212${text}`;

test.use({ reducedMotion: 'reduce' });

// `as const` keeps the two literal types, so `language` can index `phones` and `texts`, and a
// missing translation fails the type check.
for (const language of ['ar', 'en'] as const) {
  test(`a finished cash job's money matches the wallet, on its page and in History by day (${language})`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const providerId = await signInProvider(page, phones.cash[language], language);
    const jobId = await offerFor(page.request, providerId, { serviceId: 'laundry', serviceLabel: { ar: 'غسيل ملابس', en: 'Laundry' }, payment: 'cash', iepAmount: 400 });
    await moveJob(page.request, jobId, 'VERIFIED');

    // The provider confirms the cash on the job's page, by touch.
    await openJobsTab(page);
    await openJobFromList(page, 'history', jobId);
    const detail = topPage(page);
    await tap(page, detail.getByTestId('detail_cash'));
    const cash = topPage(page);
    // The field already holds the job's amount, in the language's own digits. Nothing is typed, so
    // this is the sum that gets confirmed.
    await expect(cash.getByTestId('cash_amount')).toHaveValue(digitsIn('400', language));
    await tap(page, cash.getByTestId('cash_confirm'));
    await expect(page.getByText(texts.cashConfirmed[language])).toBeVisible();

    // 400 EGP in cash, 15 % commission: 340 EGP earned, 60 EGP taken from the wallet.
    await expect(detail.getByTestId('detail_money_value')).toHaveText(pounds(400, language));
    await expect(detail.getByTestId('detail_money_commission')).toHaveText(minus(pounds(60, language)));
    await expect(detail.getByTestId('detail_money_keeps')).toHaveText(pounds(340, language));
    await expect(detail.getByTestId('detail_money_collected')).toHaveText(pounds(400, language));
    await expect(detail.getByTestId('detail_money_wallet')).toHaveText(minus(pounds(60, language)));
    await expect(detail.getByText(texts.takenFromWallet[language])).toBeVisible();
    // Waits for the message to go before the page is recorded.
    await expect(page.getByText(texts.cashConfirmed[language])).toBeHidden();
    await detail.getByTestId('detail_money').scrollIntoViewIfNeeded();
    await record(page, testInfo, `money-detail-cash-${language}`);

    // The wallet's statement carries the same commission for the job.
    await page.goBack();
    await tap(page, page.getByTestId('tab_wallet'));
    // Only the first entry is read, so the commission has to head the statement.
    const commission = page.getByTestId('wallet_entry').first();
    await expect(commission).toContainText(texts.commission[language]);
    await expect(commission.getByTestId('wallet_entry_amount')).toHaveText(minus(pounds(60, language)));

    // History, by day: today heads the list with the job's value, and the row carries its money.
    await tap(page, page.getByTestId('tab_jobs'));
    await openJobsListTab(page, 'history');
    // This list was first opened before the cash was confirmed; the pull loads it again.
    await pullToRefresh(page, 'jobs_list_history');
    // Matching the start of the id leaves the rest of it open; the heading check below tells that
    // the first group is today's.
    const today = page.locator('[data-testid^="history_day_2"]').first();
    await expect(today.getByRole('heading')).toHaveText(texts.today[language]);
    await expect(today.getByTestId(`job_tile_${jobId}`)).toBeVisible();
    await expect(page.getByTestId(`history_money_${jobId}_keeps`)).toHaveText(pounds(340, language));
    await expect(page.getByTestId(`history_money_${jobId}_commission`)).toHaveText(minus(pounds(60, language)));
    await record(page, testInfo, `money-history-${language}`);
  });

  test(`with no wallet service the jobs show no money, and History still goes by day (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.noWallet[language], language);
    // Needs the provider id, so it follows sign-in, and it comes before the jobs tab is opened. A
    // count of 100 leaves room for repeated requests.
    await injectFault(page.request, { method: 'GET', path: '/wallet', status: 404, times: 100, provider: providerId });
    try {
      const jobId = await offerFor(page.request, providerId, { payment: 'card', iepAmount: 250 });
      await moveJob(page.request, jobId, 'PAID');
      await openJobsTab(page);
      await openJobFromList(page, 'history', jobId);
      const detail = topPage(page);
      await expect(detail.getByTestId('detail_hint')).toBeVisible();
      // The hint was awaited first because a count of zero also holds on a page that has not been
      // drawn yet. The day heading does the same for the History check below.
      await expect(detail.getByTestId('detail_money')).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('[data-testid^="history_day_2"]').first().getByRole('heading')).toHaveText(texts.today[language]);
      await expect(page.locator('[data-testid^="history_money_"]')).toHaveCount(0);
      await record(page, testInfo, `money-history-no-wallet-${language}`);
    } finally {
      // Runs after a failed expectation too, so the fault does not outlive the test.
      await clearFaults(page.request, providerId);
    }
  });
}
