/*
 * Checks that steps a provider takes without signal are kept on the phone and reach the backend
 * later, once each and in order. A test signs in, accepts an offer while online, cuts the signal
 * through its `DeadZone`, works on and lets the signal return. `timed` notes the phone's clock
 * around a step as a `Made`, `backInSignal` gives the earliest moment the backend can have
 * received it, and `expectApplied` holds both against the backend's list. `made` and `sent` are
 * parallel, so both must grow in the order of the steps. All of it runs in Arabic and in English.
 */
import { chromium, devices, expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';
import { openProfile, snap, topPage, type Language } from './helpers/app';
import { doubleTextSize, expectAccessible, layoutProblems } from './helpers/a11y';
import { settleAnimations } from './helpers/controls';
import { appliedActions, deadZone, phoneNow, type AppliedAction, type DeadZone } from './helpers/deadZone';
import {
  completionCodeOf,
  digitsIn,
  moveJob,
  offerFor,
  openJobFromList,
  openJobsTab,
  shortRef,
  signInProvider,
  slide,
  slideTo,
} from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// Numbers of this file: 11300000xx, one per test and language.
const phones = {
  deadZone: { ar: '1130000001', en: '1130000002' },
  cancelled: { ar: '1130000003', en: '1130000004' },
  relaunch: { ar: '1130000005', en: '1130000006' },
  signOut: { ar: '1130000007', en: '1130000008' },
  small: { ar: '1130000009', en: '1130000010' },
} as const;

/**
 * `waiting` is keyed by the number of actions, because the Arabic sentence changes with it: 1 and
 * 2 are written as words, 3 as a digit. A test that lets more than three wait needs a new entry.
 */
const texts = {
  accepted: { ar: 'تم القبول', en: 'Accepted' },
  onTheWay: { ar: 'في الطريق', en: 'On the way' },
  onSite: { ar: 'وصلت', en: 'Arrived' },
  inProgress: { ar: 'جاري العمل', en: 'In progress' },
  completed: { ar: 'مكتملة', en: 'Completed' },
  awaitingCode: { ar: 'بانتظار رمز الإتمام', en: 'Awaiting completion code' },
  paid: { ar: 'مدفوعة', en: 'Paid' },
  cancelled: { ar: 'ملغاة', en: 'Cancelled' },
  pending: { ar: 'بانتظار الشبكة', en: 'Waiting for signal' },
  sending: { ar: 'جارٍ الإرسال…', en: 'Sending…' },
  waiting: {
    ar: { 1: 'سيُرسل إجراء واحد عند عودة الاتصال', 2: 'سيُرسل إجراءان عند عودة الاتصال', 3: 'ستُرسل ٣ إجراءات عند عودة الاتصال' },
    en: {
      1: "1 action will be sent when you're back online",
      2: "2 actions will be sent when you're back online",
      3: "3 actions will be sent when you're back online",
    },
  },
  codePending: { ar: 'سيتم التحقق من الرمز عند عودة الاتصال', en: "The code will be checked when you're back online" },
  verifiedCash: { ar: 'تم التحقق — استلم المبلغ نقداً من العميل.', en: 'Verified — collect the cash from the customer.' },
  cashKept: { ar: 'تم الحفظ. سيُرسل تأكيد النقد عند عودة الاتصال.', en: "Saved. The cash confirmation will be sent when you're back online." },
  acceptOffline: {
    ar: 'لا يوجد اتصال. لا يمكن قبول العرض إلا وأنت متصل.',
    en: 'No connection. An offer can only be accepted while you are online.',
  },
  signOutQuestion: {
    ar: 'لم يُرسل إجراءان بعد. هل تريد تسجيل الخروج على أي حال؟',
    en: '2 actions have not been sent yet. Sign out anyway?',
  },
} as const;

test.use({ reducedMotion: 'reduce' });

/** Local time of day as the app writes it: "14:05", "١٤:٠٥". */
function clock(ms: number, language: Language): string {
  // Hours and minutes come from the time zone of the test process, so the result matches the app
  // while the browser runs in the same zone. Five past nine becomes `09:05`, padded to two digits,
  // before the digits are put into the language.
  const date = new Date(ms);
  const text = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return digitsIn(text, language);
}

/** The banner's text, or undefined while it is not shown. */
async function bannerText(page: Page): Promise<string | undefined> {
  const banner = page.getByTestId('outbox_banner');
  // `count()` answers at once, while `textContent()` alone would wait for a banner that is not
  // there. The text can still be the old one, so callers poll this function.
  return (await banner.count()) === 0 ? undefined : ((await banner.textContent()) ?? '');
}

/** The signal comes back: the waiting actions go out by themselves and the banner leaves. */
async function backInSignal(page: Page, zone: DeadZone): Promise<number> {
  // Taken before the signal returns: actions may go out the moment it does, and a later reading
  // could lie after the backend's time for them.
  const back = Date.now();
  await zone.restore();
  await expect(page.getByTestId('outbox_banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(topPage(page).getByTestId('pending_action')).toHaveCount(0);
  return back;
}

/** One action the phone made: when it happened on the phone, so the backend's copy can be checked. */
interface Made {
  /**
   * The backend's name of the step, compared as it is with `AppliedAction.outcome`; it can differ
   * from the label on the slider.
   */
  outcome: string;
  /**
   * `from` and `to` are milliseconds on the phone's clock, and both ends count as inside.
   */
  from: number;
  to: number;
}

/** Does `act` and notes the phone's clock around it. */
async function timed(page: Page, outcome: string, act: () => Promise<void>): Promise<Made> {
  // The time the app records lies somewhere inside `act`, so a reading on either side brackets it
  // without knowing the exact value.
  const from = await phoneNow(page);
  await act();
  return { outcome, from, to: await phoneNow(page) };
}

/** The backend applied exactly these actions, once each, in this order, with the phone's times, and got them after `sentAfter`. */
function expectApplied(actions: readonly AppliedAction[], made: readonly Made[], sentAfter: readonly number[]): void {
  // Entries without a key are left out. The acceptance, done online, is one of them: the tests do
  // not add it to `made`.
  const ours = actions.filter((action) => action.key !== undefined);
  // Compares length and order together, so a missing, extra or swapped step fails here and
  // `made[i]` below exists for each action.
  expect(ours.map((action) => action.outcome)).toEqual(made.map((action) => action.outcome));
  expect(new Set(ours.map((action) => action.key)).size).toBe(ours.length);
  ours.forEach((action, i) => {
    // A missing `clientAt` parses to NaN, which fails both comparisons, so an action without the
    // phone's time cannot pass.
    const when = Date.parse(action.clientAt ?? '');
    const expected = made[i];
    expect(when, `the phone's time of ${action.outcome}`).toBeGreaterThanOrEqual(expected?.from ?? 0);
    expect(when, `the phone's time of ${action.outcome}`).toBeLessThanOrEqual(expected?.to ?? 0);
    // Sent once the signal was back: the phone's time and the backend's differ.
    expect(Date.parse(action.serverAt)).toBeGreaterThanOrEqual(sentAfter[i] ?? 0);
  });
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Animations end first, so the accessibility check and the picture see the same settled screen.
  await settleAnimations(page);
  await expectAccessible(page);
  await snap(page, testInfo, name);
}

for (const language of ['ar', 'en'] as const) {
  test(`a whole job done in and out of dead zones reaches the backend once each, in order, with the phone's times (${language})`, async ({
    page,
    context,
  }, testInfo) => {
    // The job goes through several cuts, and each return of the signal may take up to 20 s.
    test.setTimeout(180_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.0444, longitude: 30.9766 });
    // Map tiles are refused from the start, so the test does not depend on a server outside it.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const zone = await deadZone(page, context);
    const providerId = await signInProvider(page, phones.deadZone[language], language);
    // At the customer's door, so arriving asks nothing more.
    const jobId = await offerFor(page.request, providerId, { serviceId: 'housekeeping', iepAmount: 400, payment: 'cash', lat: 30.0444, lng: 30.9766 });
    await openJobsTab(page);
    await openJobFromList(page, 'new', jobId);
    const detail = topPage(page);
    await tap(page, detail.getByTestId('detail_accept'));
    await expect(detail.getByTestId('detail_state')).toHaveText(texts.accepted[language]);

    // Three steps in a basement: each done at once on the phone, marked as waiting, counted.
    await zone.cut();
    // Entry i of `made` belongs with entry i of `sent` below. Six steps are collected: ON_THE_WAY,
    // ON_SITE, IN_PROGRESS, AWAITING_2FA, VERIFIED and PAID.
    const made: Made[] = [];
    made.push(await timed(page, 'ON_THE_WAY', () => slideTo(page, texts.onTheWay[language])));
    await expect(detail.getByTestId('pending_action')).toHaveText(texts.pending[language]);
    await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][1]);
    made.push(await timed(page, 'ON_SITE', () => slideTo(page, texts.onSite[language])));
    await look(page, testInfo, `outbox-pending-${language}`);
    // Back on the shell: its banner counts what waits, and the job's tile carries the mark too.
    await tap(page, detail.getByTestId('detail_back'));
    await expect(page.getByTestId('outbox_banner')).toHaveText(texts.waiting[language][2]);
    await tap(page, page.getByTestId('jobs_tab_active'));
    await expect(page.getByTestId(`job_tile_${jobId}`).getByTestId('pending_action')).toHaveText(texts.pending[language]);
    await look(page, testInfo, `outbox-banner-${language}`);
    await tap(page, page.getByTestId(`job_tile_${jobId}`));

    // The app reloaded without signal: the job, its customer's data and its waiting steps come back from the phone.
    await page.reload();
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.onSite[language], { timeout: 20_000 });
    await expect(topPage(page).getByTestId('pending_action')).toHaveText(texts.pending[language]);
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toBe(texts.waiting[language][2]);
    await expect(topPage(page).getByTestId('detail_address')).toHaveText('14 Street 9, Sheikh Zayed');
    made.push(await timed(page, 'IN_PROGRESS', () => slideTo(page, texts.inProgress[language])));
    await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][3]);
    await look(page, testInfo, `outbox-three-waiting-${language}`);

    const sent: number[] = [];
    const back = await backInSignal(page, zone);
    // One return of the signal carries all three steps, so they share one earliest time.
    sent.push(back, back, back);
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.inProgress[language]);

    // The checklist lives on the phone; the completion goes into the basement again, with the code.
    await zone.cut();
    const work = topPage(page);
    for (const step of ['rooms', 'kitchen_bath', 'final_check']) await tap(page, work.getByTestId(`step_${step}`));
    // The slider says `Completed`, while the backend is expected to record AWAITING_2FA: the code
    // still has to be verified.
    made.push(await timed(page, 'AWAITING_2FA', () => slideTo(page, texts.completed[language])));
    await tap(page, work.getByTestId('detail_enter_code'));
    const codeScreen = topPage(page);
    // A failing lookup is turned into an empty string, so having no code yet reads the same
    // whether the helper throws or returns an empty one.
    const code = await completionCodeOf(page.request, jobId).catch(() => '');
    // No code was sent yet: the backend issues it only once the completion reaches it.
    expect(code).toBe('');
    // The signal returns just long enough for the completion to arrive and the code to be issued,
    // then goes again, so that the check of the code has to wait as well.
    await zone.restore();
    await expect(page.getByTestId('outbox_banner')).toHaveCount(0, { timeout: 20_000 });
    sent.push(back);
    const issued = await completionCodeOf(page.request, jobId);
    await zone.cut();
    await typeInto(page, codeScreen.getByTestId('code_field'), digitsIn(issued, language));
    made.push(await timed(page, 'VERIFIED', () => tap(page, codeScreen.getByTestId('code_verify'))));
    await expect(codeScreen.getByTestId('code_status')).toHaveText(texts.codePending[language]);
    await expect(codeScreen.getByTestId('code_verify')).toBeDisabled();
    await look(page, testInfo, `outbox-code-waiting-${language}`);
    // Verification is followed on the code screen, which stays open: its status moves from waiting
    // to verified without another tap.
    sent.push(await backInSignal(page, zone));
    await expect(codeScreen.getByTestId('code_status')).toHaveText(texts.verifiedCash[language]);

    // The cash, confirmed without signal.
    await tap(page, codeScreen.getByTestId('code_cash'));
    const cashScreen = topPage(page);
    await zone.cut();
    made.push(await timed(page, 'PAID', () => tap(page, cashScreen.getByTestId('cash_confirm'))));
    await expect(page.getByText(texts.cashKept[language])).toBeVisible();
    await expect(cashScreen.getByTestId('cash_amount')).toHaveCount(0);
    await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][1]);
    sent.push(await backInSignal(page, zone));

    // The count is awaited first, so that a slow last entry is not mistaken for a missing one when
    // the list is read again and compared in full.
    await expect
      .poll(async () => (await appliedActions(page.request, jobId)).filter((a) => a.key !== undefined).length)
      .toBe(made.length);
    expectApplied(await appliedActions(page.request, jobId), made, sent);
  });

  test(`a customer cancelling while the provider is out of signal ends with one notice, and the job's later steps are dropped (${language})`, async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const zone = await deadZone(page, context);
    const providerId = await signInProvider(page, phones.cancelled[language], language);
    const jobId = await offerFor(page.request, providerId, { iepAmount: 300 });
    // The second offer is tried later without signal, while the first job has steps waiting.
    const second = await offerFor(page.request, providerId, { iepAmount: 250 });
    await openJobsTab(page);
    await openJobFromList(page, 'new', jobId);
    await tap(page, topPage(page).getByTestId('detail_accept'));
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.accepted[language]);
    await slideTo(page, texts.onTheWay[language]);
    // In signal, the step goes out at once.
    await expect(topPage(page).getByTestId('pending_action')).toHaveCount(0);

    await zone.cut();
    // Read just before the slide and used for the time that the notice gives to `Arrived`.
    const arrived = await phoneNow(page);
    await slideTo(page, texts.onSite[language]);
    // This second waiting step is the `action after it` in the notice, which names just the first
    // lost step.
    await slideTo(page, texts.inProgress[language]);
    await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][2]);

    // Accepting another offer is never kept for later: without signal it says so.
    await tap(page, topPage(page).getByTestId('detail_back'));
    await tap(page, page.getByTestId('jobs_tab_new'));
    await tap(page, page.getByTestId(`job_tile_${second}`));
    await tap(page, topPage(page).getByTestId('detail_accept'));
    await expect(page.getByText(texts.acceptOffline[language])).toBeVisible();
    await expect(topPage(page).getByTestId('detail_accept')).toBeEnabled();

    // Meanwhile the customer cancels.
    const cancelledAt = Date.now();
    // Cancelled before the signal returns, so the waiting steps meet a job that is already closed.
    // The request goes through `page.request`, which the test needs to work during a cut.
    await moveJob(page.request, jobId, 'CANCELLED');
    await zone.restore();
    const notice = page.getByTestId('outbox_notice');
    await expect(notice).toHaveCount(1, { timeout: 20_000 });
    const expected = {
      ar: `ألغى العميل المهمة #${shortRef(jobId)} الساعة ${clock(cancelledAt, 'ar')}؛ لم يُرسل «وصلت» الذي سجلته الساعة ${clock(arrived, 'ar')} ولا الإجراء الذي بعده.`,
      en: `Job #${shortRef(jobId)} was cancelled by the customer at ${clock(cancelledAt, 'en')}; your 'Arrived' at ${clock(arrived, 'en')} and the action after it were not sent.`,
    } as const;
    // The characters U+2066 to U+2069 are invisible marks that isolate text of another direction;
    // they are taken out so that the readable words are compared.
    await expect.poll(async () => ((await notice.locator('p').textContent()) ?? '').replace(/[\u2066-\u2069]/g, '')).toBe(expected[language]);
    await expect(page.getByTestId('outbox_banner')).toHaveCount(0);
    await look(page, testInfo, `outbox-cancelled-notice-${language}`);
    await tap(page, page.getByTestId('outbox_notice_ok'));
    await expect(notice).toHaveCount(0);

    // Nothing of the dropped steps reached the backend; the job shows the backend's state.
    expect((await appliedActions(page.request, jobId)).map((a) => a.outcome)).toEqual(['ACCEPTED', 'ON_THE_WAY']);
    await tap(page, topPage(page).getByTestId('detail_back'));
    await openJobsTab(page);
    await openJobFromList(page, 'history', jobId);
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.cancelled[language]);
  });

  test(`actions waiting when the browser closes are sent once it opens again with the same profile (${language})`, async ({ browser: _browser }, testInfo) => {
    test.setTimeout(150_000);
    const profile = await mkdtemp(path.join(tmpdir(), 'zelo-outbox-'));
    // Started by hand because the profile folder has to outlive the browser: what the app stores
    // is kept there between both launches. The device, base URL and reduced motion are given in
    // one place, so the reopened app runs under the same conditions.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        executablePath: chromiumPath(),
        baseURL: testInfo.project.use.baseURL,
        reducedMotion: 'reduce',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      });
    // Undefined means closed. The variable follows whichever browser is open, so the clean-up at
    // the end closes that one and no other.
    let context: BrowserContext | undefined = await launch();
    try {
      // A persistent context usually starts with a page open, so that one is used and a new one is
      // made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
      const zone = await deadZone(page, context);
      const providerId = await signInProvider(page, phones.relaunch[language], language);
      const jobId = await offerFor(page.request, providerId, { iepAmount: 500 });
      await openJobsTab(page);
      await openJobFromList(page, 'new', jobId);
      await tap(page, topPage(page).getByTestId('detail_accept'));
      await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.accepted[language]);

      await zone.cut();
      const made: Made[] = [];
      made.push(await timed(page, 'ON_THE_WAY', () => slideTo(page, texts.onTheWay[language])));
      made.push(await timed(page, 'ON_SITE', () => slideTo(page, texts.onSite[language])));
      await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][2]);
      await context.close();
      context = undefined;
      expect((await appliedActions(page.request, jobId).catch(() => [])).length).toBe(0);

      // The phone is back in signal when the app opens again.
      const reopened = await launch();
      context = reopened;
      const again = reopened.pages()[0] ?? (await reopened.newPage());
      await again.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
      // Taken before the app loads, as the actions may go out while it starts.
      const back = Date.now();
      // Nothing is signed in or tapped after this: the kept session and the waiting actions have
      // to be picked up from the profile alone.
      await again.goto('/');
      await expect(again.getByTestId('tab_profile')).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(async () => (await appliedActions(again.request, jobId)).filter((a) => a.key !== undefined).length, { timeout: 20_000 })
        .toBe(2);
      await expect(again.getByTestId('outbox_banner')).toHaveCount(0);
      expectApplied(await appliedActions(again.request, jobId), made, [back, back]);
    } finally {
      // The browser is closed before its profile is deleted, because it may still be writing
      // there. `?.` covers a failure between the two launches.
      await context?.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test(`signing out with actions waiting asks first (${language})`, async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const zone = await deadZone(page, context);
    const providerId = await signInProvider(page, phones.signOut[language], language);
    const jobId = await offerFor(page.request, providerId, { iepAmount: 350 });
    await openJobsTab(page);
    await openJobFromList(page, 'new', jobId);
    await tap(page, topPage(page).getByTestId('detail_accept'));
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.accepted[language]);
    await zone.cut();
    await slideTo(page, texts.onTheWay[language]);
    // The second step makes two waiting actions, the number that the sign-out question is written
    // for.
    await slide(page);
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.onSite[language]);
    await tap(page, topPage(page).getByTestId('detail_back'));
    await openProfile(page);
    await tap(page, page.getByTestId('profile_sign_out'));
    await expect(page.getByText(texts.signOutQuestion[language])).toBeVisible();
    await look(page, testInfo, `outbox-sign-out-question-${language}`);
    // Declining keeps both the session and the queue: the banner still counts 2 afterwards, and
    // leaves only once the signal is back.
    await tap(page, page.getByTestId('sign_out_waiting_no'));
    await expect(page.getByTestId('sign_out_waiting')).toHaveCount(0);
    await expect(page.getByTestId('profile_sign_out')).toBeVisible();
    await expect.poll(() => bannerText(page)).toBe(texts.waiting[language][2]);
    await zone.restore();
    await expect(page.getByTestId('outbox_banner')).toHaveCount(0, { timeout: 20_000 });
  });

  test(`the banner, the waiting mark and a notice read in full at double text size on a 320 px phone (${language})`, async ({ page, context }, testInfo) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 320, height: 640 });
    // Set before sign-in, so each screen on the way is laid out at this size and not resized
    // afterwards.
    await doubleTextSize(page);
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const zone = await deadZone(page, context);
    const providerId = await signInProvider(page, phones.small[language], language);
    const jobId = await offerFor(page.request, providerId, { iepAmount: 300 });
    await openJobsTab(page);
    await openJobFromList(page, 'new', jobId);
    await tap(page, topPage(page).getByTestId('detail_accept'));
    await expect(topPage(page).getByTestId('detail_state')).toHaveText(texts.accepted[language]);
    await zone.cut();
    await slideTo(page, texts.onTheWay[language]);
    await expect(page.getByTestId('outbox_banner')).toHaveText(texts.waiting[language][1]);
    await expect(topPage(page).getByTestId('pending_action')).toBeVisible();
    expect(await layoutProblems(page)).toEqual([]);
    await snap(page, testInfo, `outbox-small-waiting-${language}`);

    // Cancelled during the cut, so that the return of the signal turns the waiting step into a
    // notice on the same small screen.
    await moveJob(page.request, jobId, 'CANCELLED');
    await zone.restore();
    await expect(page.getByTestId('outbox_notice')).toHaveCount(1, { timeout: 20_000 });
    expect(await layoutProblems(page)).toEqual([]);
    await expectAccessible(page);
    await snap(page, testInfo, `outbox-small-notice-${language}`);
  });
}
