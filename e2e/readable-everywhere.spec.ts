import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { kPhoneTitle, requestCode, snap, topPage, type Language } from './helpers/app';
import { axeProblems, doubleTextSize, layoutProblems } from './helpers/a11y';
import { backendUrl } from './helpers/backend';
import { completionCodeOf, moveJob, offerFor, signInProvider } from './helpers/jobs';
import { coveredElements, fixedSizeText, readingOrderProblems, tabStops } from './helpers/readable';
import { swipeAcross, tap, touchAnyway, typeInto } from './helpers/touch';

// Every screen of the app, in both languages, with the root text at double size: once on a
// 320 × 711 phone and once on the standard one. On each: every text grows with the root size,
// nothing is cut, covered or scrolls sideways, axe-core finds nothing, and a picture is kept.
// Each tab of the shell is also walked with the keyboard, which must follow the reading order.

// Numbers of this file: 11700001xx.
const kPhones = {
  narrow: { ar: '1170000101', en: '1170000102' },
  wide: { ar: '1170000103', en: '1170000104' },
  firstStart: { narrow: { ar: '1170000105', en: '1170000106' }, wide: { ar: '1170000107', en: '1170000108' } },
} as const;

type Mode = 'narrow' | 'wide';
const kModes: readonly Mode[] = ['narrow', 'wide'];

// A Latin address, long enough to wrap: in Arabic it must keep its beginning.
const kAddress = '12 El Rabwa Compound, Sheikh Zayed City, Giza Governorate';

const kTexts = {
  comingSoon: { ar: 'قريبًا في هذه المنطقة', en: 'Coming soon to this area' },
  other: { ar: 'English', en: 'العربية' },
  brand: { ar: 'زيلو', en: 'Zelo' },
  back: { ar: 'رجوع', en: 'Back' },
} as const;

test.describe.configure({ mode: 'parallel' });


async function prepare(page: Page, mode: Mode): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (mode === 'narrow') await page.setViewportSize({ width: 320, height: 711 });
  await doubleTextSize(page);
}

/**
 * The checks of one screen as it stands. `moving` marks a screen with an animation that runs for
 * long (the offer's countdown ring), which is measured without waiting for it to end.
 */
async function check(page: Page, testInfo: TestInfo, name: string, options: { moving?: boolean } = {}): Promise<void> {
  const settle = options.moving !== true;
  // A snack bar lies over the bottom of any screen for its few seconds; the screen is looked at without it.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
  expect.soft(await fixedSizeText(page, { settle }), `${name}: text in fixed pixels`).toEqual([]);
  expect.soft(await layoutProblems(page, { settle }), `${name}: cut or sideways`).toEqual([]);
  expect.soft(await coveredElements(page, { settle }), `${name}: covered`).toEqual([]);
  expect.soft(await axeProblems(page, { settle }), `${name}: axe`).toEqual([]);
  await snap(page, testInfo, name);
}

/** The keyboard walk of one shell tab: in reading order, and reaching the tab bar. */
async function checkTabOrder(page: Page, name: string, language: Language, ignore: readonly string[] = []): Promise<string[]> {
  const stops = await tabStops(page);
  const ids = stops.map((stop) => stop.id);
  expect.soft(readingOrderProblems(stops, language === 'ar', ignore), `${name}: Tab order ${ids.join(' → ')}`).toEqual([]);
  expect.soft(ids, `${name}: Tab reaches the tab bar`).toEqual(expect.arrayContaining(['tab_drive', 'tab_jobs', 'tab_wallet', 'tab_profile']));
  return ids;
}

/** Whether the element is on screen entire, no part of it scrolled out or off the side. */
async function isWhollyInView(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve((entry?.intersectionRatio ?? 0) > 0.99);
        });
        observer.observe(el);
      }),
  );
}

/**
 * Whether `run` is drawn left to right inside the element, character after character, as written
 * ("#2DF32F" not "2DF32F#"); the run must sit on one line.
 */
