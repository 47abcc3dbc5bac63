/*
 * Follows a job from the customer's side of the provider's screen: calling through a relay number,
 * asking for help, and sharing the job and position. The backend moves the job between states
 * while the page is watched, so what the app offers can be compared before and after the job ends.
 * The relay number read from the call button is kept and dialled again at the end, to show that
 * the number itself stops working and not just the button. A second test takes the contact and
 * support services away and checks that help remains.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './helpers/app';
import { backendUrl, clearFaults, injectFault } from './helpers/backend';
import { moveJob, offerFor, record, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 11600003xx, one per test and language.
const phones = {
  help: { ar: '1160000301', en: '1160000302' },
  absent: { ar: '1160000311', en: '1160000312' },
} as const;

const texts = {
  help: { ar: 'مساعدة', en: 'Help' },
  call: { ar: 'اتصل بالعميل', en: 'Call customer' },
  service: { ar: 'تنظيف مسبح', en: 'Pool cleaning' },
} as const;

/** Where the provider stands while the job is under way. */
const kHere = { latitude: 30.0444, longitude: 30.9766 };

test.use({ reducedMotion: 'reduce' });

/** Catches what the app hands to the Web Share API, in place of the phone's share sheet. */
async function interceptShare(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own code, so this has to be called
  // before the app is opened. Each document starts with an empty list: a reload forgets earlier
  // shares.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    // Defined on navigator itself, which hides the browser's own share method where there is one.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Async, so the app gets a promise that resolves, as after a completed share.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

/**
 * Reads from the test's side what the page has collected. A share without text counts as an empty
 * string, so the number of shares stays right.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __shared: { text?: string }[] }).__shared ?? []).map((item) => item.text ?? ''));

/** A relay number dialled from the provider's phone: whether the relay connects it. */
async function dial(page: Page, href: string | null): Promise<number> {
  // The href's tel: prefix is dropped to leave the bare number. An error status does not throw
  // here, so callers can compare 409 as they do 200.
  const response = await page.request.post(`${backendUrl}/dev/relay/calls`, { data: { to: (href ?? '').replace(/^tel:/, '') } });
  return response.status();
}

for (const language of ['ar', 'en'] as const) {
  test(`help and calling the customer while a job is under way, and not after (${language})`, async ({ page, context }, testInfo) => {
    // Two minutes for the whole walk, which goes through several job states and screens.
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kHere);
    // Placed before sign-in, so the replacement is there when the app's page loads.
    await interceptShare(page);
    const providerId = await signInProvider(page, phones.help[language], language);
    const jobId = await offerFor(page.request, providerId, { serviceId: 'pool', serviceLabel: { ar: texts.service.ar, en: texts.service.en }, payment: 'card', iepAmount: 500 });
    // Accepted through the backend, not by tapping the card; the panel must follow a change the
    // page did not make.
    await moveJob(page.request, jobId, 'ACCEPTED');

    // The Drive tab's panel: the customer through the job's relay number, and help.
    const call = page.getByTestId('panel_call_customer');
    await expect(call).toHaveText(texts.call[language]);
    const relay = await call.getAttribute('href');
    // A tel link to +2025 and seven more digits, with nothing after them.
    expect(relay).toMatch(/^tel:\+2025\d{7}$/);
    // Shows that the number connects during the job, which gives the 409 at the end its meaning.
    expect(await dial(page, relay)).toBe(200);
    await expect(page.getByTestId('panel_help')).toHaveText(texts.help[language]);
    await record(page, testInfo, `help-panel-${language}`);

    await tap(page, page.getByTestId('panel_help'));
    const sheet = page.getByRole('dialog', { name: texts.help[language] });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('help_police')).toHaveAttribute('href', 'tel:122');
    await expect(sheet.getByTestId('help_ambulance')).toHaveAttribute('href', 'tel:123');
    await expect(sheet.getByTestId('help_support')).toHaveAttribute('href', 'tel:+20200000000');
    await record(page, testInfo, `help-sheet-${language}`);

    await tap(page, sheet.getByTestId('help_share'));
    // The share follows the tap asynchronously, so the list is polled until its one entry is
    // there.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [message] = await sharedTexts(page);
    expect(message).toContain(texts.service[language]);
    // The position in kHere written with six decimals: 30.0444 becomes 30.044400 and 30.9766
    // becomes 30.976600.
    expect(message).toContain('https://maps.google.com/?q=30.044400,30.976600');
    await tap(page, sheet.getByTestId('help_close'));
    // The sheet has to be gone before the panel behind it is tapped.
    await expect(sheet).toBeHidden();

    // The same on the job's page.
    await tap(page, page.getByTestId('panel_details'));
    const detail = topPage(page);
    // The job's page must give the same relay number as the panel. The fallback is for the type
    // alone: a null href has failed the pattern check above.
    await expect(detail.getByTestId('detail_call_customer')).toHaveAttribute('href', relay ?? '');
    await expect(detail.getByTestId('detail_help')).toBeVisible();

    // Once the job has ended, neither is offered, and the relay no longer connects.
    await moveJob(page.request, jobId, 'PAID');
    // Waiting for the paid state first means the page has learned of the end before the buttons
    // are looked for.
    await expect(detail.getByTestId('detail_state')).toHaveText(language === 'ar' ? 'مدفوعة' : 'Paid');
    await expect(detail.getByTestId('detail_call_customer')).toHaveCount(0);
    await expect(detail.getByTestId('detail_help')).toHaveCount(0);
    // The number saved from the panel, dialled once more: the relay now answers 409 where it gave
    // 200.
    expect(await dial(page, relay)).toBe(409);
  });

  test(`without a contact or support service, no call button and no support line; help stays (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.absent[language], language);
    // The star takes the place of the job's id, which does not exist yet: both faults are set
    // before the offer is made, so the first contact request already meets the 404.
    await injectFault(page.request, { method: 'GET', path: '/provider/jobs/*/contact', status: 404, times: 100, provider: providerId });
    await injectFault(page.request, { method: 'GET', path: '/provider/support', status: 404, times: 100, provider: providerId });
    try {
      const jobId = await offerFor(page.request, providerId, { payment: 'cash', iepAmount: 300 });
      await moveJob(page.request, jobId, 'ON_SITE');
      await expect(page.getByTestId('panel_help')).toBeVisible();
      // Checked after the help button is visible; on a panel not yet drawn, a count of zero would
      // prove nothing.
      await expect(page.getByTestId('panel_call_customer')).toHaveCount(0);
      await tap(page, page.getByTestId('panel_help'));
      const sheet = page.getByRole('dialog', { name: texts.help[language] });
      await expect(sheet.getByTestId('help_police')).toHaveAttribute('href', 'tel:122');
      // The police line above shows that the sheet has its content, so the missing support line is
      // a real absence.
      await expect(sheet.getByTestId('help_support')).toHaveCount(0);
      await record(page, testInfo, `help-sheet-no-support-${language}`);
    } finally {
      // Clears by provider, which covers both faults, and runs even if a check above has failed.
      await clearFaults(page.request, providerId);
    }
  });
}
