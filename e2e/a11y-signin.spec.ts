/*
 * Walks one provider from the phone screen through the code, Drive, profile and verification
 * screens, once for each pair of language and mode. prepare sets the mode up before the first
 * screen opens, and check then runs on each screen in turn, so one walk covers them all. The two
 * contrast modes go to the accessibility check, the two size modes to the layout check. Each check
 * ends with a snapshot.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { kCodeTitle, openPhoneScreen, openProfile, requestCode, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { doubleTextSize, expectAccessible, layoutProblems } from './helpers/a11y';
import { tap } from './helpers/touch';

// Every screen from sign-in to the profile and identity verification, read by axe-core in both
// languages and with more contrast, laid out at double text size and at 320 CSS pixels wide.

test.describe.configure({ mode: 'parallel' });

type Mode = 'standard' | 'more contrast' | 'double text' | '320 px';
const kModes: readonly Mode[] = ['standard', 'more contrast', 'double text', '320 px'];
/**
 * Tests run in parallel, so each of the eight has its own number; sharing one would let two
 * sign-ins for the same provider overlap.
 */
const kPhones: Record<Language, Record<Mode, string>> = {
  ar: { standard: '1080000101', 'more contrast': '1080000102', 'double text': '1080000103', '320 px': '1080000104' },
  en: { standard: '1080000201', 'more contrast': '1080000202', 'double text': '1080000203', '320 px': '1080000204' },
};

async function prepare(page: Page, language: Language, mode: Mode): Promise<void> {
  // Contrast is set explicitly in each mode, so the result does not hang on the machine's own
  // preference.
  await page.emulateMedia({ reducedMotion: 'reduce', contrast: mode === 'more contrast' ? 'more' : 'no-preference' });
  if (mode === '320 px') await page.setViewportSize({ width: 320, height: 640 });
  if (mode === 'double text') await doubleTextSize(page);
  await seedReturningProvider(page, { language });
}

/** The check that fits the mode, on the screen as it stands now. */
async function check(page: Page, testInfo: TestInfo, mode: Mode, name: string): Promise<void> {
  if (mode === 'standard' || mode === 'more contrast') {
    await expectAccessible(page, { moreContrast: mode === 'more contrast' });
  } else {
    // The screen's name is the assertion's message, so a failure tells which stop of the walk had
    // the problem.
    expect(await layoutProblems(page), name).toEqual([]);
  }
  // Spaces become hyphens for the snapshot's name: phone-ar in the mode "320 px" gives
  // phone-ar-320-px.
  await snap(page, testInfo, `${name}-${mode.replace(/\s+/g, '-')}`);
}

for (const language of ['ar', 'en'] as const) {
  for (const mode of kModes) {
    test(`sign-in, profile and verification screens (${language}, ${mode})`, async ({ page }, testInfo) => {
      await prepare(page, language, mode);
      await openPhoneScreen(page, language);
      await check(page, testInfo, mode, `phone-${language}`);

      const phone = kPhones[language][mode];
      await requestCode(page, phone, language);
      // The heading is awaited first, so that the check does not read the phone screen while the
      // code screen is still opening.
      await expect(page.getByRole('heading', { name: kCodeTitle[language] })).toBeVisible();
      await check(page, testInfo, mode, `code-${language}`);
      // The code screen has been checked by now; going back lets signIn take the same number
      // through from the phone screen.
      await tap(page, page.getByTestId('auth_back'));

      await signIn(page, phone, language);
      await check(page, testInfo, mode, `drive-${language}`);
      await openProfile(page);
      await check(page, testInfo, mode, `profile-${language}`);
      // The switch does not depend on contrast or size, so one mode per language is enough. It
      // ends switched on, as it began.
      if (mode === 'standard') {
        // The new-job sound switch, by finger: off, and on again.
        const sound = page.getByTestId('profile_offer_sound');
        await expect(sound).toBeChecked();
        await tap(page, sound);
        await expect(sound).not.toBeChecked();
        await tap(page, sound);
        await expect(sound).toBeChecked();
      }

      await tap(page, page.getByTestId('profile_kyc'));
      await expect(page.getByTestId('kyc_freelancer')).toBeVisible();
      await check(page, testInfo, mode, `kyc-type-${language}`);
      // The type has to be chosen before continuing; the name field then shows that the documents
      // step has opened.
      await tap(page, page.getByTestId('kyc_freelancer'));
      await tap(page, page.getByTestId('kyc_continue'));
      await expect(page.getByTestId('kyc_name')).toBeVisible();
      await check(page, testInfo, mode, `kyc-docs-${language}`);
    });
  }
}
