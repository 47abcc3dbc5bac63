import { expect, test, type Locator, type Page, type TestInfo, type WebSocketRoute } from '@playwright/test';
import { snap, type Language } from './helpers/app';
import { doubleTextSize, expectAccessible, layoutProblems } from './helpers/a11y';
import { moveJob, offerFor, openJobsListTab, openJobsTab, pounds, shortRef, signInProvider, slideTrack } from './helpers/jobs';
import { backendUrl } from './helpers/backend';
import { keepSocketOnPage } from './helpers/pageSocket';
import { tap } from './helpers/touch';

// The job's state as the backend holds it, and answers the provider can act on: an Accept that
// failed offline, an update sent while the socket was reconnecting, a customer's cancellation, an
// offer that ran out on screen, an unverified provider who is sent no offer, and arrival at the
// door by standing still or from afar.

// Numbers of this file: 11200000xx, one per test and language.
const phones = {
  accept: { ar: '1120000011', en: '1120000012' },
  reconnect: { ar: '1120000021', en: '1120000022' },
  cancelled: { ar: '1120000031', en: '1120000032' },
  expired: { ar: '1120000041', en: '1120000042' },
  door: { ar: '1120000051', en: '1120000052' },
  far: { ar: '1120000061', en: '1120000062' },
  small: { ar: '1120000071', en: '1120000072' },
  unverified: { ar: '1120000081', en: '1120000082' },
} as const;

const texts = {
  heading: { ar: 'في الطريق إلى العميل', en: 'Heading to customer' },
  arrived: { ar: 'وصلت', en: 'Arrived' },
  acceptOffline: { ar: 'لا يوجد اتصال. لا يمكن قبول العرض إلا وأنت متصل.', en: 'No connection. An offer can only be accepted while you are online.' },
  looking: { ar: 'جاري البحث عن مهام…', en: 'Looking for jobs…' },
  expired: { ar: 'انتهت صلاحية هذا العرض', en: 'This offer has expired' },
  expiredChip: { ar: 'منتهي', en: 'Expired' },
  declinedChip: { ar: 'مرفوض', en: 'Declined' },
  notYet: { ar: 'ليس بعد', en: 'Not yet' },
  markArrived: { ar: 'تأكيد الوصول', en: 'Mark as arrived' },
  noNewJobs: { ar: 'لا مهام جديدة. اتصل من الخريطة لاستقبالها.', en: 'No new jobs. Go online on the map to receive them.' },
} as const;

const cancelledText = (jobId: string, language: Language) =>
  language === 'en' ? `Job #${shortRef(jobId)} (Pool cleaning) was cancelled by the customer` : `ألغى العميل المهمة #${shortRef(jobId)} (تنظيف مسبح)`;

const farQuestion = { en: /^You're [\d.]+ (m|km) from the customer\. Mark as arrived\?$/, ar: /^أنت على بعد [٠-٩٫]+ (م|كم) من العميل\. هل تريد تأكيد الوصول؟$/ } as const;

/** The customer's door, in Sheikh Zayed. */
const kCustomer = { lat: 30.053, lng: 30.985 };
/** About 800 m north of the door: far enough for the manual arrival to be questioned. */
const kFar = { latitude: kCustomer.lat + 0.0072, longitude: kCustomer.lng };
/** A few metres from the door, inside the arrival geofence. */
const kAtTheDoor = { latitude: kCustomer.lat + 0.0002, longitude: kCustomer.lng };

const service = { serviceId: 'pool', serviceLabel: { ar: 'تنظيف مسبح', en: 'Pool cleaning' } } as const;

test.use({ reducedMotion: 'reduce' });

/** The text as read, without the direction isolates that keep "#2DF32F" in one piece in Arabic. */
const readText = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');

const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');

/** The snack bar sits above `below`, covering none of it. */
async function expectAbove(page: Page, below: Locator): Promise<void> {
  const message = await snackBar(page).boundingBox();
  const bar = await below.boundingBox();
  if (!message || !bar) throw new Error('nothing to compare');
  expect(message.y + message.height).toBeLessThanOrEqual(bar.y + 1);
}

/**
 * The snack bar is whole on the screen and covers none of the buttons of the bars at the bottom
 * (`bars`: the tab bar and the home screen's sheet). On a screen with no room left for it, it may
 * lie over the top bar for its few seconds.
 */
async function expectClearOfBottomBars(page: Page, bars: string): Promise<void> {
  const message = await snackBar(page).locator('.MuiSnackbarContent-root').boundingBox();
  if (!message) throw new Error('no message shown');
  expect(message.y).toBeGreaterThanOrEqual(0);
  const covered = await page.evaluate(
    ({ box: { x, y, width, height }, bars }) =>
      Array.from(document.querySelectorAll<HTMLElement>(bars))
        .flatMap((bar) => Array.from(bar.querySelectorAll<HTMLElement>('button, [role="button"], [role="slider"]')))
        .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.left < x + width && box.right > x && box.top < y + height && box.bottom > y;
        })
        .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? ''),
    { box: message, bars },
  );
  expect(covered).toEqual([]);
}

