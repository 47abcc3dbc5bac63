/*
 * Plays a provider's working day on the map screen: going online, answering offers, travelling to
 * the customer and working there. Offers and some later job states are made through backend
 * requests, and the open page is expected to follow them without a reload. The position comes from
 * the browser context, so permission and coordinates are set before sign-in. One test follows the
 * live trip from start to code entry, one runs without location, and a last group repeats the main
 * steps on a narrow screen with large text. Each step waits for the panel or card of the step
 * before, because the next gesture acts on it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { snap } from './helpers/app';
import { doubleTextSize, kContrastExceptions, layoutProblems } from './helpers/a11y';
import { controlProblems } from './helpers/controls';
import { moveJob, offerFor, pounds, signInProvider, slideTrack } from './helpers/jobs';
import { tap } from './helpers/touch';

// Numbers of this file: 10300000xx, one per test and language.
const phones = {
  drive: { ar: '1030000011', en: '1030000012' },
  demo: { ar: '1030000021', en: '1030000022' },
  narrow: { ar: '1030000031', en: '1030000032' },
} as const;

/**
 * The slide labels name the next action and the others the present state, so a test can tell "may
 * start the trip" from "trip started".
 */
const texts = {
  offline: { ar: 'أنت غير متصل', en: "You're offline" },
  looking: { ar: 'جاري البحث عن مهام…', en: 'Looking for jobs…' },
  heading: { ar: 'في الطريق إلى العميل', en: 'Heading to customer' },
  startTrip: { ar: 'اسحب لبدء الرحلة', en: 'Slide to start trip' },
  arrive: { ar: 'اسحب عند الوصول', en: "Slide when you've arrived" },
  arrived: { ar: 'وصلت', en: 'Arrived' },
  startWork: { ar: 'اسحب لبدء العمل', en: 'Slide to start work' },
  inProgress: { ar: 'جاري العمل', en: 'In progress' },
  demoBanner: {
    ar: 'الموقع مغلق — نعرض مساراً تجريبياً. فعّل الموقع للملاحة المباشرة.',
    en: 'Location is off — showing a demo route. Enable location for live navigation.',
  },
} as const;

/** The service area's centre (Sheikh Zayed), where the provider starts. */
const kStart = { latitude: 30.0444, longitude: 30.9766 };
/** The customer, a little over a kilometre away. */
const kCustomer = { lat: 30.053, lng: 30.985 };

test.use({ reducedMotion: 'reduce' });

/** The route is drawn: a wide shadow line under the brand line (with its white border). */
async function expectRoute(page: Page): Promise<void> {
  // `count()` answers at once without waiting, hence the poll. At least two is asked for, since
  // the border may add a further path.
  await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThanOrEqual(2);
}

/** No tile leaves the machine: the map draws its street grid instead. */
async function offlineTiles(page: Page): Promise<void> {
  // Has to be in place before the page asks for its first tile, so the tests call it ahead of
  // sign-in.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
}

/** An offer for this provider alone, at the customer's place; gives its id. */
function offer(request: APIRequestContext, providerId: string, iepAmount: number, address: string): Promise<string> {
  // Amount and address are the only details that vary; the fixed coordinates are the ones
  // `waitAtTheDoor` later reports as the provider's position.
  return offerFor(request, providerId, { iepAmount, address, lat: kCustomer.lat, lng: kCustomer.lng, payment: 'cash', serviceId: 'laundry' });
}

/**
 * No serious or critical axe findings, then a picture. The offer's ring runs for its whole window,
 * so this does not wait for animations to end the way the shared check does.
 */
