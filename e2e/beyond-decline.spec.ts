/*
 * Covers declining an offer in two situations: with the list of reasons available, and with that
 * list answering 404. In the first, the decline request goes out with the reason chosen in the
 * prompt. In the second, the card simply closes, no prompt comes up and no decline request is
 * seen. Both tests sign in, go online and then have the backend make an offer for that provider,
 * so the provider's id from sign-in ties the steps together.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearFaults, injectFault } from './helpers/backend';
import type { Language } from './helpers/app';
import { offerFor, pounds, record, signInProvider } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 11600004xx, one per test and language.
const phones = {
  reason: { ar: '1160000401', en: '1160000402' },
  absent: { ar: '1160000411', en: '1160000412' },
} as const;

/**
 * Texts the tests look for on screen, so a change of wording in the app has to be repeated here.
 */
const texts = {
  question: { ar: 'لماذا رفضت؟', en: 'Why did you decline?' },
  tooFar: { ar: 'بعيد جداً', en: 'Too far' },
  looking: { ar: 'جاري البحث عن مهام…', en: 'Looking for jobs…' },
} as const;

test.use({ reducedMotion: 'reduce' });

/**
 * The card of the offer just made, told by its price. The offer lies at a random spot near the
 * area's centre, so its pin may be beyond the map's view and is not waited for.
 */
async function expectOfferCard(page: Page, price: number, language: Language): Promise<void> {
  await expect(page.getByTestId('incoming_job_card')).toBeVisible();
  // The price tells one offer from another, which is why the caller passes the same amount it gave
  // to offerFor.
  await expect(page.getByTestId('offer_price')).toHaveText(pounds(price, language));
}

for (const language of ['ar', 'en'] as const) {
  test(`a declined offer asks why in one tap and sends the reason with the decline (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.reason[language], language);
    await tap(page, page.getByTestId('go_online'));
    // The offer is made after this title shows, when the app has gone online and is looking for
    // jobs.
    await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
    const jobId = await offerFor(page.request, providerId, { payment: 'card', iepAmount: 350 });
    await expectOfferCard(page, 350, language);

    await tap(page, page.getByTestId('offer_decline'));
    // The card goes at the first tap, before a reason is given; the question comes up apart from
    // it.
    await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);
    const prompt = page.getByRole('region', { name: texts.question[language] });
    await expect(prompt).toBeVisible();
    await record(page, testInfo, `decline-reason-${language}`);

    // Listening starts after Decline and before the reason is tapped. A request already sent by
    // the first tap would be missed here and the wait would time out, so this also checks that the
    // decline waits for the reason. The promise is not awaited yet, or the tap below would never
    // come.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/provider/jobs/${jobId}/decline`);
    await tap(page, prompt.getByRole('button', { name: texts.tooFar[language] }));
    const request = await sent;
    expect(request.postDataJSON()).toEqual({ reason: 'too_far' });
    // A request that fails has no response, so the value is undefined and the comparison fails.
    expect((await request.response())?.status()).toBe(200);
    await expect(prompt).toHaveCount(0);
  });

  test(`without the service a decline is one tap and asks nothing (${language})`, async ({ page }) => {
    const providerId = await signInProvider(page, phones.absent[language], language);
    // Set after sign-in because the fault names the provider by id. Its path leaves out the
    // /api/v1 that the browser's requests carry.
    await injectFault(page.request, { method: 'GET', path: '/provider/decline-reasons', status: 404, times: 100, provider: providerId });
    try {
      const declineCalls: string[] = [];
      page.on('request', (r) => {
        // Matches the end of the path, so a decline of whichever job is caught, and a query string
        // does not hide it.
        if (/\/decline$/.test(new URL(r.url()).pathname)) declineCalls.push(r.url());
      });
      // The Drive tab asks for the reasons when it opens: the app's next start meets the 404.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/provider/decline-reasons');
      // The wait for the response is already in place, so a quick answer during the reload is not
      // missed.
      await page.reload();
      expect((await asked).status()).toBe(404);
      await tap(page, page.getByTestId('go_online'));
      await offerFor(page.request, providerId, { payment: 'cash', iepAmount: 200 });
      await expectOfferCard(page, 200, language);
      await tap(page, page.getByTestId('offer_decline'));
      await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);
      // Back to looking for jobs: the decline is over for the provider, which gives the two
      // absence checks below a settled screen.
      await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
      await expect(page.getByTestId('decline_reason_prompt')).toHaveCount(0);
      expect(declineCalls).toEqual([]);
    } finally {
      // Runs after a failure too, so the fault does not outlast the test.
      await clearFaults(page.request, providerId);
    }
  });
}
