/*
 * Drives the wallet tab by touch in Arabic and English and compares what it shows with what the
 * backend answers. Each test signs in through openWallet, which also picks up the app's own bearer
 * token; with it the test reads balances and jobs from the backend directly, past the page.
 * Expected amounts are worked out from a balance or total read at the start, so that reading has
 * to come before the job or payout that changes it. The backend counts the balance in hundredths
 * of a pound, the page shows pounds, hence the divisions by 100.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openPhoneScreen, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { backendUrl, clearFaults, injectFault, providerIdOf } from './helpers/backend';
import { controlProblems, focusInvisible } from './helpers/controls';
import { digitsIn, moveJob, offerFor, pounds, type OfferFields } from './helpers/jobs';
import { pullDown, tap, typeInto } from './helpers/touch';

// Numbers of this file: 10500000xx, one per test and language.
const phones = {
  cashJob: { ar: '1050000011', en: '1050000012' },
  payout: { ar: '1050000021', en: '1050000022' },
  tooMuch: { ar: '1050000031', en: '1050000032' },
  keyboard: { ar: '1050000041', en: '1050000042' },
  fallback: { ar: '1050000051', en: '1050000052' },
} as const;

/**
 * Compared as the whole text of an element, so a changed word or full stop in the app fails the
 * test.
 */
const texts = {
  available: { ar: 'الرصيد المتاح', en: 'Available balance' },
  completed: { ar: 'أرباح المهام المكتملة', en: 'Completed-job earnings' },
  note: {
    ar: 'المحفظة غير متاحة على الخادم بعد. الأرباح أدناه من مهامك المكتملة.',
    en: 'Wallet is not available on the server yet. Earnings below are from your completed jobs.',
  },
  tooMuch: { ar: 'المبلغ أكبر من رصيدك المتاح.', en: 'Amount is more than your available balance.' },
  refused: { ar: 'تعذّر طلب السحب. حاول مجدداً.', en: "Couldn't request the payout. Try again." },
  requested: { ar: 'تم طلب السحب.', en: 'Payout requested.' },
  requestPayout: { ar: 'طلب سحب', en: 'Request payout' },
} as const;

/** The amount a money text shows, whatever its digits. */
function amountOf(text: string | null): number {
  // A digit's place in the string is its value: "٣" stands at index 3 and becomes "3". Both
  // thousands separators go too, or "1,234" would be read as 1.
  const western = (text ?? '').replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))).replace(/[٬,]/g, '');
  // Takes the first run of digits only, so a currency sign before it and decimals after it are
  // left out: "1,234.50" gives 1234.
  const match = /\d+/.exec(western);
  // NaN rather than 0 when there are no digits, so that a missing amount is not taken for an empty
  // wallet.
  return match ? Number(match[0]) : Number.NaN;
}

// Holds for every test of the file: styles that honour the setting drop their motion.
test.use({ reducedMotion: 'reduce' });

interface SignedIn {
  providerId: string;
  /** The app's own bearer token, read from its wallet request. */
  authorization: string;
}

/** Signs in and opens the Wallet tab by touch; gives the provider and the token the app uses. */
async function openWallet(page: Page, phone: string, language: Language, beforeTab?: (providerId: string) => Promise<void>): Promise<SignedIn> {
  // The seeding comes before the screen is opened, and the sign-in before the provider's id is
  // asked for by phone number.
  await seedReturningProvider(page, { language });
  await openPhoneScreen(page, language);
  await signIn(page, phone, language);
  const providerId = await providerIdOf(page.request, phone);
  // Runs before the tab is touched, so a fault or job set up here is already there for the wallet
  // request awaited below.
  if (beforeTab) await beforeTab(providerId);
  // The wait starts before the touch and is awaited after it; started later, it could miss a
  // request that had already gone out. The path is compared whole, so a call to
  // /api/v1/wallet/payout does not match.
  const walletCall = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/wallet');
  await tap(page, page.getByTestId('tab_wallet'));
  // Playwright gives header names in lower case. Without the header the empty string fails the
  // next check here, not in some later call.
  const authorization = (await walletCall).headers()['authorization'] ?? '';
  expect(authorization).toMatch(/^Bearer /);
  await expect(page.getByTestId('wallet_balance')).toBeVisible();
  return { providerId, authorization };
}

