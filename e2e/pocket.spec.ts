import { expect, test, type Page } from '@playwright/test';
import { snap, type Language } from './helpers/app';
import { expectAccessible } from './helpers/a11y';
import { offerFor, signInProvider, slideTrack } from './helpers/jobs';
import { tap } from './helpers/touch';

// The phone in a pocket or on a mount: an offer alert while the page is hidden, the screen kept on
// while heading to the customer, and the hand-off of the route to the maps app.

// Far enough from the job that the arrival geofence stays out of it.
const kHome = { latitude: 30.0244, longitude: 30.9565 };
const kJob = { lat: 30.0523, lng: 30.9861 };

/**
 * Records what the page asks of the browser: notifications made, chime tones played, and the
 * screen wake lock. The page's visibility can be switched as when the screen goes off.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { notifications: [] as { title: string; body: string; tag: string }[], tones: 0, wakeHeld: false, wakeRequests: 0 };
    Object.assign(window, { __pocket: record });
    const Real = window.Notification;
    class Counted extends Real {
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        record.notifications.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Counted, configurable: true, writable: true });
    // Once the service worker controls the page, notifications go through its registration.
    const showThroughWorker = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, title: string, options: NotificationOptions = {}) {
      record.notifications.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      return showThroughWorker.call(this, title, options);
    };
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      record.tones += 1;
      return create.call(this);
    };
    const wakeLock = {
      request: async () => {
        record.wakeRequests += 1;
        record.wakeHeld = true;
        return {
          released: false,
          async release() {
            this.released = true;
            record.wakeHeld = false;
          },
        };
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
    Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
    Object.assign(window, {
      __setHidden(value: boolean) {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
}

type Recorded = { notifications: { title: string; body: string; tag: string }[]; tones: number; wakeHeld: boolean; wakeRequests: number };
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __pocket: Recorded }).__pocket);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value), hidden);

const kTexts = {
  en: { title: 'New job: Pool cleaning', navigate: 'Navigate', arrive: "Slide when you've arrived" },
  ar: { title: 'مهمة جديدة: تنظيف حمام السباحة', navigate: 'ابدأ الملاحة', arrive: 'اسحب عند الوصول' },
} as const;

for (const [language, phone] of [
  ['en', '1080000301'],
  ['ar', '1080000302'],
] as const satisfies readonly (readonly [Language, string])[]) {
  test(`an offer while the screen is off, the screen kept on to the customer, and the maps hand-off (${language})`, async ({ page, context }, testInfo) => {
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation(kHome);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await instrument(page);
    const me = await signInProvider(page, phone, language);

    await tap(page, page.getByTestId('go_online'));
    await expect(page.getByTestId('go_offline')).toBeVisible();
    await snap(page, testInfo, `online-${language}`);

    // The screen goes off; an offer comes in: one notification naming service, price and distance, one chime.
    await setHidden(page, true);
    const jobId = await offerFor(page.request, me, {
      serviceId: 'pool',
      serviceLabel: { en: 'Pool cleaning', ar: 'تنظيف حمام السباحة' },
      iepAmount: 450,
      ...kJob,
    });
    await expect.poll(async () => (await recorded(page)).notifications.length).toBe(1);
    const [alert] = (await recorded(page)).notifications;
    expect(alert?.title).toBe(kTexts[language].title);
    expect(alert?.tag).toBe(`offer:${jobId}`);
    expect(alert?.body).toMatch(language === 'en' ? /450 EGP · [\d.]+ km away/ : /٤٥٠ ج\.م، على بعد/);
    await expect.poll(async () => (await recorded(page)).tones).toBe(2);
    await setHidden(page, false);

    // With more contrast asked for, the brand fills turn deep enough for their white text.
    await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
    await expect(page.getByTestId('incoming_job_card')).toBeVisible();
    await expectAccessible(page, { moreContrast: true, settle: false });
    await tap(page, page.getByTestId('offer_accept'));
    await expect(page.getByTestId('active_job_panel')).toBeVisible();
    await expect.poll(async () => (await recorded(page)).wakeHeld).toBe(true);
    await expectAccessible(page, { moreContrast: true });

    // While heading to the customer, the route goes to the phone's maps app.
    const navigate = page.getByTestId('panel_navigate');
    await expect(navigate).toHaveText(kTexts[language].navigate);
    await snap(page, testInfo, `navigate-${language}`);
    // No network here: the maps site is answered in the browser, so the opened address can be read.
    await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }));
    const opened = context.waitForEvent('page');
    await tap(page, navigate);
    const maps = await opened;
    await maps.waitForLoadState();
    expect(maps.url()).toContain(`destination=${kJob.lat.toFixed(6)},${kJob.lng.toFixed(6)}`);
    await maps.close();
    await page.bringToFront();

    // Start the trip, then arrive by the slider: on site, the screen may sleep again.
    await slideTrack(page, page.getByTestId('panel_slide'));
    await expect(page.getByTestId('panel_slide')).toContainText(kTexts[language].arrive);
    await expect.poll(async () => (await recorded(page)).wakeHeld).toBe(true);
    await slideTrack(page, page.getByTestId('panel_slide'));
    // The phone is kilometres away, so the app asks once whether the provider has really arrived.
    await tap(page, page.getByTestId('confirm_yes'));
    await expect(page.getByTestId('panel_addon')).toBeVisible();
    await expect.poll(async () => (await recorded(page)).wakeHeld).toBe(false);
    await expect(page.getByTestId('panel_navigate')).toHaveCount(0);
  });
}
