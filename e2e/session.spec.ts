/*
 * Walks sign-in from the phone number through the code to the shell, and then follows the session
 * over reloads. Each test is seeded as a returning provider before the app opens and starts in
 * Arabic unless it asks for English. The screens are driven by touch, while the backend helpers
 * supply what the page cannot: the code that was sent, the provider's id and a refusal on demand.
 * The order of steps carries the flow, since a code must be requested before it can be fetched and
 * a fault must be set before the reload that meets it.
 */
import { expect, test } from '@playwright/test';
import {
  kCodeTitle,
  kPhoneTitle,
  openPhoneScreen,
  openProfile,
  requestCode,
  seedReturningProvider,
  signIn,
  snap,
  topPage,
} from './helpers/app';
import { devOtp, injectFault, providerIdOf } from './helpers/backend';
import { controlProblems, focusInvisible } from './helpers/controls';
import { digitsIn } from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

const kTooManyAr = 'تم قفل المحاولة مؤقتاً. انتظر ثم أعد المحاولة.';
const kExpired = { ar: 'انتهت الجلسة. سجّل الدخول مجدداً.', en: 'Your session expired. Sign in again.' } as const;

// Every test signs in with numbers of its own, so the flows can share one backend with others.
const kPhones = {
  throttled: '1020000001',
  controls: { ar: '1020000002', en: '1020000003' },
  code: '1020000004',
  reload: '1020000005',
  expired: { ar: '1020000006', en: '1020000007' },
} as const;

test.beforeEach(async ({ page }) => {
  await seedReturningProvider(page);
});

