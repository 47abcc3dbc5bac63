/*
 * Covers three ways real input differs from the ideal: phone numbers written with a country code
 * or leading zero, a text file given as an identity photo, and a reload in the middle of signing
 * in. All run in both languages, on a device seeded as a returning provider. The number test
 * answers the code request inside the page and inspects what was sent, while the other two sign in
 * against the backend. The reload test goes on past sign-in, to show that the pending code request
 * is dropped once it has served.
 */
import { expect, test, type Page } from '@playwright/test';
import { kCodeTitle, kPhoneTitle, openPhoneScreen, openProfile, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { devOtp } from './helpers/backend';
import { axeProblems } from './helpers/a11y';
import { tap, typeInto } from './helpers/touch';
import { digitsIn } from './helpers/jobs';

// Numbers of this file: 10600000xx, one per test and language. The two numbers written the
// Egyptian ways never reach the backend: their code request is answered here.
const phones = {
  notAPhoto: { ar: '1060000021', en: '1060000022' },
  reload: { ar: '1060000031', en: '1060000032' },
} as const;

/**
 * `\d` matches only 0 to 9, so the Arabic resend label must show its countdown in those digits as
 * well.
 */
const texts = {
  tooMany: { ar: 'تم قفل المحاولة مؤقتاً. انتظر ثم أعد المحاولة.', en: 'Too many attempts. Wait, then try again.' },
  notAPhoto: {
    ar: 'هذا الملف ليس صورة. اختر صورة (JPEG أو PNG أو WebP) أو التقط واحدة.',
    en: 'This file is not a photo. Choose a photo (JPEG, PNG or WebP) or take one.',
  },
  resend: { ar: /^إعادة إرسال \((\d+)\)$/, en: /^Resend \((\d+)\)$/ },
} as const;

test.use({ reducedMotion: 'reduce' });

/** Answers the code request in the page, noting what it asked for; the backend never sees it. */
async function holdCodeRequests(page: Page): Promise<() => unknown[]> {
  // Filled by the route handler and read through the returned function, so a caller sees the
  // requests made after this helper returned. Call it before the first tap on Continue, or that
  // request goes to the backend.
  const bodies: unknown[] = [];
  await page.route('**/api/v1/auth/otp/request', async (route) => {
    bodies.push(route.request().postDataJSON());
    // The refusal keeps the app on the phone screen, so the same field can be filled a second
    // time. It also gives the test a visible message to wait for. The body is noted before the
    // answer goes out, so once the message shows, the request is already in the list.
    await route.fulfill({ status: 429, contentType: 'application/json', body: '{"message":"held","code":"TOO_MANY_REQUESTS"}' });
  });
  return () => bodies;
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test.describe(`typed as people type it (${language})`, () => {
    test.beforeEach(async ({ page }) => {
      await seedReturningProvider(page, { language });
    });

    test('the phone field takes a pasted "+20 101 234 5678" and a typed "01012345678" as the national number', async ({ page }, testInfo) => {
      const requests = await holdCodeRequests(page);
      await openPhoneScreen(page, language);
      const field = page.getByTestId('phone_field');

      await tap(page, field);
      // One insertion, as a paste delivers it.
      await page.keyboard.insertText('+20 101 234 5678');
      // The paste loses its `+20` and spaces, and the typed form further down loses its leading 0.
      // Both leave 1012345678, shown in the digits of the language.
      await expect(field).toHaveValue(digitsIn('1012345678', language));
      await snap(page, testInfo, `privacy-phone-pasted-${language}`);
      await tap(page, page.getByTestId('phone_continue'));
      await expect(page.getByText(texts.tooMany[language])).toBeVisible();

      await field.clear();
      await tap(page, field);
      await page.keyboard.type('01012345678');
      await expect(field).toHaveValue(digitsIn('1012345678', language));
      await tap(page, page.getByTestId('phone_continue'));
      await expect(page.getByText(texts.tooMany[language])).toBeVisible();

      // Exact equality also fixes the count: one request for each tap on Continue. The number
      // travels in the digits 0 to 9, without the zero, whatever digits the field displays.
      expect(requests()).toEqual([
        { countryCode: '+20', phone: '1012345678', appRole: 'provider' },
        { countryCode: '+20', phone: '1012345678', appRole: 'provider' },
      ]);
    });

    test('a text file picked as an identity photo is refused at once, and the camera is offered first', async ({ page }, testInfo) => {
      await openPhoneScreen(page, language);
      await signIn(page, phones.notAPhoto[language], language);
      await openProfile(page);
      await tap(page, page.getByTestId('profile_kyc'));
      await tap(page, page.getByTestId('kyc_freelancer'));
      await tap(page, page.getByTestId('kyc_continue'));

      // The wait starts before the tap, because the chooser event can fire while the tap is still
      // running and would then be missed.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, page.getByTestId('kyc_doc_id_front'));
      const picker = await chooser;
      // A phone's browser opens the rear camera for the card, not the gallery (desktop Chromium
      // keeps `capture` as a plain property, Android's Chrome reflects it to the attribute).
      const capture = await page.evaluate(() => {
        // A missing input gives undefined, which fails the comparison below with a clear result
        // instead of throwing inside the page.
        const input = document.querySelector('input[type=file]');
        return input === null ? undefined : (Reflect.get(input, 'capture') as unknown);
      });
      expect(capture).toBe('environment');
      await picker.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all') });

      await expect(page.getByText(texts.notAPhoto[language])).toBeVisible();
      // The message alone is not enough: the row must also stay uncaptured and show no thumbnail,
      // which proves the file was not kept behind the warning.
      await expect(page.getByTestId('kyc_doc_id_front')).toHaveAttribute('data-captured', 'false');
      await expect(page.getByTestId('kyc_doc_id_front_thumbnail')).toHaveCount(0);
      await snap(page, testInfo, `privacy-not-a-photo-${language}`);

      // A real picture is taken, and shows as a thumbnail.
      const next = page.waitForEvent('filechooser');
      await tap(page, page.getByTestId('kyc_doc_selfie'));
      // These are the bytes of an actual PNG, unlike the plain text above, so the picture can be
      // decoded and drawn as a thumbnail.
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4WSyGFTEMLQkA7bNggdHW5fAAAAAASUVORK5CYII=', 'base64');
      await (await next).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByTestId('kyc_doc_selfie')).toHaveAttribute('data-captured', 'true');
      await expect(page.getByTestId('kyc_doc_selfie_thumbnail')).toBeVisible();
      expect(await axeProblems(page)).toEqual([]);
    });

    test('a reload on the code screen comes back to it with its countdown, and the code still signs in', async ({ page }) => {
      await openPhoneScreen(page, language);
      const phone = phones.reload[language];
      await tap(page, page.getByTestId('phone_field'));
      await page.keyboard.type(phone);
      await tap(page, page.getByTestId('phone_continue'));
      await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toBeVisible();
      const resend = page.getByTestId('otp_resend');
      await expect(resend).toHaveText(texts.resend[language]);

      await page.reload();
      await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(phone)).toBeVisible();
      const label = (await resend.textContent()) ?? '';
      // A label of "Resend (27)" gives 27. A label without a countdown does not match and gives
      // NaN, which fails the first comparison, so a resend button that is already free fails here
      // too.
      const left = Number(texts.resend[language].exec(label)?.[1] ?? Number.NaN);
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(30);

      // The test asks for no second code after the reload, so this also shows that the restored
      // screen can finish the request begun before it.
      await typeInto(page, page.getByTestId('otp_field'), await devOtp(page.request, phone));
      await tap(page, page.getByTestId('otp_verify'));
      await expect(page.getByTestId('tab_profile')).toBeVisible();
      // Verified: the code request is gone, so another reload stays in the shell.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('otp_challenge')))).toEqual([]);
      await page.reload();
      await expect(page.getByTestId('tab_profile')).toBeVisible({ timeout: 15_000 });
      // Absence is checked only after the tab is visible. On a page still loading, a count of 0
      // would pass without proving anything.
      await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toHaveCount(0);
    });
  });
}
