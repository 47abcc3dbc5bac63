/*
 * Takes one cash job through the list, detail and code screens on a 320 px wide viewport with
 * doubled text, and expects no layout problems on any of them. The job carries a long service
 * label, a four-digit amount and notes, to give the layout something to overflow with. Each screen
 * is first awaited by one of its own elements, then measured, then saved as a screenshot.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers/app';
import { doubleTextSize, layoutProblems } from './helpers/a11y';
import { moveJob, offerFor, openJobFromList, openJobsTab, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 10400006xx, one per language.
const phones = { ar: '1040000601', en: '1040000602' } as const;

test.use({ reducedMotion: 'reduce', viewport: { width: 320, height: 640 } });

for (const language of ['ar', 'en'] as const) {
  test(`the job screens at 320 px and double text size (${language})`, async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    // Called before sign-in, so the screens measured below are all reached with the larger text in
    // place.
    await doubleTextSize(page);
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, {
      serviceId: 'handyman',
      serviceLabel: { ar: 'صيانة السباكة والكهرباء', en: 'Plumbing and electrical repairs' },
      payment: 'cash',
      iepAmount: 1250,
      notes: language === 'ar' ? 'البوابة الخلفية، الدور الثالث، اتصل قبل الوصول' : 'Back gate, third floor, call before arriving',
    });
    await moveJob(page.request, jobId, 'ACCEPTED');
    await moveJob(page.request, jobId, 'IN_PROGRESS');

    await openJobsTab(page);
    await openJobFromList(page, 'active', jobId);
    await tap(page, page.getByTestId('detail_back'));
    await expect(page.getByTestId(`job_tile_${jobId}`)).toBeVisible();
    // `layoutProblems` is read once and not retried, so the visible tile above is what ensures the
    // list has drawn before it is measured.
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`jobs-list-320-${language}.png`) });

    await tap(page, page.getByTestId(`job_tile_${jobId}`));
    const detail = topPage(page);
    await expect(detail.getByTestId('parts_run_start')).toBeVisible();
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`jobs-detail-320-${language}.png`), fullPage: true });

    // The job moves on in the backend while its detail stays open, so the refresh is tapped before
    // the code button is used.
    await moveJob(page.request, jobId, 'AWAITING_2FA');
    await tap(page, detail.getByTestId('detail_list_refresh'));
    await tap(page, detail.getByTestId('detail_enter_code'));
    await expect(topPage(page).getByTestId('code_field')).toBeVisible();
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`jobs-code-320-${language}.png`) });
  });
}
