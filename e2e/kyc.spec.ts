/*
 * Drives provider verification through its three steps, type, documents and review, using touch
 * input and real file choosers. The first test runs the whole path to "Under review" in both
 * languages, then checks that the profile and a reloaded page reflect it. The second leaves a
 * half-filled draft and expects it back, and the third checks the controls of the first two steps.
 * Each test signs in with a phone number of its own, since a draft left by one would change the
 * step at which another starts.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { openPhoneScreen, openProfile, seedReturningProvider, signIn, snap, topPage, type Language } from './helpers/app';
import { controlProblems, focusInvisible } from './helpers/controls';
import { tap, typeInto } from './helpers/touch';

// An 8 × 8 orange PNG: a real picture for the browser to decode and re-encode, as a gallery photo would be.
const kPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4WSyGFTEMLQkA7bNggdHW5fAAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Arabic expectations use Arabic-Indic digits, so the step numbers are spelled out in `digits`
 * instead of being formatted from a number.
 */
const texts = {
  ar: {
    profileRow: 'التوثيق',
    title: 'توثيق مزوّد الخدمة',
    step: (a: string) => `الخطوة ${a} من ٣`,
    digits: ['١', '٢', '٣'],
    submitted: 'تم الإرسال — نراجع خلال ٢٤ ساعة ونبلغك على واتساب.',
    underReview: 'قيد المراجعة',
    count: '٣/٣',
    name: 'منى عادل',
  },
  en: {
    profileRow: 'Verification',
    title: 'Provider verification',
    step: (a: string) => `Step ${a} of 3`,
    digits: ['1', '2', '3'],
    submitted: 'Submitted — we review within 24 hours and notify you on WhatsApp.',
    underReview: 'Under review',
    count: '3/3',
    name: 'Mona Adel',
  },
} as const;

/** Takes the photo of one row through the browser's file chooser. */
async function takePhoto(page: Page, row: string, name: string) {
  // The wait is set up before the tap that opens the chooser and awaited after it; awaiting it
  // first would block, as nothing would have been tapped yet.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByTestId(row));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: kPhoto });
  // Waits for the row to report the photo as taken, so that the next step does not start while the
  // picture is still being processed.
  await expect(page.getByTestId(row)).toHaveAttribute('data-captured', 'true');
}

/**
 * Expects a signed-in provider with no draft, since it begins by asserting step 1 with nothing
 * chosen. It ends on the submitted review, from which the caller goes on to the profile.
 */
async function walkToUnderReview(page: Page, testInfo: TestInfo, language: Language) {
  const t = texts[language];
  await openProfile(page);
  await tap(page, page.getByTestId('profile_kyc'));
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible();

  await expect(page.getByTestId('kyc_step_header')).toHaveText(t.step(t.digits[0]));
  // Nothing is chosen yet, so the step must not let the provider continue.
  await expect(page.getByTestId('kyc_continue')).toBeDisabled();
  await tap(page, page.getByTestId('kyc_freelancer'));
  await expect(page.getByTestId('kyc_freelancer')).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo, `kyc-1-type-${language}`);
  await tap(page, page.getByTestId('kyc_continue'));

  await expect(page.getByTestId('kyc_step_header')).toHaveText(t.step(t.digits[1]));
  await takePhoto(page, 'kyc_doc_id_front', 'front.png');
  await takePhoto(page, 'kyc_doc_id_back', 'back.png');
  await takePhoto(page, 'kyc_doc_selfie', 'selfie.png');
  // All three photos are in place by now, so the two-letter name is the one thing left that can
  // keep the button disabled.
  await typeInto(page, page.getByTestId('kyc_name'), 'Al');
  await expect(page.getByTestId('kyc_continue')).toBeDisabled();
  await typeInto(page, page.getByTestId('kyc_name'), t.name);
  await expect(page.getByTestId('kyc_continue')).toBeEnabled();
  await snap(page, testInfo, `kyc-2-documents-${language}`);
  await tap(page, page.getByTestId('kyc_continue'));

  await expect(page.getByTestId('kyc_step_header')).toHaveText(t.step(t.digits[2]));
  await expect(page.getByTestId('kyc_doc_count')).toHaveText(t.count);
  await expect(topPage(page).getByText(t.name)).toBeVisible();
  await snap(page, testInfo, `kyc-3-review-${language}`);
  await tap(page, page.getByTestId('kyc_submit'));
  await expect(page.getByTestId('kyc_message')).toHaveText(t.submitted);
  await expect(page.getByTestId('kyc_state')).toHaveText(t.underReview);
  await expect(page.getByTestId('kyc_submit')).toBeDisabled();
  // Once submitted, the file can be neither sent again nor stepped back into for editing.
  await expect(page.getByTestId('kyc_back')).toHaveCount(0);
  await snap(page, testInfo, `kyc-4-under-review-${language}`);
}

