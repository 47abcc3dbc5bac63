/*
 * Walks one signed-in provider through the three tabs of the jobs list, once per language, with
 * touch pulls driving the refreshes. The provider starts with no jobs, so the empty texts and a
 * failed refresh are checked before anything is seeded. Four jobs are then put into different
 * states through `page.request`, and one successful pull must clear the error and sort them into
 * history, active and new. Seeding any earlier would break the empty-tab checks.
 */
import { expect, test } from '@playwright/test';
import { injectFault } from './helpers/backend';
import { moveJob, offerFor, openJobsListTab, openJobsTab, pullList, pullToRefresh, record, signInProvider } from './helpers/jobs';

// Numbers of this file: 10400005xx, one per language.
const phones = { ar: '1040000501', en: '1040000502' } as const;

const texts = {
  noActive: { ar: 'لا مهام حالية الآن.', en: 'No active jobs right now.' },
  noHistory: { ar: 'ستظهر المهام المكتملة هنا.', en: 'Completed jobs will appear here.' },
  failed: { ar: 'تعذّر تحديث المهام. اسحب لإعادة المحاولة.', en: "Couldn't refresh jobs. Pull to retry." },
  cash: { ar: 'تأكيد استلام النقد', en: 'Confirm cash received' },
} as const;

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const) {
  test(`the jobs list: an empty tab pulled by touch shows a failed refresh, then the three tabs (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones[language], language);
    await openJobsTab(page);
    await expect(page.getByTestId('jobs_list_active')).toContainText(texts.noActive[language]);
    await openJobsListTab(page, 'history');
    await expect(page.getByTestId('jobs_list_history')).toContainText(texts.noHistory[language]);

    // Only this provider's job list fails, once.
    await injectFault(page.request, { method: 'GET', path: '/provider/jobs', status: 503, times: 1, provider: providerId });
    // The wait starts before the pull, because a response that arrived before the listener existed
    // would be missed. Matching the status as well as the path keeps a successful load of the same
    // list from satisfying it.
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/provider/jobs' && r.status() === 503);
    await pullList(page, 'jobs_list_history');
    await failed;
    await expect(page.getByTestId('jobs_refresh_error')).toHaveText(texts.failed[language]);
    await record(page, testInfo, `jobs-list-refresh-failed-${language}`);

    const active = await offerFor(page.request, providerId, { payment: 'card' });
    await moveJob(page.request, active, 'ACCEPTED');
    // Created after `active` but moved one state further, so the order expected below, this one
    // first, cannot come from creation order.
    const onSite = await offerFor(page.request, providerId, { payment: 'card' });
    await moveJob(page.request, onSite, 'ACCEPTED');
    await moveJob(page.request, onSite, 'ON_SITE');
    const offer = await offerFor(page.request, providerId, { payment: 'cash' });
    const paidCash = await offerFor(page.request, providerId, { payment: 'cash', serviceId: 'handyman' });
    await moveJob(page.request, paidCash, 'ACCEPTED');
    await moveJob(page.request, paidCash, 'PAID');

    await pullToRefresh(page, 'jobs_list_history');
    await expect(page.getByTestId('jobs_refresh_error')).toHaveCount(0);
    // Counted over the whole page and not just the history list, so a tile of another tab left in
    // the document would fail here too.
    await expect(page.locator('[data-testid^="job_tile_"]')).toHaveCount(1);
    await expect(page.getByTestId(`job_cash_${paidCash}`)).toHaveText(texts.cash[language]);
    await record(page, testInfo, `jobs-list-history-${language}`);

    await openJobsListTab(page, 'active');
    const activeTiles = page.getByTestId('jobs_list_active').locator('[data-testid^="job_tile_"]');
    // The job furthest on comes first.
    await expect(activeTiles).toHaveCount(2);
    await expect(activeTiles.nth(0)).toHaveAttribute('data-testid', `job_tile_${onSite}`);
    await expect(activeTiles.nth(1)).toHaveAttribute('data-testid', `job_tile_${active}`);
    await record(page, testInfo, `jobs-list-active-${language}`);

    await openJobsListTab(page, 'new');
    await expect(page.getByTestId(`job_tile_${offer}`)).toBeVisible();
    // Absence passes at once on a list that has not drawn yet, so this check has to follow the
    // visible offer above.
    for (const id of [active, onSite, paidCash]) await expect(page.getByTestId(`job_tile_${id}`)).toHaveCount(0);
    await record(page, testInfo, `jobs-list-new-${language}`);
  });
}
