/*
 * Drives the app's amount and count fields with text a person might really enter, and checks that
 * a wrong value is shown, explained and held back. Each test signs in its own provider, arranges
 * jobs on the backend where it needs them, then works the screen. `requestsTo` records what the
 * page sends, so a test can prove that a refused value never left it. The test of the cut payout
 * also compares the screen with the backend's own wallet, read by `serverWallet` with the header
 * that `openWallet` took from the app.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { snap, topPage, type Language } from './helpers/app';
import { expectAccessible, layoutProblems } from './helpers/a11y';
import { backendUrl } from './helpers/backend';
import { controlProblems } from './helpers/controls';
import { digitsIn, moveJob, offerFor, openJobFromList, openJobsTab, pounds, signInProvider } from './helpers/jobs';
import { pasteInto, tap, touchDown, touchUp, typeInto } from './helpers/touch';

// Numbers of this file: 11100000xx, one per test and language.
const phones = {
  cash: { ar: '1110000011', en: '1110000012' },
  payoutField: { ar: '1110000021', en: '1110000022' },
  payoutCut: { ar: '1110000031', en: '1110000032' },
  priceAndCount: { ar: '1110000041', en: '1110000042' },
} as const;

/**
 * `checkTitle` holds functions because the amount sits inside the sentence; the others are
 * compared whole or as part of a longer text.
 */
const texts = {
  wholePounds: { ar: 'جنيهات صحيحة فقط — بدون قروش أو علامات', en: 'Whole pounds only — no piastres or signs' },
  enterAmount: { ar: 'أدخل مبلغاً', en: 'Enter an amount' },
  hint: { ar: 'إنستاباي / تحويل بنكي', en: 'InstaPay / bank transfer' },
  checkTitle: { ar: (amount: string) => `تأكيد استلام ${amount}؟`, en: (amount: string) => `Confirm ${amount} received?` },
  cashConfirmed: { ar: 'تم تأكيد النقد. تم تحديث المحفظة.', en: 'Cash confirmed. Wallet updated.' },
  checking: { ar: 'جارٍ التحقق من طلب السحب…', en: 'Checking your payout…' },
  requested: { ar: 'تم طلب السحب.', en: 'Payout requested.' },
  requestedState: { ar: 'تم الطلب', en: 'Requested' },
  wholeItems: { ar: 'أعداد صحيحة فقط — بدون كسور أو علامات', en: 'Whole numbers only — no fractions or signs' },
  processing: { ar: 'المعالجة', en: 'Processing' },
} as const;

test.use({ reducedMotion: 'reduce' });

/** Every request to `path` from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The array handed back is live: the listener goes on adding to it after the return, so the same
  // variable can be checked several times as the test moves on. Requests made before the call are
  // not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the whole path without its query, so `/wallet/payout` does not catch a read of
    // `/wallet`. The method is not looked at.
    if (new URL(request.url()).pathname === `/api/v1${path}`) seen.push(request);
  });
  return seen;
}

/**
 * Signs in and opens the wallet tab, returning the `authorization` header of the app's own wallet
 * request so that the test can ask the backend as the same provider.
 */
async function openWallet(page: Page, phone: string, language: Language): Promise<string> {
  await signInProvider(page, phone, language);
  // Starts listening before the tap and is awaited after it; awaiting it here would wait for a
  // request that the tap has yet to cause.
  const walletCall = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/wallet');
  await tap(page, page.getByTestId('tab_wallet'));
  const authorization = (await walletCall).headers()['authorization'] ?? '';
  await expect(page.getByTestId('wallet_payout')).toBeEnabled();
  return authorization;
}

/**
 * Goes through Playwright's request context and not the page, so routes set with `page.route`
 * leave it alone and `requestsTo` does not count it.
 */