for (const language of ['en', 'ar'] as const) {
  test(`verification through all three steps to "Under review", photos from a file chooser (${language})`, async ({ page }, testInfo) => {
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, language === 'en' ? '1020000201' : '1020000202', language);
    await walkToUnderReview(page, testInfo, language);

    // Back on the profile (the title bar's back, which no covered page may intercept), the
    // verification row and the name follow the file.
    await tap(page, page.getByTestId('kyc_close'));
    await expect(page.getByTestId('profile_kyc')).toContainText(texts[language].underReview);
    await expect(page.getByTestId('profile_name')).toHaveText(texts[language].name);

    // The draft and its photos outlive a reload: the screen opens on the review again.
    await page.reload();
    // There is no second sign-in after the reload, so the session has to survive it along with the
    // draft.
    await openProfile(page);
    await tap(page, page.getByTestId('profile_kyc'));
    await expect(page.getByTestId('kyc_step_header')).toHaveText(texts[language].step(texts[language].digits[2]));
  });
}

test('a draft left on the documents step reopens there with its photos', async ({ page }) => {
  await seedReturningProvider(page, { language: 'en' });
  await openPhoneScreen(page, 'en');
  await signIn(page, '1020000203', 'en');
  await openProfile(page);
  await tap(page, page.getByTestId('profile_kyc'));
  await tap(page, page.getByTestId('kyc_merchant'));
  await tap(page, page.getByTestId('kyc_continue'));
  await takePhoto(page, 'kyc_doc_selfie', 'selfie.png');
  // Leaves the step without continuing, so the draft has to be kept without a press of the button.
  await page.goBack();
  await page.reload();
  await openProfile(page);
  await tap(page, page.getByTestId('profile_kyc'));
  await expect(page.getByTestId('kyc_step_header')).toHaveText('Step 2 of 3');
  await expect(page.getByTestId('kyc_doc_selfie')).toHaveAttribute('data-captured', 'true');
  // The photo not taken must still read as missing; otherwise a screen that marked every row as
  // captured would pass.
  await expect(page.getByTestId('kyc_doc_id_front')).toHaveAttribute('data-captured', 'false');
});

test('every control of the type and documents steps can be tapped, read out and walked with the keyboard', async ({ page }) => {
  await seedReturningProvider(page);
  await openPhoneScreen(page);
  await signIn(page, '1020000204');
  await openProfile(page);
  await tap(page, page.getByTestId('profile_kyc'));
  await tap(page, page.getByTestId('kyc_freelancer'));
  expect(await controlProblems(page)).toEqual([]);
  expect(await focusInvisible(page, 4)).toEqual([]);
  await tap(page, page.getByTestId('kyc_continue'));
  // The control check reads the page once, so the documents step must be showing before it runs.
  await expect(page.getByTestId('kyc_name')).toBeVisible();
  expect(await controlProblems(page)).toEqual([]);
  expect(await focusInvisible(page, 7)).toEqual([]);
});