async function drawnAsWritten(locator: Locator, run: string): Promise<boolean> {
  return locator.evaluate((el, text) => {
    // Every character of the element's text with the text node it sits in, across nodes.
    const chars: { node: Text; offset: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let offset = 0; offset < (node.textContent ?? '').length; offset += 1) chars.push({ node: node as Text, offset });
    }
    const at = chars.map(({ node, offset }) => node.data.charAt(offset)).join('').indexOf(text);
    if (at < 0) return false;
    const lefts = chars.slice(at, at + text.length).map(({ node, offset }) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    });
    return lefts.every((left, i) => i === 0 || left > (lefts[i - 1] ?? 0));
  }, run);
}

/** Headers of the app's own calls, to act for the provider where a flow is not about the step. */
async function appHeaders(page: Page, open: () => Promise<void>): Promise<Record<string, string>> {
  const call = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/wallet');
  await open();
  const headers = (await call).headers();
  return { authorization: headers['authorization'] ?? '', 'x-tenant': headers['x-tenant'] ?? '' };
}

/** A paid card job for this provider, so that the wallet has a balance to pay out. */
async function paidCardJob(request: APIRequestContext, providerId: string, headers: Record<string, string>): Promise<void> {
  const jobId = await offerFor(request, providerId, { payment: 'card', iepAmount: 900 });
  await moveJob(request, jobId, 'ACCEPTED');
  await moveJob(request, jobId, 'AWAITING_2FA');
  const code = await completionCodeOf(request, jobId);
  const verified = await request.post(`${backendUrl}/api/v1/orders/${jobId}/verify-2fa`, { headers, data: { code } });
  expect(verified.ok()).toBe(true);
  // The card payment is captured a few seconds after the code.
  await expect.poll(async () => (await (await request.get(`${backendUrl}/dev/jobs/${jobId}`)).json()).job?.state, { timeout: 15_000 }).toBe('PAID');
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`first start on a phone in ${language}`, () => {
    // The app follows the phone's language on its first start.
    test.use({ locale: language === 'ar' ? 'ar-EG' : 'en-US' });

    for (const mode of kModes) {
      test(`splash, introduction, area, sign-in (${mode})`, async ({ page }, testInfo) => {
        test.setTimeout(120_000);
        await prepare(page, mode);
        await page.clock.install();
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId('splash')).toBeVisible();
        await check(page, testInfo, `01-splash-${language}-${mode}`);
        await page.clock.runFor(2_000);

        const pager = page.getByTestId('onboarding_pager');
        await expect(pager).toBeVisible({ timeout: 10_000 });
        // The brand is named once; the other language is one tap away.
        await expect(page.getByText(kTexts.brand[language], { exact: true })).toHaveCount(1);
        await expect(page.getByTestId('onboarding_language')).toHaveText(kTexts.other[language]);
        for (const index of [0, 1, 2]) {
          await expect(pager).toHaveAttribute('data-page', String(index));
          await check(page, testInfo, `02-onboarding-${index + 1}-${language}-${mode}`);
          await tap(page, page.getByTestId('onboarding_next'));
        }

        await expect(page.getByTestId('area_picker')).toBeVisible();
        // An area that is coming soon is announced as disabled, yet a finger on it is answered.
        await touchAnyway(page, page.getByTestId('area_dahab'));
        await expect(page.getByTestId('area_coming_soon')).toHaveText(kTexts.comingSoon[language]);
        await check(page, testInfo, `03-area-${language}-${mode}`);
        await tap(page, page.getByTestId('area_continue'));

        await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible();
        await check(page, testInfo, `04-phone-${language}-${mode}`);
        await requestCode(page, kPhones.firstStart[mode][language], language);
        await check(page, testInfo, `05-code-${language}-${mode}`);
      });
    }
  });

  for (const mode of kModes) {
    test(`every signed-in screen (${language}, ${mode})`, async ({ page }, testInfo) => {
      test.setTimeout(480_000);
      await prepare(page, mode);
      const providerId = await signInProvider(page, kPhones[mode][language], language);
      const name = (screen: string) => `${screen}-${language}-${mode}`;

      // Drive: offline, online, an offer, the job under way.
      await expect(page.getByTestId('go_online')).toBeVisible();
      await check(page, testInfo, name('10-drive-offline'));
      const drive = await checkTabOrder(page, 'drive', language, ['map']);
      expect.soft(drive[0], 'the profile button is the first stop of the Drive tab').toBe('home_profile');
      await tap(page, page.getByTestId('go_online'));
      await expect(page.getByTestId('go_offline')).toBeVisible();
      await check(page, testInfo, name('11-drive-online'));

      const jobId = await offerFor(page.request, providerId, {
        serviceId: 'handyman',
        serviceLabel: { ar: 'صيانة السباكة والكهرباء', en: 'Plumbing and electrical repairs' },
        payment: 'cash',
        iepAmount: 1250,
        address: kAddress,
        notes: language === 'ar' ? 'البوابة الخلفية، الدور الثالث' : 'Back gate, third floor',
      });
      await expect(page.getByTestId('offer_accept')).toBeVisible();
      await expect(page.getByTestId('offer_address')).toHaveText(kAddress);
      await check(page, testInfo, name('12-drive-offer'), { moving: true });
      // A Latin address keeps its order and its beginning in an Arabic card.
      expect(await drawnAsWritten(page.getByTestId('offer_address'), '12 El Rabwa')).toBe(true);
      await tap(page, page.getByTestId('offer_accept'));
      await expect(page.getByTestId('panel_slide')).toBeVisible();
      await check(page, testInfo, name('13-drive-panel'));

      // The job's own pages.
      await tap(page, page.getByTestId('panel_details'));
      const detail = topPage(page);
      await expect(detail.getByTestId('detail_state')).toBeVisible();
      await check(page, testInfo, name('20-job-detail'));
      // The job number reads as written, "#" first, in either language.
      const ref = `#${jobId.slice(0, 6).toUpperCase()}`;
      expect(await drawnAsWritten(detail.getByRole('heading', { level: 1 }), ref)).toBe(true);
      await moveJob(page.request, jobId, 'ON_THE_WAY');
      await moveJob(page.request, jobId, 'ON_SITE');
      await expect(detail.getByTestId('detail_addon')).toBeVisible();
      await tap(page, detail.getByTestId('detail_addon'));
      await expect(topPage(page).getByTestId('addon_submit')).toBeVisible();
      await check(page, testInfo, name('21-addon-invoice'));
      await tap(page, topPage(page).getByTestId('addon_back'));
      await moveJob(page.request, jobId, 'IN_PROGRESS');
      await expect(detail.getByTestId('detail_slide')).toBeVisible();
      await check(page, testInfo, name('22-job-checklist'));
      await moveJob(page.request, jobId, 'AWAITING_2FA');
      await tap(page, detail.getByTestId('detail_enter_code'));
      const codeScreen = topPage(page);
      await expect(codeScreen.getByTestId('code_field')).toBeVisible();
      await check(page, testInfo, name('23-completion-code'));
      await typeInto(page, codeScreen.getByTestId('code_field'), await completionCodeOf(page.request, jobId));
      await tap(page, codeScreen.getByTestId('code_verify'));
      // The toast of the verification lies over the button for its few seconds; a finger goes through it.
      await tap(page, codeScreen.getByTestId('code_cash'));
      await expect(topPage(page).getByTestId('cash_confirm')).toBeVisible();
      await check(page, testInfo, name('24-cash'));
      await tap(page, topPage(page).getByTestId('cash_confirm'));
      await tap(page, topPage(page).getByTestId('code_done'));
      await tap(page, detail.getByTestId('detail_back'));

      // Jobs.
      await tap(page, page.getByTestId('tab_jobs'));
      for (const tab of ['active', 'new', 'history'] as const) {
        await tap(page, page.getByTestId(`jobs_tab_${tab}`));
        await expect(page.getByTestId(`jobs_tab_${tab}`)).toHaveAttribute('aria-selected', 'true');
        await check(page, testInfo, name(`30-jobs-${tab}`));
      }
      await expect(page.getByTestId(`job_address_${jobId}`)).toHaveText(kAddress);
      // A finished job's commission keeps its minus in front of the digits.
      const commission = page.getByTestId(`history_money_${jobId}_commission`);
      const commissionRun = /[\u2212][^ ]+/.exec((await commission.textContent()) ?? '')?.[0] ?? '';
      expect(await drawnAsWritten(commission, commissionRun)).toBe(true);
      // The chosen tab reads in the deep brand shade, with more contrast asked for or not.
      for (const contrast of ['no-preference', 'more'] as const) {
        await page.emulateMedia({ contrast });
        const selected = page.getByTestId('jobs_tab_history');
        await expect(selected).toHaveCSS('color', 'rgb(194, 65, 12)');
        // Its underline is drawn by the tab itself.
        const underline = await selected.evaluate((tab) => getComputedStyle(tab, '::after').backgroundColor);
        expect(underline).toBe('rgb(194, 65, 12)');
        expect.soft(await axeProblems(page, { moreContrast: contrast === 'more' }), `jobs tabs, contrast ${contrast}`).toEqual([]);
      }
      await page.emulateMedia({ contrast: 'no-preference' });
      await checkTabOrder(page, 'jobs', language);

      // Wallet, with a balance to pay out.
      const headers = await appHeaders(page, () => tap(page, page.getByTestId('tab_wallet')));
      await paidCardJob(page.request, providerId, headers);
      await tap(page, page.getByTestId('tab_jobs'));
      await tap(page, page.getByTestId('tab_wallet'));
      await expect(page.getByTestId('earnings_view')).toBeVisible();
      await expect(page.getByTestId('wallet_payout')).toBeEnabled({ timeout: 15_000 });
      await check(page, testInfo, name('40-wallet'));
      // A debit's minus stands in front of its digits, in Arabic too ("−٦٠ ج.م", not "٦٠− ج.م").
      const debit = page.getByTestId('wallet_entry_amount').filter({ hasText: '\u2212' }).first();
      const signedRun = /[\u2212][^ ]+/.exec((await debit.textContent()) ?? '')?.[0] ?? '';
      expect(signedRun).not.toBe('');
      expect(await drawnAsWritten(debit, signedRun)).toBe(true);
      // The week's days do not fit at double text size: they scroll inside the chart, today in view
      // first, and a finger brings the oldest day in.
      const chart = page.getByTestId('earnings_chart');
      await chart.scrollIntoViewIfNeeded();
      expect(await chart.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(true);
      const days = chart.locator('[data-testid^="earnings_day_"]');
      await expect(days.last()).toBeInViewport({ ratio: 0.99 });
      await expect(days.first()).not.toBeInViewport({ ratio: 0.99 });
      // Towards the start of the week: to the right in Arabic, to the left in English; a swipe moves
      // the days by less than the chart's width, so it may take a second one.
      for (let swipe = 0; swipe < 3 && !(await isWhollyInView(days.first())); swipe += 1) {
        await swipeAcross(page, chart, language === 'ar' ? -0.8 : 0.8);
      }
      await expect(days.first()).toBeInViewport({ ratio: 0.99 });
      await chart.screenshot({ path: testInfo.outputPath(`${name('42-earnings-chart')}.png`), animations: 'disabled' });
      await checkTabOrder(page, 'wallet', language);
      await tap(page, page.getByTestId('wallet_payout'));
      await expect(page.getByTestId('payout_submit')).toBeVisible();
      await check(page, testInfo, name('41-payout'));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('payout_submit')).toHaveCount(0);

      // Profile, verification, service area.
      await tap(page, page.getByTestId('tab_profile'));
      await expect(page.getByTestId('profile_sign_out')).toBeVisible();
      await check(page, testInfo, name('50-profile'));
      await checkTabOrder(page, 'profile', language);
      await tap(page, page.getByTestId('profile_kyc'));
      await expect(topPage(page).getByTestId('kyc_freelancer')).toBeVisible();
      await check(page, testInfo, name('51-kyc-type'));
      await tap(page, topPage(page).getByTestId('kyc_freelancer'));
      await tap(page, topPage(page).getByTestId('kyc_continue'));
      await expect(topPage(page).getByTestId('kyc_name')).toBeVisible();
      await check(page, testInfo, name('52-kyc-documents'));
      await tap(page, topPage(page).getByTestId('kyc_close'));
      await tap(page, page.getByTestId('profile_area'));
      await expect(topPage(page).getByTestId('area_continue')).toBeVisible();
      await check(page, testInfo, name('53-area-change'));
      await tap(page, topPage(page).getByRole('button', { name: kTexts.back[language], exact: true }));
      await expect(page.getByTestId('profile_sign_out')).toBeVisible();
    });
  }
}
