import { expect, test, type Page } from '@playwright/test';
import { snap, topPage } from './helpers/app';
import { moveJob, offerFor, openJobsListTab, openJobsTab, pullToRefresh, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 11500000xx, one per language.
const phones = { ar: '1150000001', en: '1150000002' } as const;

test.use({ reducedMotion: 'reduce' });

/** Reloads the page and waits until the signed-in app is drawn again. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('tab_profile')).toBeVisible({ timeout: 20_000 });
}

/** The shell shows this tab's page, and its button is the current one. */
async function expectTab(page: Page, tab: 'jobs' | 'wallet'): Promise<void> {
  await expect(page.getByTestId(`tab_${tab}`)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId(`shell_page_${tab}`)).toBeVisible();
}

/** The phone's back button: in a browser, the history's back. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

for (const language of ['ar', 'en'] as const) {
  test(`a reload in the middle of a job returns to the same page, and back still walks the pages (${language})`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, { serviceId: 'housekeeping', payment: 'cash', iepAmount: 300 });
    await moveJob(page.request, jobId, 'ACCEPTED');
    await moveJob(page.request, jobId, 'ON_SITE');

    await openJobsTab(page);
    await openJobsListTab(page, 'active');
    await pullToRefresh(page, 'jobs_list_active');
    await tap(page, page.getByTestId(`job_tile_${jobId}`));
    await expect(topPage(page).getByTestId('detail_addon')).toBeVisible();

    // The job detail.
    await reload(page);
    await expect(topPage(page).getByTestId('detail_addon')).toBeVisible();
    await snap(page, testInfo, `reload-detail-${language}`);

    // The extra-work invoice over it.
    await tap(page, topPage(page).getByTestId('detail_addon'));
    await expect(topPage(page).getByTestId('addon_submit')).toBeVisible();
    await reload(page);
    await expect(topPage(page).getByTestId('addon_submit')).toBeVisible();
    await snap(page, testInfo, `reload-addon-${language}`);
    await back(page);
    await expect(topPage(page).getByTestId('detail_addon')).toBeVisible();

    // The completion code.
    await moveJob(page.request, jobId, 'AWAITING_2FA');
    await pullToRefresh(page, 'detail_list');
    await tap(page, topPage(page).getByTestId('detail_enter_code'));
    await expect(topPage(page).getByTestId('code_field')).toBeVisible();
    await reload(page);
    await expect(topPage(page).getByTestId('code_field')).toBeVisible();
    await snap(page, testInfo, `reload-code-${language}`);
    await back(page);
    await expect(topPage(page).getByTestId('detail_enter_code')).toBeVisible();

    // The cash confirmation, once the code is verified.
    await moveJob(page.request, jobId, 'VERIFIED');
    await pullToRefresh(page, 'detail_list');
    await tap(page, topPage(page).getByTestId('detail_cash'));
    await expect(topPage(page).getByTestId('cash_amount')).toBeVisible();
    await reload(page);
    await expect(topPage(page).getByTestId('cash_amount')).toBeVisible();
    await snap(page, testInfo, `reload-cash-${language}`);

    // Back walks down the stack the reload rebuilt, to the shell on the tab the job was opened
    // from, and a reload there stays there.
    await back(page);
    await expect(topPage(page).getByTestId('detail_cash')).toBeVisible();
    await back(page);
    await expectTab(page, 'jobs');
    await expect(page.locator('[data-route-id]:not([data-route-id="0"])')).toHaveCount(0);
    await reload(page);
    await expect(page.locator('[data-route-id]:not([data-route-id="0"])')).toHaveCount(0);
    await expectTab(page, 'jobs');

    // Any tab: the wallet comes back after a reload too.
    await tap(page, page.getByTestId('tab_wallet'));
    await expectTab(page, 'wallet');
    await reload(page);
    await expectTab(page, 'wallet');
    await expect(page.getByTestId('wallet_balance')).toBeVisible();
    await snap(page, testInfo, `reload-wallet-tab-${language}`);
  });
}