/**
 * The balance in hundredths of a pound, or NaN when the answer holds no number, as an error body
 * would.
 */
async function serverBalance(request: APIRequestContext, authorization: string): Promise<number> {
  const response = await request.get(`${backendUrl}/api/v1/wallet`, { headers: { authorization } });
  const body = (await response.json()) as { balanceMinor?: unknown };
  return typeof body.balanceMinor === 'number' ? body.balanceMinor : Number.NaN;
}

/** Values of the provider's paid or verified jobs, in the backend's order. */
async function paidJobValues(request: APIRequestContext, authorization: string): Promise<number[]> {
  // An answer without a jobs list counts as no jobs. A paid job without a numeric value stays in
  // the list as NaN, which spoils the sum instead of quietly shortening it. Values are whole
  // pounds here, unlike the wallet's balance.
  const response = await request.get(`${backendUrl}/api/v1/provider/jobs`, { headers: { authorization } });
  const body = (await response.json()) as { jobs?: { state?: unknown; iepAmount?: unknown }[] };
  return (body.jobs ?? [])
    .filter((job) => job.state === 'PAID' || job.state === 'VERIFIED')
    .map((job) => (typeof job.iepAmount === 'number' ? job.iepAmount : Number.NaN));
}

/** A plumbing job addressed to this provider alone; gives its id. */
function jobFor(request: APIRequestContext, providerId: string, fields: OfferFields): Promise<string> {
  // The fields are spread last, so a caller that gives its own serviceLabel replaces plumbing.
  return offerFor(request, providerId, { serviceLabel: { ar: 'سباكة', en: 'Plumbing' }, ...fields });
}