/**
 * No serious or critical axe findings, then a picture. An offer's ring runs for its whole window,
 * so this does not wait for animations to end.
 */
async function record(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, { settle: false });
  await snap(page, testInfo, name);
}

async function goOnline(page: Page, language: Language): Promise<void> {
  await tap(page, page.getByTestId('go_online'));
  await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
}

/** An offer at the customer's door, accepted by touch, with the panel shown. */
async function acceptedJob(page: Page, providerId: string, language: Language, iepAmount = 420): Promise<string> {
  const jobId = await offerFor(page.request, providerId, { ...service, iepAmount, lat: kCustomer.lat, lng: kCustomer.lng, payment: 'card' });
  await expect(page.getByTestId('incoming_job_card')).toBeVisible();
  await tap(page, page.getByTestId('offer_accept'));
  await expect(page.getByTestId('panel_state')).toHaveText(texts.heading[language]);
  return jobId;
}

for (const language of ['ar', 'en'] as const) {
  test(`an Accept that fails offline leaves the card usable, and works when tapped again online (${language})`, async ({ page, context }, testInfo) => {
    const providerId = await signInProvider(page, phones.accept[language], language);
    await goOnline(page, language);
    await offerFor(page.request, providerId, { ...service, iepAmount: 380, lat: kCustomer.lat, lng: kCustomer.lng });
    const card = page.getByTestId('incoming_job_card');
    await expect(card).toBeVisible();

    await context.setOffline(true);
    await tap(page, page.getByTestId('offer_accept'));
    await expect(snackBar(page)).toHaveText(texts.acceptOffline[language]);
    // The card is the provider's again at once, its window still running; no "Connection lost".
    await expect(page.getByTestId('offer_accept')).toBeEnabled();
    await expect(page.getByTestId('offer_decline')).toBeEnabled();
    const seconds = async () => Number((await readText(page.getByTestId('offer_seconds'))).replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))));
    const shown = await seconds();
    await expect.poll(seconds).toBeLessThan(shown);
    await expect(page.getByTestId('home_connection_banner')).toHaveCount(0);
    await expectAbove(page, card);
    await record(page, testInfo, `job-state-accept-failed-${language}`);

    await context.setOffline(false);
    await tap(page, page.getByTestId('offer_accept'));
    await expect(page.getByTestId('panel_state')).toHaveText(texts.heading[language]);
    await expect(card).toHaveCount(0);
  });

  test(`an update sent while the socket reconnects shows within 3 s of the reconnect (${language})`, async ({ page }, testInfo) => {
    // Every connection of this page to the realtime channel passes through here: the first one
    // is cut, and the client's next attempt waits until the update has been sent.
    const routes: WebSocketRoute[] = [];
    let releaseReconnect: () => void = () => {};
    const reconnectHeld = new Promise<void>((resolve) => {
      releaseReconnect = resolve;
    });
    let reconnectedAt: number | undefined;
    await keepSocketOnPage(page);
    await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
      routes.push(ws);
      if (routes.length > 1) {
        await reconnectHeld;
        reconnectedAt = Date.now();
      }
      ws.connectToServer();
    });

    const providerId = await signInProvider(page, phones.reconnect[language], language);
    await goOnline(page, language);
    const jobId = await acceptedJob(page, providerId, language);

    const first = routes[0];
    if (!first) throw new Error('the app opened no realtime connection');
    await first.close();
    await expect.poll(() => routes.length).toBe(2);
    // The customer's side moves the job while the app hears nothing.
    await moveJob(page.request, jobId, 'ON_SITE');
    releaseReconnect();
    await expect.poll(() => reconnectedAt).toBeDefined();
    await expect(page.getByTestId('panel_state')).toHaveText(texts.arrived[language], { timeout: 3_000 });
    await record(page, testInfo, `job-state-after-reconnect-${language}`);
  });

  test(`a customer's cancellation of the job under way is told once, and the Drive tab shows its sheet (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.cancelled[language], language);
    await goOnline(page, language);
    const jobId = await acceptedJob(page, providerId, language);
    // The app's realtime connection is held by its worker, which passes the update on.
    expect(page.workers().map((worker) => worker.url()).filter((url) => url.includes('socketWorker'))).toHaveLength(1);
    await moveJob(page.request, jobId, 'CANCELLED');
    await expect.poll(() => readText(snackBar(page))).toBe(cancelledText(jobId, language));
    await expect(page.getByTestId('active_job_panel')).toHaveCount(0);
    await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
    await expectAbove(page, page.getByTestId('availability_sheet'));
    await expectAbove(page, page.getByTestId('tab_drive'));
    await record(page, testInfo, `job-state-cancelled-${language}`);
  });

  test(`an offer that runs out on screen says so, then carries its chip under New (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.expired[language], language);
    await goOnline(page, language);
    await page.clock.install();
    const declined = await offerFor(page.request, providerId, { ...service, iepAmount: 300 });
    await expect(page.getByTestId('incoming_job_card')).toBeVisible();
    await tap(page, page.getByTestId('offer_decline'));
    await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);

    const expired = await offerFor(page.request, providerId, { ...service, iepAmount: 310 });
    await expect(page.getByTestId('offer_price')).toHaveText(pounds(310, language));
    await record(page, testInfo, `job-state-offer-open-${language}`);
    // The page's time now moves only when the flow moves it, a second at a time until the window
    // has run out, so the expiry notice's short moment lasts while it is checked and pictured,
    // however busy the machine is. The accessibility check waits on the page's own timers, so it
    // ran on the open card before the pause.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    for (let second = 0; second <= 45 && (await page.getByTestId('offer_expired').count()) === 0; second += 1) {
      await page.clock.runFor(1_000);
    }
    await expect(page.getByTestId('offer_expired')).toHaveText(texts.expired[language]);
    await snap(page, testInfo, `job-state-offer-expired-${language}`);
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);
    await page.clock.resume();

    await openJobsTab(page);
    await openJobsListTab(page, 'new');
    await expect(page.getByTestId(`job_offer_${declined}`)).toHaveText(texts.declinedChip[language]);
    await expect(page.getByTestId(`job_offer_${expired}`)).toHaveText(texts.expiredChip[language]);
    await record(page, testInfo, `job-state-new-chips-${language}`);
  });

  test(`an unverified provider online sees the verification banner and is sent no offer (${language})`, async ({ page }, testInfo) => {
    const providerId = await signInProvider(page, phones.unverified[language], language);
    await goOnline(page, language);
    await expect(page.getByTestId('home_kyc_banner')).toBeVisible();
    const refused = await page.request.post(`${backendUrl}/dev/offers`, { data: { providerId, ...service, iepAmount: 330 } });
    expect(refused.status()).toBe(409);
    expect(await refused.json()).toMatchObject({ code: 'PROVIDER_NOT_VERIFIED' });
    await record(page, testInfo, `job-state-unverified-online-${language}`);

    await openJobsTab(page);
    await openJobsListTab(page, 'new');
    await tap(page, page.getByTestId('jobs_list_new_refresh'));
    await expect(page.getByText(texts.noNewJobs[language])).toBeVisible();
    await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);
  });

  test(`a provider standing still at the door arrives by themselves (${language})`, async ({ page, context }, testInfo) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kFar);
    const providerId = await signInProvider(page, phones.door[language], language);
    await goOnline(page, language);
    await acceptedJob(page, providerId, language);
    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(page.getByTestId('badge_live')).toBeVisible();

    await page.clock.install();
    // One reading at the door, then nothing: a phone held still sends no more.
    await context.setGeolocation(kAtTheDoor);
    await expect(page.getByTestId('map_me')).toBeVisible();
    await page.clock.runFor(55_000);
    await expect(page.getByTestId('panel_state')).toHaveText(texts.heading[language]);
    await page.clock.runFor(6_000);
    await expect(page.getByTestId('panel_state')).toHaveText(texts.arrived[language]);
    await record(page, testInfo, `job-state-arrived-at-the-door-${language}`);
  });

  test(`sliding to arrived 800 m from the customer asks once first (${language})`, async ({ page, context }, testInfo) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kFar);
    const providerId = await signInProvider(page, phones.far[language], language);
    await goOnline(page, language);
    await acceptedJob(page, providerId, language);
    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(page.getByTestId('badge_live')).toBeVisible();

    await slideTrack(page, page.getByTestId('panel_slide'));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    expect(await readText(dialog.locator('h2'))).toMatch(farQuestion[language]);
    await record(page, testInfo, `job-state-far-arrival-${language}`);
    await tap(page, dialog.getByTestId('confirm_no'));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('panel_state')).toHaveText(texts.heading[language]);

    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('confirm_yes')).toHaveText(texts.markArrived[language]);
    await expect(dialog.getByTestId('confirm_no')).toHaveText(texts.notYet[language]);
    await tap(page, dialog.getByTestId('confirm_yes'));
    await expect(page.getByTestId('panel_state')).toHaveText(texts.arrived[language]);
  });
}

