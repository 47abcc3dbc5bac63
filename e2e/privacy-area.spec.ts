/*
 * Checks, in Arabic and English, that a provider who moves to another area mid-session is shown
 * the new area's offers and keeps none of the old area's. Each run answers the area list inside
 * the page, signs in, goes online and then changes area through the profile. Two offers are then
 * posted straight to the backend, the old area's first, and the outcome is read both from the
 * price on screen and from the sealed job list on the device. That order matters: once the later
 * offer has arrived, the earlier one has had its chance too.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openPhoneScreen, openProfile, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { backendUrl, providerIdOf } from './helpers/backend';
import { pounds } from './helpers/jobs';
import { tap } from './helpers/touch';
import { sealedDocument } from './privacyKit';

// Numbers of this file: 10600000xx, one per test and language.
const phones = { ar: '1060000051', en: '1060000052' } as const;

/**
 * `newArea` is the same text as the names of `tagmo3_new_cairo` in `kAreas`, so change both
 * together.
 */
const texts = {
  looking: { ar: 'جاري البحث عن مهام…', en: 'Looking for jobs…' },
  newArea: { ar: 'التجمع / القاهرة الجديدة', en: 'Tagmo3 / New Cairo' },
} as const;

// The backend serves one active area; here New Cairo opens too, for this phone only.
const kAreas = {
  tenants: [
    { id: 'sheikh_zayed', name_ar: 'الشيخ زايد', name_en: 'Sheikh Zayed', status: 'active', is_default: true, lat: 30.0444, lng: 30.9766 },
    { id: 'tagmo3_new_cairo', name_ar: 'التجمع / القاهرة الجديدة', name_en: 'Tagmo3 / New Cairo', status: 'active', is_default: false, lat: 30.03, lng: 31.47 },
  ],
};

test.use({ reducedMotion: 'reduce' });

/** An offer addressed to this provider in `tenant`; gives its id. */
async function offerIn(request: APIRequestContext, providerId: string, tenant: string, iepAmount: number) {
  const response = await request.post(`${backendUrl}/dev/offers`, { data: { providerId, tenant, iepAmount, payment: 'cash', force: true } });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { job?: { id?: unknown } };
  // The cast above checks nothing at run time. Without this test a missing id would reach the
  // `toContain` checks as undefined.
  if (typeof body.job?.id !== 'string') throw new Error('the backend made no job');
  return body.job.id;
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`after an area change mid-session only the new area's offers arrive (${language})`, async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    // The point is that of `sheikh_zayed` in `kAreas`, and it stays there for the whole test, so
    // only the form changes the area.
    await context.setGeolocation({ latitude: 30.0444, longitude: 30.9766 });
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    // Page routes catch what the page fetches, not calls through `page.request`, so the offers
    // below still reach the real backend.
    await page.route('**/api/v1/tenants', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(kAreas) }));
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, phones[language], language);
    const me = await providerIdOf(page.request, phones[language]);
    await tap(page, page.getByTestId('go_online'));
    await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);

    await openProfile(page);
    await tap(page, page.getByTestId('profile_area'));
    await tap(page, page.getByTestId('area_tagmo3_new_cairo'));
    await tap(page, page.getByTestId('area_continue'));
    await expect(page.getByTestId('profile_area')).toContainText(texts.newArea[language]);
    await tap(page, page.getByTestId('tab_drive'));

    const old = await offerIn(page.request, me, 'sheikh_zayed', 111);
    const fresh = await offerIn(page.request, me, 'tagmo3_new_cairo', 222);
    await expect(page.getByTestId('offer_price')).toHaveText(pounds(222, language), { timeout: 15_000 });
    // The list the app holds came after both offers were made: the old area's is not in it.
    const held = JSON.stringify(await sealedDocument(page, 'provider_jobs_v2'));
    expect(held).toContain(fresh);
    expect(held).not.toContain(old);
    await snap(page, testInfo, `privacy-area-offer-${language}`);
  });
}
