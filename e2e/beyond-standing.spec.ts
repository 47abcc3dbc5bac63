/*
 * Checks the profile's section on the provider's weekly rates, with figures seeded through a
 * backend endpoint. Each test signs in, seeds the week, reloads the app and then opens the profile
 * tab. One test compares the displayed rates and warnings with the seeded figures and tries the
 * layout on a small screen. The other makes the standing request answer 404 and expects the
 * section to be missing altogether. Seeding and faults both need the provider id that sign-in
 * returns.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backendUrl, clearFaults, injectFault } from './helpers/backend';
import { record, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 11600002xx, one per test and language.
const phones = {
  standing: { ar: '1160000201', en: '1160000202' },
  absent: { ar: '1160000211', en: '1160000212' },
} as const;

const texts = {
  title: { ar: 'مستوى أدائي', en: 'My standing' },
  acceptanceWarning: {
    ar: 'عرض مرفوض آخر هذا الأسبوع وقد تتوقف العروض الجديدة',
    en: '1 more declined offer this week and new offers may pause',
  },
  completionBelow: {
    ar: 'نسبة إتمامك هذا الأسبوع أقل من ٩٠٪: قد تتوقف العروض الجديدة',
    en: 'Your completion rate is below 90% this week: new offers may pause',
  },
  acceptance: { ar: '٦٠٪', en: '60%' },
  rating: { ar: '٤٫٩ / ٥', en: '4.9 / 5' },
} as const;

test.use({ reducedMotion: 'reduce' });

/** Starts the app again on the signed-in phone. */
async function reopen(page: Page): Promise<void> {
  // A reload keeps the browser's storage, and the wait for the profile tab shows that the app came
  // back signed in.
  await page.reload();
  await expect(page.getByTestId('tab_profile')).toBeVisible({ timeout: 15_000 });
}

/** Gives the provider a week of records: 3 of 5 offers accepted, 8 of 9 jobs completed, 30 ratings averaging 4.97. */
async function seedWeek(request: APIRequestContext, providerId: string): Promise<void> {
  // An expired offer counts against acceptance just as a declined one does: 3 / (3 + 1 + 1) = 60%.
  // Completion is 8 / (8 + 1), about 88.9%, just under the 90% named in the warning. The ratings
  // give (29 × 5 + 4) / 30, about 4.97.
  const response = await request.post(`${backendUrl}/dev/standing`, {
    data: { providerId, accepted: 3, declined: 1, expired: 1, completed: 8, cancelled: 1, ratings: [...Array.from({ length: 29 }, () => 5), 4] },
  });
  // Stops here if the seeding is refused, rather than later at a puzzling wrong rate.
  expect(response.ok()).toBe(true);
}

for (const language of ['ar', 'en'] as const) {
  test(`"My standing" shows each rate against its minimum and warns in good time (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.standing[language], language);
    await seedWeek(page.request, providerId);
    // The next start of the app reads the week as it stands now.
    await reopen(page);
    await tap(page, page.getByTestId('tab_profile'));
    const section = page.getByTestId('profile_standing');
    await expect(section.getByRole('heading', { name: texts.title[language] })).toBeVisible();
    await expect(section.getByTestId('standing_acceptance_value')).toHaveText(texts.acceptance[language]);
    // 4.97 is expected as 4.9: the value is cut to one decimal, since rounding would show 5.0.
    await expect(section.getByTestId('standing_rating_value')).toHaveText(texts.rating[language]);
    await expect(section.getByTestId('standing_warning_acceptance')).toHaveText(texts.acceptanceWarning[language]);
    await expect(section.getByTestId('standing_warning_completion')).toHaveText(texts.completionBelow[language]);
    // Checked after the other two warnings have appeared, so the section is known to be drawn when
    // this one is found absent.
    await expect(section.getByTestId('standing_warning_rating')).toHaveCount(0);
    await section.scrollIntoViewIfNeeded();
    await record(page, testInfo, `standing-${language}`);

    // A phone 320 pixels wide with the text at double size: the section wraps, nothing runs off.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // `scrollWidth` exceeds `clientWidth` when the content is wider than its box, so a positive
    // difference means that something sticks out.
    const overflow = await section.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`standing-320-large-${language}.png`), animations: 'disabled' });
  });

  test(`no trace of a standing when the backend does not offer one (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.absent[language], language);
    // The records exist here as well, so a missing section comes from the 404 and not from an
    // empty week.
    await seedWeek(page.request, providerId);
    await injectFault(page.request, { method: 'GET', path: '/provider/standing', status: 404, times: 100, provider: providerId });
    try {
      await reopen(page);
      // The profile asks for the standing when it is first drawn, which is when its tab is shown.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/provider/standing');
      // The wait for the response is set up before this tap and awaited after it; set up later, it
      // could miss a quick answer.
      await tap(page, page.getByTestId('tab_profile'));
      expect((await asked).status()).toBe(404);
      // The sign-out button shows that the profile is drawn, which gives the two zero counts below
      // their meaning.
      await expect(page.getByTestId('profile_sign_out')).toBeVisible();
      await expect(page.getByTestId('profile_standing')).toHaveCount(0);
      await expect(page.getByText(texts.title[language])).toHaveCount(0);
      await record(page, testInfo, `standing-absent-${language}`);
    } finally {
      await clearFaults(page.request, providerId);
    }
  });
}
