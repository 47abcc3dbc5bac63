/*
 * Walks a laundry job worth 400 in cash through the provider's screens, from the offer to the
 * wallet, once per language. The helpers create the offer and read the completion code; the
 * changes of state are made on the page. On the way the test enters values that do not fit, namely
 * 11 pieces returned out of 12, a wrong code and 380 pounds instead of 400, and checks the message
 * for each. At the end it compares the wallet on screen with the server's own answer and looks for
 * the commission.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers/app';
import { backendUrl } from './helpers/backend';
import {
  completionCodeOf,
  digitsIn,
  offerFor,
  openJobFromList,
  openJobsTab,
  pounds,
  record,
  signInProvider,
  slideTo,
  wrongCode,
} from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// Numbers of this file: 10400001xx, one per language.
const phones = { ar: '1040000101', en: '1040000102' } as const;

const texts = {
  accepted: { ar: 'تم القبول', en: 'Accepted' },
  onTheWay: { ar: 'في الطريق', en: 'On the way' },
  onSite: { ar: 'وصلت', en: 'Arrived' },
  inProgress: { ar: 'جاري العمل', en: 'In progress' },
  awaitingCode: { ar: 'بانتظار رمز الإتمام', en: 'Awaiting completion code' },
  paid: { ar: 'مدفوعة', en: 'Paid' },
  processing: { ar: 'المعالجة', en: 'Processing' },
  mismatch: {
    ar: 'عدد التسليم يختلف عن الاستلام — يمكن للعميل فتح نزاع.',
    en: 'Return count differs from pickup — the customer can open a dispute.',
  },
  // The first wrong code of three: the third opens a dispute.
  invalid: { ar: 'رمز خاطئ — بقيت محاولتان', en: 'Wrong code — 2 tries left' },
  // A cash job: the provider collects the money, no card payment is captured.
  verified: { ar: 'تم التحقق — استلم المبلغ نقداً من العميل.', en: 'Verified — collect the cash from the customer.' },
  differs: { ar: 'يختلف عن إجمالي المهمة — سيراجع فريق العمليات.', en: 'Differs from the job total — Operations will review.' },
  cashConfirmed: { ar: 'تم تأكيد النقد. تم تحديث المحفظة.', en: 'Cash confirmed. Wallet updated.' },
  closed: { ar: 'تم إغلاق المهمة ودفعها. عمل رائع!', en: 'Job closed and paid. Great work!' },
} as const;

/** Digits as a provider with an Arabic keypad types them. */
const typed = digitsIn;

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const) {
  test(`a cash laundry job from offer to wallet (${language})`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, {
      serviceId: 'laundry',
      serviceLabel: { ar: 'غسيل ملابس', en: 'Laundry' },
      iepAmount: 400,
      payment: 'cash',
      notes: language === 'ar' ? 'الدور الثالث' : 'Third floor',
    });
    await openJobsTab(page);
    await openJobFromList(page, 'new', jobId);
    const detail = topPage(page);
    await expect(detail.getByTestId('detail_value')).toHaveText(pounds(400, language));
    await record(page, testInfo, `jobs-detail-offer-${language}`);

    await tap(page, detail.getByTestId('detail_accept'));
    await expect(detail.getByTestId('detail_state')).toHaveText(texts.accepted[language]);
    await record(page, testInfo, `jobs-detail-accepted-${language}`);
    await slideTo(page, texts.onTheWay[language]);
    await slideTo(page, texts.onSite[language]);
    await record(page, testInfo, `jobs-detail-on-site-${language}`);
    await slideTo(page, texts.inProgress[language]);

    // The checklist gates the completion slider; a count mismatch warns but does not block.
    const slider = detail.getByTestId('detail_slide');
    // The slider is inactive while the checklist is empty. It is active once the pickup count, the
    // processing step and the return count are filled in, even though 11 does not match 12.
    await expect(slider).toHaveAttribute('data-active', 'false');
    await typeInto(page, detail.getByTestId('count_pickup_count'), typed('12', language));
    // The field keeps the digits of the page's language, so in Arabic the value read back is in
    // Arabic digits too.
    await expect(detail.getByTestId('count_pickup_count')).toHaveValue(digitsIn('12', language));
    await tap(page, detail.getByRole('checkbox', { name: texts.processing[language] }));
    await typeInto(page, detail.getByTestId('count_return_count'), typed('11', language));
    await expect(detail.getByTestId('laundry_mismatch')).toHaveText(texts.mismatch[language]);
    await expect(slider).toHaveAttribute('data-active', 'true');
    await record(page, testInfo, `jobs-checklist-mismatch-${language}`);
    // Equal counts, 12 and 12, remove the warning. These digits are Western in both languages, so
    // the Arabic field has to take either kind.
    await typeInto(page, detail.getByTestId('count_return_count'), '12');
    await expect(detail.getByTestId('laundry_mismatch')).toHaveCount(0);
    await slideTo(page, texts.awaitingCode[language]);

    await tap(page, detail.getByTestId('detail_enter_code'));
    const codeScreen = topPage(page);
    await expect(codeScreen.getByTestId('code_field')).toBeFocused();
    // The real code is fetched first because the wrong one is made from it. The same code is then
    // entered correctly, which uses the second of the three tries.
    const code = await completionCodeOf(page.request, jobId);
    await typeInto(page, codeScreen.getByTestId('code_field'), wrongCode(code));
    await tap(page, codeScreen.getByTestId('code_verify'));
    await expect(codeScreen.getByTestId('code_error')).toHaveText(texts.invalid[language]);
    await record(page, testInfo, `jobs-code-wrong-${language}`);
    await typeInto(page, codeScreen.getByTestId('code_field'), typed(code, language));
    await tap(page, codeScreen.getByTestId('code_verify'));
    await expect(codeScreen.getByTestId('code_status')).toHaveText(texts.verified[language]);
    await expect(codeScreen.getByTestId('code_cash')).toBeVisible();
    await record(page, testInfo, `jobs-code-verified-cash-${language}`);

    await tap(page, codeScreen.getByTestId('code_cash'));
    const cashScreen = topPage(page);
    // The amount starts out as the job's total, so no warning shows until it is changed.
    await expect(cashScreen.getByTestId('cash_amount')).toHaveValue(digitsIn('400', language));
    await expect(cashScreen.getByTestId('cash_mismatch')).toHaveCount(0);
    await typeInto(page, cashScreen.getByTestId('cash_amount'), typed('380', language));
    await expect(cashScreen.getByTestId('cash_amount')).toHaveValue(digitsIn('380', language));
    await expect(cashScreen.getByTestId('cash_mismatch')).toHaveText(texts.differs[language]);
    await record(page, testInfo, `jobs-cash-differs-${language}`);

    // Both waits begin before the tap, because the calls may be over before a later wait could see
    // them. Comparing the path alone leaves host and query out of the match.
    const confirmCall = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/orders/${jobId}/cash/confirm`);
    const walletCall = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/wallet');
    await tap(page, cashScreen.getByTestId('cash_confirm'));
    // The amount goes out in minor units: 380 pounds × 100 = 38000. It is the cash entered, not
    // the job's 400, and a plain number even when typed in Arabic digits.
    expect((await confirmCall).postDataJSON()).toEqual({ amountMinor: 38000, currency: 'EGP' });
    const walletAnswer = await walletCall;
    await expect(page.getByText(texts.cashConfirmed[language])).toBeVisible();
    await expect(cashScreen.getByTestId('cash_amount')).toHaveCount(0);

    // Back on the verified code screen, which now only closes.
    await tap(page, topPage(page).getByTestId('code_done'));
    await expect(detail.getByTestId('detail_hint')).toHaveText(texts.closed[language]);
    await expect(detail.getByTestId('detail_cash')).toHaveCount(0);

    // The wallet the app fetched after the confirmation carries the commission; the tab shows it.
    const authorization = walletAnswer.request().headers()['authorization'] ?? '';
    // The app's own request supplies the authorization header, so this direct call reads the same
    // provider's wallet. The expected balance comes from the server and not from a fixed figure.
    const server = (await (await page.request.get(`${backendUrl}/api/v1/wallet`, { headers: { authorization } })).json()) as {
      balanceMinor: number;
      entries: { kind: string }[];
    };
    expect(server.balanceMinor).toBeLessThan(50000);
    // Going back from the job's detail leads to the jobs list, from where the wallet tab can be
    // tapped.
    await page.goBack();
    await expect(page.getByTestId('jobs_tab_active')).toBeVisible();
    // The snack bar lies over the tab bar until it has gone.
    await expect(page.getByText(texts.cashConfirmed[language])).toBeHidden();
    await tap(page, page.getByTestId('tab_wallet'));
    // The server counts in minor units while pounds takes whole pounds, hence the division by 100.
    await expect(page.getByTestId('wallet_balance')).toHaveText(pounds(server.balanceMinor / 100, language));
    // 15 % of the 400 EGP job value, whatever cash changed hands.
    const commission = page.getByTestId('wallet_entry').first();
    await expect(commission).toContainText(language === 'ar' ? 'عمولة المنصة' : 'Platform commission');
    // 400 × 0.15 = 60. Had the commission followed the 380 entered as cash, it would be 57 and
    // this check would fail.
    await expect(commission).toContainText(pounds(60, language));
    await record(page, testInfo, `jobs-wallet-after-cash-${language}`);
  });
}