test.describe('phone screen', () => {
  test('gets a 429 of its own after too many code requests for one number', async ({ page }) => {
    await openPhoneScreen(page);
    // Five requests must go through, each reaching the code screen and coming back. Waiting for
    // the button to be enabled keeps the next round from tapping it too early.
    for (let i = 0; i < 5; i += 1) {
      await requestCode(page, kPhones.throttled);
      await tap(page, page.getByTestId('auth_back'));
      await expect(page.getByTestId('phone_continue')).toBeEnabled();
    }
    // The sixth request. It is to be refused on the phone screen, so only the button is tapped;
    // the number is still in the field from the last round.
    await tap(page, page.getByTestId('phone_continue'));
    await expect(page.getByText(kTooManyAr)).toBeVisible();
  });

  test('switches to English and back at once, mirroring the page', async ({ page }, testInfo) => {
    await openPhoneScreen(page);
    await tap(page, page.getByTestId('locale_en'));
    await expect(page.getByRole('heading', { name: kPhoneTitle.en })).toBeVisible();
    // The direction sits on the root element, so the whole layout mirrors and not just the texts.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('locale_ar')).toHaveText('AR');
    await snap(page, testInfo, 'phone-en');
    await tap(page, page.getByTestId('locale_ar'));
    await expect(page.getByRole('heading', { name: kPhoneTitle.ar })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

test.describe('controls', () => {
  for (const language of ['ar', 'en'] as const) {
    test(`the phone and code screens can be tapped, read out and walked with the keyboard (${language})`, async ({ page }) => {
      // Seeds again over the `beforeEach`, this time with the language, and before the page is
      // opened.
      if (language === 'en') await seedReturningProvider(page, { language: 'en' });
      await openPhoneScreen(page, language);
      await typeInto(page, page.getByTestId('phone_field'), kPhones.controls[language]);
      expect(await controlProblems(page)).toEqual([]);
      expect(await focusInvisible(page, 5)).toEqual([]);

      await requestCode(page, kPhones.controls[language], language);
      // Any six digits will do: the screen is examined with a full field, and nothing here taps
      // `otp_verify`.
      await typeInto(page, page.getByTestId('otp_field'), '123456');
      expect(await controlProblems(page)).toEqual([]);
      expect(await focusInvisible(page, 7)).toEqual([]);
    });
  }
});

test.describe('code screen', () => {
  test('wrong code, resend countdown, and back keeps the number', async ({ page, request }, testInfo) => {
    await openPhoneScreen(page);
    // Time is ours from here on, so the 30-second countdown can be walked through.
    await page.clock.install();
    await requestCode(page, kPhones.code);
    const field = page.getByTestId('otp_field');
    await expect(field).toBeFocused();
    // This value lets the platform offer a code it has received, and `inputmode` below brings up
    // the digit keyboard.
    await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(page.getByText('أُرسل إلى')).toContainText(`+20 ${kPhones.code}`);
    const resend = page.getByTestId('otp_resend');
    // The installed clock still runs on its own here, so a second may already have passed: 30 and
    // 29 are both right.
    await expect(resend).toHaveText(/^إعادة إرسال \((30|29)\)$/);
    await expect(resend).toBeDisabled();
    await snap(page, testInfo, 'code-ar');

    // Stopped, the clock moves only when told: a busy machine cannot slip a second in between.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Read after the pause, so the number cannot go stale. With 29 left, one second shows 28, and
    // 28 more bring the countdown to its end.
    const secondsLeft = Number(/\((\d+)\)/.exec((await resend.textContent()) ?? '')?.[1]);
    // With only 1 left the next second would already end the countdown and show no number. A label
    // that did not match gives NaN, which fails here too.
    expect(secondsLeft).toBeGreaterThan(1);
    await page.clock.runFor(1000);
    await expect(resend).toHaveText(`إعادة إرسال (${secondsLeft - 1})`);
    await page.clock.runFor((secondsLeft - 1) * 1000);
    await expect(resend).toHaveText('إعادة إرسال');
    await expect(resend).toBeEnabled();
    // From here on the app's timers run by themselves again, as the requests and messages below
    // expect.
    await page.clock.resume();

    const code = await devOtp(request, kPhones.code);
    // A fixed wrong code could happen to be the real one: if the backend sent 000000, 111111 is
    // typed instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeInto(page, field, wrong);
    await tap(page, page.getByTestId('otp_verify'));
    await expect(page.getByText('رمز غير صحيح. حاول مجدداً.')).toBeVisible();
    // The refusal leaves what was typed in place, shown in the digits of the language.
    await expect(field).toHaveValue(digitsIn(wrong, 'ar'));
    await snap(page, testInfo, 'code-ar-error');

    // The phone screen has a switch with the same test id, so the button is taken from the page on
    // top.
    await tap(page, topPage(page).getByTestId('locale_en'));
    await expect(page.getByRole('heading', { name: kCodeTitle.en })).toBeVisible();
    // The channel by its name in the language, no longer as the backend spells it.
    await expect(page.getByText('Sent to')).toContainText('via WhatsApp');
    await snap(page, testInfo, 'code-en');

    // The locator goes by test id, so it still finds the button after the change of language. A
    // resend starts the countdown anew and empties the field, as the old entry belongs to the
    // earlier code.
    await tap(page, resend);
    await expect(resend).toHaveText(/^Resend \((30|29)\)$/);
    await expect(field).toHaveValue('');

    await tap(page, page.getByTestId('auth_back'));
    // Moves the page's timers on by a second at once instead of waiting for it in real time.
    await page.clock.runFor(1000);
    await expect(page.getByRole('heading', { name: kPhoneTitle.en })).toBeVisible();
    await expect(page.getByTestId('phone_field')).toHaveValue(kPhones.code);
    await expect(page.getByTestId('phone_continue')).toBeEnabled();
  });
});

test.describe('session', () => {
  test('signs in with the code from the backend; a reload opens the shell directly in the chosen language', async ({ page }) => {
    await openPhoneScreen(page);
    await tap(page, page.getByTestId('locale_en'));
    await signIn(page, kPhones.reload, 'en');
    await expect(page.getByTestId('tab_drive')).toHaveText('Drive');

    await page.reload();
    await expect(page.getByTestId('tab_profile')).toBeVisible({ timeout: 15_000 });
    // Asked only once the shell is visible, because a page that is still blank has no such heading
    // either.
    await expect(page.getByRole('heading', { name: kPhoneTitle.en })).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openProfile(page);
    await expect(page.getByTestId('profile_phone')).toHaveText(`+20 ${kPhones.reload}`);
    // The token lives in the encrypted store only: nothing in localStorage looks like one.
    const stored = await page.evaluate(() => Object.entries(window.localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    // Keys and values are searched together as `key=value` lines, so a telling name is caught as
    // well as a telling value.
    expect(stored).not.toMatch(/access_token|refresh_token|Bearer/i);
  });

  for (const language of ['ar', 'en'] as const) {
    test(`a 401 on an authenticated call signs out once and says so (${language})`, async ({ page, request }, testInfo) => {
      if (language === 'en') await seedReturningProvider(page, { language: 'en' });
      await openPhoneScreen(page, language);
      const phone = kPhones.expired[language];
      await signIn(page, phone, language);

      // The next start's job refresh is refused: the token is no longer valid. The fault answers
      // this provider's calls only.
      const provider = await providerIdOf(request, phone);
      // Up to three calls to this path are refused, so a start that makes more than one still has
      // to end in a single sign-out.
      await injectFault(request, {
        method: 'GET',
        path: '/provider/jobs',
        status: 401,
        times: 3,
        body: { message: 'Expired', code: 'SESSION_EXPIRED' },
        provider,
      });
      await page.reload();
      await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible({ timeout: 15_000 });
      // The count catches a message shown twice, which a check for visibility alone would not
      // state as the rule.
      await expect(page.getByText(kExpired[language])).toHaveCount(1);
      await expect(page.getByText(kExpired[language])).toBeVisible();
      await snap(page, testInfo, `expired-${language}`);
      await expect(page.getByTestId('tab_profile')).toHaveCount(0);

      // Signed out for good: another start stays on the phone screen without a message.
      await page.reload();
      await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible({ timeout: 15_000 });
      // The heading is awaited first; on a page still loading, the absence of the message would
      // mean nothing.
      await expect(page.getByText(kExpired[language])).toHaveCount(0);
    });
  }
});