test.describe('at 320 px and double text size', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const language of ['ar', 'en'] as const) {
    test(`the cancellation notice stays clear of the sheet and the tab bar, and the Declined chip fits (${language})`, async ({ page }, testInfo) => {
      await doubleTextSize(page);
      const providerId = await signInProvider(page, phones.small[language], language);
      await goOnline(page, language);
      const jobId = await acceptedJob(page, providerId, language);
      await moveJob(page.request, jobId, 'CANCELLED');
      await expect.poll(() => readText(snackBar(page))).toBe(cancelledText(jobId, language));
      await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
      await expectClearOfBottomBars(page, '[data-testid="availability_sheet"], nav');
      expect(await layoutProblems(page)).toEqual([]);
      await snap(page, testInfo, `job-state-cancelled-320-${language}`);

      const declined = await offerFor(page.request, providerId, { ...service, iepAmount: 300 });
      await expect(page.getByTestId('incoming_job_card')).toBeVisible();
      await tap(page, page.getByTestId('offer_decline'));
      await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);

      await openJobsTab(page);
      await openJobsListTab(page, 'new');
      await expect(page.getByTestId(`job_offer_${declined}`)).toHaveText(texts.declinedChip[language]);
      // The notice's time runs out, so the picture shows the list it lay over.
      await expect(snackBar(page)).toHaveCount(0, { timeout: 15_000 });
      expect(await layoutProblems(page)).toEqual([]);
      await record(page, testInfo, `job-state-new-chips-320-${language}`);
    });
  }
});