/**
 * Checks the page as it stands at the call, so an open sheet is covered only if this is called
 * while it is open.
 */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // One line per offending element, with the rule and the first 120 characters of its markup, so
  // the failed comparison itself tells what to mend.
  expect(result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`))).toEqual([]);
}

/** The browser's local date, as the earnings view keys its days. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    // Read in the page, since the browser's time zone may differ from the test runner's;
    // toISOString would give the UTC day, which differs around midnight. Months count from 0: 5
    // March 2025 becomes 2025-03-05.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

const sheetAmount = (page: Page) => page.getByTestId('payout_amount');

// Registers every test once per language; each has its own phone number, so no two share a wallet.
for (const language of ['ar', 'en'] as const) {
  test.describe(`wallet (${language})`, () => {
    test('a paid cash job shows its commission in the statement and its value in the week', async ({ page }, testInfo) => {
      const { providerId, authorization } = await openWallet(page, phones.cashJob[language], language);
      // Relative to what the wallet holds now, so a rerun against a long-lived backend still holds.
      const start = await serverBalance(page.request, authorization);
      await expect(page.getByTestId('wallet_balance')).toHaveText(pounds(start / 100, language));
      // Totals of earlier runs may be in here already, so the checks below add 400 to them.
      const weekBefore = amountOf(await page.getByTestId('earnings_week_total').textContent());
      const todayBefore = amountOf(await page.getByTestId('earnings_day_total').textContent());

      const jobId = await jobFor(page.request, providerId, { payment: 'cash', iepAmount: 400 });
      await moveJob(page.request, jobId, 'VERIFIED');
      // Confirmed straight at the backend with the app's token, so the page hears nothing of it
      // until its list is pulled down. 40000 hundredths are the job's 400 pounds.
      const confirmed = await page.request.post(`${backendUrl}/api/v1/orders/${jobId}/cash/confirm`, {
        headers: { authorization },
        data: { amountMinor: 40000, currency: 'EGP' },
      });
      expect(confirmed.ok()).toBe(true);

      await pullDown(page, page.getByTestId('wallet_list'), 220);
      // 15 % of 400 EGP leaves the wallet as the platform's commission.
      await expect(page.getByTestId('wallet_balance')).toHaveText(pounds((start - 6000) / 100, language));
      // The newest entry is expected on top of the statement.
      const commission = page.getByTestId('wallet_entry').first();
      await expect(commission).toContainText(language === 'ar' ? 'عمولة المنصة' : 'Platform commission');
      // The sign is the true minus U+2212, not a hyphen. 15 % of 400 is 60 pounds, the 6000
      // hundredths taken off the balance above.
      await expect(commission.getByTestId('wallet_entry_amount')).toHaveText(`\u2212${pounds(60, language)}`);
      // Earnings grow by the full 400: the commission lowers the balance, not the value of the
      // job.
      await expect(page.getByTestId('earnings_week_total')).toHaveText(pounds(weekBefore + 400, language));
      await expect(page.getByTestId('earnings_day_total')).toHaveText(pounds(todayBefore + 400, language));
      await expect(page.getByTestId('earnings_day_job').last()).toContainText(language === 'ar' ? 'سباكة' : 'Plumbing');
      await snap(page, testInfo, `wallet-${language}`);
      await page.getByTestId('earnings_view').screenshot({ path: testInfo.outputPath(`earnings-${language}.png`), animations: 'disabled' });
      expect(await controlProblems(page)).toEqual([]);
      expect(await focusInvisible(page, 12)).toEqual([]);
      await expectAccessible(page);

      // A small phone with the text at double size: nothing runs off the side.
      await page.setViewportSize({ width: 320, height: 640 });
      // Doubles text sized relative to the root; text in fixed pixels would stay as it was. The
      // style and the small screen last until the test ends, so the checks at normal size come
      // first.
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      // Above zero when the content is wider than the list: 340 inside 320 gives 20 and fails.
      const overflow = await page.getByTestId('wallet_list').evaluate((list) => list.scrollWidth - list.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await expect(page.getByTestId('wallet_balance')).toBeInViewport();
      await snap(page, testInfo, `wallet-320-double-text-${language}`);
      await page.getByTestId(`earnings_day_${await todayKey(page)}`).scrollIntoViewIfNeeded();
      await snap(page, testInfo, `earnings-320-double-text-${language}`);
    });

    test('a payout refused once and sent again from the same sheet takes the money once, under one key', async ({ page }, testInfo) => {
      const { providerId, authorization } = await openWallet(page, phones.payout[language], language);
      const start = await serverBalance(page.request, authorization);
      // A locator is looked up anew at each use, so this one counts the 100-pound lines both
      // before and after the payout.
      const payoutLine = page.getByTestId('wallet_entry_amount').filter({ hasText: `\u2212${pounds(100, language)}` });
      const linesBefore = await payoutLine.count();
      const sent: string[] = [];
      // Listens before the sheet opens, so the refused request is recorded along with the repeated
      // one.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/v1/wallet/payout') sent.push(String((r.postDataJSON() as { payoutKey?: unknown }).payoutKey));
      });
      await tap(page, page.getByTestId('wallet_payout'));
      // The sheet offers the whole pounds of the balance, rounded down so that it never exceeds
      // it: 123450 hundredths give 1234.
      await expect(sheetAmount(page)).toHaveValue(digitsIn(String(Math.floor(start / 100)), language));
      await typeInto(page, sheetAmount(page), '100');

      // The backend says no, for a reason of its own: the sheet names the payout and keeps the amount.
      await injectFault(page.request, { method: 'POST', path: '/wallet/payout', status: 409, body: { message: 'Locked', code: 'LOCKED' }, provider: providerId });
      await tap(page, page.getByTestId('payout_submit'));
      await expect(page.getByTestId('payout_error')).toHaveText(texts.refused[language]);
      // Asked of the backend, as the page could show the old balance even if money had gone.
      expect(await serverBalance(page.request, authorization)).toBe(start);
      await expect(sheetAmount(page)).toHaveValue(digitsIn('100', language));
      await snap(page, testInfo, `payout-refused-${language}`);
      await expectAccessible(page);

      // The same sheet is still open and the amount is not typed again; the repeat has to carry
      // the key of the first try.
      await tap(page, page.getByTestId('payout_submit'));
      await expect(sheetAmount(page)).toHaveCount(0);
      await expect(page.getByText(texts.requested[language])).toBeVisible();
      await expect(page.getByTestId('wallet_balance')).toHaveText(pounds((start - 10000) / 100, language));
      expect(await serverBalance(page.request, authorization)).toBe(start - 10000);
      // Counted against the lines from before, since an earlier run may have left payouts of the
      // same amount.
      await expect(payoutLine).toHaveCount(linesBefore + 1);
      // Two requests, one distinct key: a new key on the second try would make this 2.
      expect(new Set(sent).size).toBe(1);
      expect(sent).toHaveLength(2);
      await snap(page, testInfo, `payout-done-${language}`);
      await expectAccessible(page);
    });

    test('an amount above the balance is refused in the sheet without a request', async ({ page }, testInfo) => {
      const { authorization } = await openWallet(page, phones.tooMuch[language], language);
      // At least 99 pounds too much whatever the wallet holds: 123450 hundredths give 1234 + 100 =
      // 1334.
      const above = Math.floor((await serverBalance(page.request, authorization)) / 100) + 100;
      const payouts: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/wallet/payout')) payouts.push(r.url());
      });
      await tap(page, page.getByTestId('wallet_payout'));
      await expect(page.getByRole('dialog', { name: texts.requestPayout[language] })).toBeVisible();
      // Arabic-Indic digits typed on an Arabic keyboard count as digits.
      await typeInto(page, sheetAmount(page), String(above).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'.charAt(Number(d))));
      await expect(sheetAmount(page)).toHaveValue(digitsIn(String(above), language));
      await tap(page, page.getByTestId('payout_submit'));
      await expect(page.getByTestId('payout_error')).toHaveText(texts.tooMuch[language]);
      // Read after the error is on screen, when the press has been dealt with.
      expect(payouts).toEqual([]);
      await snap(page, testInfo, `payout-too-much-${language}`);
      expect(await controlProblems(page)).toEqual([]);
      await expectAccessible(page);
    });

    test('the sheet stays usable above the keyboard on a short screen', async ({ page }, testInfo) => {
      await openWallet(page, phones.keyboard[language], language);
      await tap(page, page.getByTestId('wallet_payout'));
      // The field takes the focus before the screen shrinks, the order in which a real keyboard
      // comes up.
      await tap(page, sheetAmount(page));
      await expect(sheetAmount(page)).toBeFocused();
      // What is left of a Pixel 7 screen once the on-screen keyboard is up.
      await page.setViewportSize({ width: 412, height: 430 });
      const submit = page.getByTestId('payout_submit');
      // Ratio 1 asks for the whole button; by default a sliver in view would pass.
      await expect(submit).toBeInViewport({ ratio: 1 });
      await expect(sheetAmount(page)).toBeInViewport({ ratio: 1 });
      await snap(page, testInfo, `payout-keyboard-${language}`);
      await expectAccessible(page);
    });

    test('without a wallet service the tab shows completed-job earnings with the note', async ({ page }, testInfo) => {
      // Filled in by the callback and kept outside it, because the cleanup at the end needs the
      // id.
      let provider = '';
      const { authorization } = await openWallet(page, phones.fallback[language], language, async (providerId) => {
        provider = providerId;
        // Set before the tab opens, so its first wallet request meets the 501 too; 50 times leaves
        // room for the refreshes that follow.
        await injectFault(page.request, { method: 'GET', path: '/wallet', status: 501, times: 50, provider: providerId });
        const jobId = await jobFor(page.request, providerId, { payment: 'card', iepAmount: 250 });
        await moveJob(page.request, jobId, 'PAID');
      });
      try {
        await expect(page.getByTestId('wallet_unavailable')).toHaveText(texts.note[language]);
        await pullDown(page, page.getByTestId('wallet_list'), 220);
        await expect(page.getByText(texts.completed[language]).first()).toBeVisible();
        const paid = await paidJobValues(page.request, authorization);
        // Without this an empty job list would pass the sum and the list below with nothing shown.
        expect(paid).toContain(250);
        // The fallback balance is the plain sum of the paid jobs: 250 and an earlier 250 give 500,
        // with no commission taken off.
        await expect(page.getByTestId('wallet_balance')).toHaveText(pounds(paid.reduce((a, b) => a + b, 0), language));
        // Given a list, toHaveText compares number and order as well, so the page must keep the
        // backend's order.
        await expect(page.getByTestId('wallet_entry_amount')).toHaveText(paid.map((v) => `+${pounds(v, language)}`));
        await expect(page.getByTestId('wallet_payout')).toHaveCount(0);
        await expect(page.getByTestId('earnings_day_job').filter({ hasText: pounds(250, language) }).first()).toBeVisible();
        await snap(page, testInfo, `wallet-fallback-${language}`);
        expect(await controlProblems(page)).toEqual([]);
        await expectAccessible(page);
      } finally {
        // Runs when a check fails too; otherwise what is left of the 50 faults would meet this
        // provider's next wallet requests.
        await clearFaults(page.request, provider);
      }
    });
  });
}