async function serverWallet(request: APIRequestContext, authorization: string) {
  const response = await request.get(`${backendUrl}/api/v1/wallet`, { headers: { authorization } });
  return (await response.json()) as { balanceMinor: number; entries: { payout?: { payoutKey: string } }[] };
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`money as typed (${language})`, () => {
    test('cash typed with piastres is refused and nothing is sent; an amount far from the job value is asked about', async ({ page }, testInfo) => {
      const providerId = await signInProvider(page, phones.cash[language], language);
      const jobId = await offerFor(page.request, providerId, { serviceId: 'housekeeping', payment: 'cash', iepAmount: 650 });
      await moveJob(page.request, jobId, 'VERIFIED');
      await openJobsTab(page);
      await openJobFromList(page, 'history', jobId);
      await tap(page, topPage(page).getByTestId('detail_cash'));
      const cash = topPage(page);
      await expect(cash.getByTestId('cash_amount')).toHaveValue(digitsIn('650', language));
      const confirms = requestsTo(page, `/orders/${jobId}/cash/confirm`);

      await typeInto(page, cash.getByTestId('cash_amount'), '650.5');
      // The text stays as typed, its digits in the language's own.
      await expect(cash.getByTestId('cash_amount')).toHaveValue(digitsIn('650.5', language));
      await expect(cash.getByTestId('cash_amount_problem')).toHaveText(texts.wholePounds[language]);
      await expect(cash.getByTestId('cash_confirm')).toBeDisabled();
      await snap(page, testInfo, `cash-piastres-${language}`);
      await expectAccessible(page);
      expect(await controlProblems(page)).toEqual([]);

      // Pasted, with the Arabic decimal separator: the same.
      await pasteInto(page, cash.getByTestId('cash_amount'), '٦٥٠٫٥');
      await expect(cash.getByTestId('cash_amount_problem')).toHaveText(texts.wholePounds[language]);
      await expect(cash.getByTestId('cash_confirm')).toBeDisabled();
      expect(confirms).toEqual([]);

      // The separator lost: ten times the job value is asked about once more, and can be taken back.
      await typeInto(page, cash.getByTestId('cash_amount'), '6505');
      // 6505 is a proper whole number, so the field has nothing to refuse; the dialog is what
      // stands between it and the request.
      await expect(cash.getByTestId('cash_amount_problem')).toHaveCount(0);
      await tap(page, cash.getByTestId('cash_confirm'));
      // Found by a name that contains the formatted amount, so the lookup itself checks that the
      // question repeats 6505 and not 650.
      const question = page.getByRole('dialog', { name: texts.checkTitle[language](pounds(6505, language)) });
      await expect(question).toBeVisible();
      await snap(page, testInfo, `cash-far-question-${language}`);
      await expectAccessible(page);
      await tap(page, page.getByTestId('cash_check_no'));
      await expect(question).toHaveCount(0);
      expect(confirms).toEqual([]);

      // On a small phone with the largest text, the mistake and its words still fit.
      await page.setViewportSize({ width: 320, height: 640 });
      // The narrow viewport and this style last until the test ends, so the confirmation below
      // also runs at 200 %, and its button is scrolled into view first.
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await typeInto(page, cash.getByTestId('cash_amount'), '-50');
      await expect(cash.getByTestId('cash_amount_problem')).toHaveText(texts.wholePounds[language]);
      await cash.getByTestId('cash_amount_problem').scrollIntoViewIfNeeded();
      expect(await layoutProblems(page)).toEqual([]);
      await snap(page, testInfo, `cash-sign-320-double-text-${language}`);

      await typeInto(page, cash.getByTestId('cash_amount'), '650');
      await cash.getByTestId('cash_confirm').scrollIntoViewIfNeeded();
      await tap(page, cash.getByTestId('cash_confirm'));
      await expect(page.getByText(texts.cashConfirmed[language])).toBeVisible();
      // Pounds go out in minor units: 650 × 100 = 65000. Comparing the whole list also shows that
      // 650.5, 6505 and -50 sent nothing before it.
      expect(confirms.map((request) => request.postDataJSON())).toEqual([{ amountMinor: 65000, currency: 'EGP' }]);
    });

    test('a payout typed with piastres, as 0 or as letters is refused in the sheet without a request', async ({ page }, testInfo) => {
      await openWallet(page, phones.payoutField[language], language);
      // Covers the whole test, so the single check at its end speaks for 12.5, the Enter key, 0,
      // the letters and 12.
      const payouts = requestsTo(page, '/wallet/payout');
      await tap(page, page.getByTestId('wallet_payout'));
      const sheet = page.getByRole('dialog');

      await typeInto(page, sheet.getByTestId('payout_amount'), '12.5');
      await expect(sheet.getByTestId('payout_amount')).toHaveValue(digitsIn('12.5', language));
      await expect(sheet.getByTestId('payout_amount_problem')).toHaveText(texts.wholePounds[language]);
      await expect(sheet.getByTestId('payout_submit')).toBeDisabled();
      // The keyboard's send key submits the form: it sends nothing either.
      await page.keyboard.press('Enter');
      await snap(page, testInfo, `payout-piastres-${language}`);
      await expectAccessible(page);

      // 0 is a whole number and `abc` has no number at all, yet both get the request to enter an
      // amount, not the message about piastres that 12.5 gets.
      for (const typed of ['0', 'abc']) {
        await typeInto(page, sheet.getByTestId('payout_amount'), typed);
        await expect(sheet.getByTestId('payout_amount_problem')).toHaveText(texts.enterAmount[language]);
        await expect(sheet.getByTestId('payout_submit')).toBeDisabled();
      }
      await snap(page, testInfo, `payout-letters-${language}`);

      await typeInto(page, sheet.getByTestId('payout_amount'), '12');
      await expect(sheet.getByTestId('payout_amount')).toHaveValue(digitsIn('12', language));
      // The line under the field stays and turns back into the hint, unlike the cash screen, where
      // it goes away.
      await expect(sheet.getByTestId('payout_amount_problem')).toHaveText(texts.hint[language]);
      await expect(sheet.getByTestId('payout_submit')).toBeEnabled();
      expect(payouts).toEqual([]);
    });

    test('a payout whose answer is cut is checked, never paid twice, however often it is tried again', async ({ page }, testInfo) => {
      const authorization = await openWallet(page, phones.payoutCut[language], language);
      const start = (await serverWallet(page.request, authorization)).balanceMinor;
      const payouts = requestsTo(page, '/wallet/payout');
      await tap(page, page.getByTestId('wallet_payout'));
      // A locator is looked up anew at each use, so this one also finds the sheet when it is
      // closed and opened again.
      const sheet = page.getByRole('dialog');
      await typeInto(page, sheet.getByTestId('payout_amount'), '100');

      // The request reaches the backend, which pays out; its answer is lost on the way back. The
      // wallet reads that follow fail too, until the test lets them through.
      await page.route('**/api/v1/wallet/payout', async (route) => {
        // The order matters: aborting first would keep the request from the backend. With `times:
        // 1` a second payout request would pass untouched, and show up in the balance and in
        // `payouts`.
        await route.fetch();
        await route.abort('connectionreset');
      }, { times: 1 });
      let failedReads = 0;
      let letReadsThrough = false;
      // The pattern ends at `wallet`, so the payout route above is not affected. The handler stays
      // in place to the end, and `letReadsThrough` decides at each read whether it fails.
      await page.route('**/api/v1/wallet', async (route) => {
        if (letReadsThrough) return route.fallback();
        failedReads += 1;
        return route.abort('internetdisconnected');
      });
      await tap(page, page.getByTestId('payout_submit'));
      await expect(sheet.getByTestId('payout_checking')).toHaveText(texts.checking[language]);
      await expect(sheet.getByTestId('payout_submit')).toHaveCount(0);
      await expect(sheet.getByTestId('payout_amount')).toHaveCount(0);
      await expect.poll(() => failedReads).toBeGreaterThan(0);
      await snap(page, testInfo, `payout-checking-${language}`);
      await expectAccessible(page);
      // 100 pounds are 10000 minor units. The money has already left on the backend while the
      // sheet still says it is checking.
      expect((await serverWallet(page.request, authorization)).balanceMinor).toBe(start - 10000);

      // Away from the sheet (a tap above it), the wallet says so too.
      await touchDown(page, { x: 200, y: 60 });
      await touchUp(page);
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('wallet_payout_doubt')).toContainText(texts.checking[language]);
      await snap(page, testInfo, `wallet-payout-doubt-${language}`);

      // Asked again, the sheet only offers to check; the check fails while the wallet cannot be read.
      await tap(page, page.getByTestId('wallet_payout'));
      await expect(sheet.getByTestId('payout_checking')).toBeVisible();
      await expect(sheet.getByTestId('payout_amount')).toHaveCount(0);
      // Reads have failed before this point, so only a count above this one shows a further
      // attempt.
      const readsBefore = failedReads;
      await tap(page, sheet.getByTestId('payout_check'));
      await expect.poll(() => failedReads).toBeGreaterThan(readsBefore);
      await expect(sheet.getByTestId('payout_checking')).toBeVisible();

      // Has to change before the tap, or the check that the tap starts would fail like the earlier
      // ones.
      letReadsThrough = true;
      await tap(page, sheet.getByTestId('payout_check'));
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText(texts.requested[language])).toBeVisible();
      // `pounds` takes pounds, so the minor units are divided by 100: a start of 50000 leaves
      // 40000, shown as 400.
      await expect(page.getByTestId('wallet_balance')).toHaveText(pounds((start - 10000) / 100, language));
      await expect(page.getByTestId('wallet_payout_doubt')).toHaveCount(0);
      const line = page.getByTestId('wallet_entry').first();
      await expect(line.getByTestId('wallet_entry_payout_state')).toHaveText(texts.requestedState[language]);
      await expect(line.getByTestId('wallet_entry_amount')).toHaveText(`\u2212${pounds(100, language)}`);
      await snap(page, testInfo, `payout-settled-${language}`);
      await expectAccessible(page);

      const after = await serverWallet(page.request, authorization);
      expect(after.balanceMinor).toBe(start - 10000);
      const sentKeys = payouts.map((request) => (request.postDataJSON() as { payoutKey: string }).payoutKey);
      // One key sent and one wallet entry carrying it: the retries were reads, and the first
      // request was booked once.
      expect(sentKeys).toHaveLength(1);
      expect(after.entries.filter((entry) => entry.payout?.payoutKey === sentKeys[0])).toHaveLength(1);
    });

    test('an add-on price or an item count typed with a separator says why and holds the step back', async ({ page }, testInfo) => {
      const providerId = await signInProvider(page, phones.priceAndCount[language], language);
      // Two jobs are prepared because the two fields live on different screens: the add-on opens
      // from the job on site, the counts belong to the laundry job in progress.
      const onSite = await offerFor(page.request, providerId, { serviceId: 'housekeeping', payment: 'card', iepAmount: 350 });
      await moveJob(page.request, onSite, 'ACCEPTED');
      await moveJob(page.request, onSite, 'ON_SITE');
      const laundry = await offerFor(page.request, providerId, { serviceId: 'laundry', payment: 'card', iepAmount: 300 });
      await moveJob(page.request, laundry, 'ACCEPTED');
      await moveJob(page.request, laundry, 'IN_PROGRESS');
      await openJobsTab(page);

      await openJobFromList(page, 'active', onSite);
      await tap(page, topPage(page).getByTestId('detail_addon'));
      const addon = topPage(page);
      await typeInto(page, addon.getByTestId('addon_desc_0'), language === 'ar' ? 'صنبور' : 'Tap');
      await typeInto(page, addon.getByTestId('addon_amount_0'), '12.5');
      await expect(addon.getByTestId('addon_amount_0')).toHaveValue(digitsIn('12.5', language));
      await expect(addon.getByTestId('addon_amount_0_problem')).toHaveText(texts.wholePounds[language]);
      await expect(addon.getByTestId('addon_submit')).toBeDisabled();
      // The total stays at 0: 12.5 is left out altogether, not cut to 12 or rounded to 13.
      await expect(addon.getByTestId('addon_extra')).toContainText(pounds(0, language));
      await snap(page, testInfo, `addon-price-piastres-${language}`);
      await expectAccessible(page);
      await typeInto(page, addon.getByTestId('addon_amount_0'), '12');
      await expect(addon.getByTestId('addon_amount_0_problem')).toHaveCount(0);
      await expect(addon.getByTestId('addon_submit')).toBeEnabled();
      await expect(addon.getByTestId('addon_extra')).toContainText(pounds(12, language));
      await tap(page, addon.getByTestId('addon_back'));
      await tap(page, topPage(page).getByTestId('detail_back'));

      await openJobFromList(page, 'active', laundry);
      const detail = topPage(page);
      await typeInto(page, detail.getByTestId('count_pickup_count'), '12.5');
      await expect(detail.getByTestId('count_pickup_count')).toHaveValue(digitsIn('12.5', language));
      await expect(detail.getByTestId('count_pickup_count_problem')).toHaveText(texts.wholeItems[language]);
      // The checklist step and the return count are filled in so that the pickup count alone holds
      // the slider back; correcting it to 12 is then enough to activate it.
      await tap(page, detail.getByRole('checkbox', { name: texts.processing[language] }));
      await typeInto(page, detail.getByTestId('count_return_count'), '12');
      // A pickup count that is no whole number is no count: the job cannot be completed yet.
      await expect(detail.getByTestId('detail_slide')).toHaveAttribute('data-active', 'false');
      await detail.getByTestId('count_pickup_count_problem').scrollIntoViewIfNeeded();
      await snap(page, testInfo, `count-fraction-${language}`);
      await expectAccessible(page);
      await typeInto(page, detail.getByTestId('count_pickup_count'), '12');
      await expect(detail.getByTestId('count_pickup_count_problem')).toHaveCount(0);
      await expect(detail.getByTestId('detail_slide')).toHaveAttribute('data-active', 'true');
    });
  });
}
