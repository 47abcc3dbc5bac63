/*
 * Enters a wrong completion code three times on a cash job and checks that the screen locks and a
 * dispute shows on the job's detail. The job is seeded and moved to `COMPLETED` through backend
 * requests, then opened from the active list by touch. The first two attempts run in a loop that
 * leaves the field filled for the next press, and the third runs after it, because its outcome
 * differs: another message, and both controls disabled.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers/app';
import { completionCodeOf, moveJob, offerFor, openJobFromList, openJobsTab, record, signInProvider, wrongCode } from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// Numbers of this file: 10400003xx, one per language.
const phones = { ar: '1040000301', en: '1040000302' } as const;

const texts = {
  /** After the first and the second wrong code: the third opens a dispute. */
  invalid: [
    { ar: 'رمز خاطئ — بقيت محاولتان', en: 'Wrong code — 2 tries left' },
    { ar: 'رمز خاطئ — بقيت محاولة واحدة', en: 'Wrong code — 1 try left' },
  ],
  locked: {
    ar: 'محاولات كثيرة — تم فتح نزاع وإبلاغ فريق العمليات.',
    en: 'Too many attempts — a dispute was opened and Operations notified.',
  },
  dispute: { ar: 'تم فتح نزاع. سيتواصل معك فريق العمليات.', en: 'A dispute was opened. Operations will contact you.' },
} as const;

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const) {
  test(`three wrong completion codes lock the screen (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, { payment: 'cash', iepAmount: 250 });
    await moveJob(page.request, jobId, 'ACCEPTED');
    await moveJob(page.request, jobId, 'COMPLETED');
    // Built from the job's real code, so the entry depends on this job and not on a fixed value
    // that might happen to match.
    const wrong = wrongCode(await completionCodeOf(page.request, jobId));

    await openJobsTab(page);
    await openJobFromList(page, 'active', jobId);
    await tap(page, topPage(page).getByTestId('detail_enter_code'));
    const codeScreen = topPage(page);
    const field = codeScreen.getByTestId('code_field');
    const verify = codeScreen.getByTestId('code_verify');
    await typeInto(page, field, wrong);
    for (const attempt of [1, 2]) {
      await tap(page, verify);
      // The array counts from 0 and attempts from 1: attempt 1 reads `invalid[0]`, two tries left,
      // and attempt 2 reads `invalid[1]`, one try left.
      await expect(codeScreen.getByTestId('code_error')).toHaveText(texts.invalid[attempt - 1]?.[language] ?? '');
      // Typing clears the error; the same wrong code goes again.
      await typeInto(page, field, wrong.slice(0, 3));
      await expect(codeScreen.getByTestId('code_error')).toHaveCount(0);
      // Fills the field in full again, so that after the second round the press below the loop
      // submits the third wrong code.
      await typeInto(page, field, wrong);
      expect(attempt).toBeLessThan(3);
    }
    await tap(page, verify);
    await expect(codeScreen.getByTestId('code_error')).toHaveText(texts.locked[language]);
    await expect(field).toBeDisabled();
    await expect(verify).toBeDisabled();
    await record(page, testInfo, `jobs-code-locked-${language}`);

    // The detail page was opened before the dispute existed, so its hint must have changed by the
    // time the provider returns to it.
    await page.goBack();
    await expect(topPage(page).getByTestId('detail_hint')).toHaveText(texts.dispute[language]);
    await record(page, testInfo, `jobs-detail-dispute-${language}`);
  });
}