async function record(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  // Takes the listed elements out of the whole analysis, not only out of its contrast rule.
  for (const { selector } of kContrastExceptions) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty one makes a failure print each rule and the start of
  // the offending markup, cut to 160 characters.
  expect(serious.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`))).toEqual([]);
  await snap(page, testInfo, name);
}

/**
 * Stands still at the customer's door until the panel says the provider arrived. The geofence
 * wants a minute inside; the page's clock is moved over it instead of waiting it out. Two readings
 * a few metres apart start the stay (the location stream ignores smaller moves).
 */
async function waitAtTheDoor(page: Page, context: BrowserContext, arrived: string): Promise<void> {
  // From here on the page's timers and dates run on a clock that the test can push forward.
  await page.clock.install();
  let step = 0;
  await expect
    .poll(async () => {
      step += 1;
      // Odd passes stand 0.00008 degrees north of the door and even ones right at it, so each
      // reading differs from the last. A degree of latitude is about 111 km, which gives the 9 m.
      const north = step % 2 === 0 ? 0 : 0.00008; // about 9 m
      await context.setGeolocation({ latitude: kCustomer.lat + north, longitude: kCustomer.lng });
      // Pass 1 only reports a position. Pass 2 reports the other one and then moves the clock 61
      // seconds, just over the minute needed; later passes repeat this until the panel shows the
      // arrival.
      if (step > 1) await page.clock.runFor(61_000);
      return page.getByTestId('panel_state').textContent();
    })
    .toBe(arrived);
}

for (const language of ['ar', 'en'] as const) {
  test(`goes online, declines an offer, accepts the next and drives it to work (${language})`, async ({ page, context }, testInfo) => {
    // The test passes through every stage of a job and analyses the page at each one, so it gets a
    // longer limit.
    test.setTimeout(240_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(kStart);
    await offlineTiles(page);
    const providerId = await signInProvider(page, phones.drive[language], language);

    const title = page.getByTestId('availability_title');
    await expect(title).toHaveText(texts.offline[language]);
    await record(page, testInfo, `drive-offline-${language}`);

    await tap(page, page.getByTestId('go_online'));
    await expect(title).toHaveText(texts.looking[language]);
    await expect(page.getByTestId('go_offline')).toBeVisible();
    await record(page, testInfo, `drive-online-${language}`);

    const declined = await offer(page.request, providerId, 275, '3 Palm Street, Sheikh Zayed');
    const card = page.getByTestId('incoming_job_card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('offer_price')).toHaveText(pounds(275, language));
    await expect(page.getByTestId('offer_ring')).toBeVisible();
    // The countdown keeps running, so only its form is checked: one or two digits, Arabic-Indic
    // ones in Arabic.
    await expect(page.getByTestId('offer_seconds')).toHaveText(language === 'ar' ? /^[٠-٩]{1,2}$/ : /^\d{1,2}$/);
    await expect(page.getByTestId(`offer-${declined}`)).toBeVisible();
    await record(page, testInfo, `drive-card-${language}`);

    await tap(page, page.getByTestId('offer_decline'));
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId(`offer-${declined}`)).toHaveCount(0);
    // Declining leaves the provider online and available, which the next offer depends on.
    await expect(title).toHaveText(texts.looking[language]);

    const accepted = await offer(page.request, providerId, 480, '9 Lotus Road, Sheikh Zayed');
    // The amount differs from the declined offer's 275, so this price proves that the card belongs
    // to the new offer.
    await expect(page.getByTestId('offer_price')).toHaveText(pounds(480, language));
    await tap(page, page.getByTestId('offer_accept'));

    const state = page.getByTestId('panel_state');
    await expect(state).toHaveText(texts.heading[language]);
    // Accepting does not start the trip by itself: the heading is already shown, but the slide
    // still has to be drawn.
    await expect(page.getByTestId('panel_slide')).toContainText(texts.startTrip[language]);
    await expect(page.getByTestId('map_destination')).toBeVisible();
    await expectRoute(page);
    await expect(page.getByTestId('panel_eta')).toBeVisible();
    await record(page, testInfo, `drive-panel-accepted-${language}`);

    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(page.getByTestId('panel_slide')).toContainText(texts.arrive[language]);
    await expect(page.getByTestId('badge_live')).toBeVisible();
    await record(page, testInfo, `drive-panel-on-the-way-${language}`);

    // The arrival slide is left untouched here; the reported position alone has to bring the panel
    // to the arrived state.
    await waitAtTheDoor(page, context, texts.arrived[language]);
    await expect(page.getByTestId('panel_slide')).toContainText(texts.startWork[language]);
    await expect(page.getByTestId('panel_addon')).toBeVisible();
    // On arrival the route must leave the map completely, so this expects exactly zero paths.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    await record(page, testInfo, `drive-panel-on-site-${language}`);

    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(state).toHaveText(texts.inProgress[language]);
    await expect(page.getByTestId('panel_checklist')).toBeVisible();
    await record(page, testInfo, `drive-panel-in-progress-${language}`);

    // Each entry holds the state set in the backend, the element that must then appear, and the
    // picture's name. The order matters, as the same job moves from one state to the next.
    for (const [backendState, shown, name] of [
      ['AWAITING_APPROVAL', 'panel_reviewing', 'reviewing'],
      ['AWAITING_2FA', 'panel_enter_code', 'code'],
    ] as const) {
      await moveJob(page.request, accepted, backendState);
      await expect(page.getByTestId(shown)).toBeVisible();
      await record(page, testInfo, `drive-panel-${name}-${language}`);
    }
  });

  test(`without location the trip follows the demo route (${language})`, async ({ page, context }, testInfo) => {
    // With no permission granted the page gets no position, which is what should bring up the demo
    // badge and banner below.
    await context.clearPermissions();
    await offlineTiles(page);
    const providerId = await signInProvider(page, phones.demo[language], language);
    await tap(page, page.getByTestId('go_online'));
    await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);

    await offer(page.request, providerId, 650, '21 Olive Street, Sheikh Zayed');
    await tap(page, page.getByTestId('offer_accept'));
    await expect(page.getByTestId('panel_state')).toHaveText(texts.heading[language]);
    await slideTrack(page, page.getByTestId('panel_slide'));

    await expect(page.getByTestId('badge_demo')).toBeVisible();
    await expect(page.getByText(texts.demoBanner[language])).toBeVisible();
    // The provider's marker must be on the map even though no real position is available.
    await expect(page.getByTestId('map_me')).toBeVisible();
    await expectRoute(page);
    await record(page, testInfo, `drive-demo-route-${language}`);
  });
}

test.describe('on a 320 px wide phone with the largest text', () => {
  // Applies to this group alone; the tests above keep the configured screen size.
  test.use({ viewport: { width: 320, height: 640 } });

  for (const language of ['ar', 'en'] as const) {
    test(`the sheet, the card and the panel fit and stay touchable (${language})`, async ({ page, context }, testInfo) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(kStart);
      // Called before sign-in, so the first screen measured is already in large text.
      await doubleTextSize(page);
      await offlineTiles(page);
      const providerId = await signInProvider(page, phones.narrow[language], language);

      await expect(page.getByTestId('go_online')).toBeVisible();
      expect(await layoutProblems(page)).toEqual([]);
      expect(await controlProblems(page)).toEqual([]);
      await snap(page, testInfo, `drive-narrow-offline-${language}`);

      await tap(page, page.getByTestId('go_online'));
      // A four-digit price and a long address stretch the card, the hardest case for 320 pixels.
      await offer(page.request, providerId, 1250, '120 Very Long Street Name Near The Central Park, Sheikh Zayed, Giza');
      // The ring runs for the whole window, so the card is measured without waiting for animations to end;
      // what does not fit scrolls into reach.
      for (const id of ['offer_price', 'offer_ring', 'offer_decline', 'offer_accept']) {
        await page.getByTestId(id).scrollIntoViewIfNeeded();
        // A ratio of 1 asks for the whole element to be in view; one cut off at an edge fails even
        // after scrolling.
        await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
      }
      await snap(page, testInfo, `drive-narrow-card-${language}`);

      await tap(page, page.getByTestId('offer_accept'));
      await expect(page.getByTestId('panel_slide')).toBeVisible();
      await page.getByTestId('panel_slide').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('panel_slide')).toBeInViewport({ ratio: 1 });
      // Once the offer is accepted the panel takes the card's place, so the shared layout and
      // control checks can be used again.
      expect(await layoutProblems(page)).toEqual([]);
      expect(await controlProblems(page)).toEqual([]);
      await snap(page, testInfo, `drive-narrow-panel-${language}`);
    });
  }
});
