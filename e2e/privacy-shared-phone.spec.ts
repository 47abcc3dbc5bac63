/*
 * Follows two providers using one phone after each other and checks that nothing of the first is
 * left for the second. The first goes online, receives an offer and submits a verification file,
 * so that there is something to lose in the job list, the profile and the stored settings. The
 * session is then revoked on the backend, the test looks through the browser's storage, and the
 * second provider signs in on the same page. The data is first shown to be present, since a check
 * for absence would otherwise prove little.
 */
import { expect, test, type Page } from '@playwright/test';
import { kPhoneTitle, openPhoneScreen, openProfile, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { providerIdOf } from './helpers/backend';
import { offerFor } from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';
import { kExpired, recordCount, revokeSession, sealedDocument, storedText, watchBearer } from './privacyKit';

// Numbers of this file: 10600000xx, one per provider and language.
const phones = {
  first: { ar: '1060000041', en: '1060000042' },
  second: { ar: '1060000043', en: '1060000044' },
} as const;

const texts = {
  name: { ar: 'منى السيد الأولى', en: 'Mona Elsayed First' },
  address: { ar: '١٧ شارع الأول، الشيخ زايد', en: '17 First Provider Street, Sheikh Zayed' },
  looking: { ar: 'جاري البحث عن مهام…', en: 'Looking for jobs…' },
  offline: { ar: 'أنت غير متصل', en: "You're offline" },
  noName: { ar: 'مزود الخدمة', en: 'Service Provider' },
  underReview: { ar: 'قيد المراجعة', en: 'Under review' },
} as const;

const kPhoto = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4WSyGFTEMLQkA7bNggdHW5fAAAAAASUVORK5CYII=', 'base64');

test.use({ reducedMotion: 'reduce' });

async function takePhoto(page: Page, row: string): Promise<void> {
  // Listening starts before the tap, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByTestId(row));
  await (await chooser).setFiles({ name: `${row}.png`, mimeType: 'image/png', buffer: kPhoto });
  // Waiting for the captured mark means the photo has been taken in before the caller moves on to
  // the next row.
  await expect(page.getByTestId(row)).toHaveAttribute('data-captured', 'true');
}

/** The first provider's whole verification file, submitted; their photos then leave the phone. */
async function submitVerification(page: Page, language: Language): Promise<void> {
  await openProfile(page);
  await tap(page, page.getByTestId('profile_kyc'));
  await tap(page, page.getByTestId('kyc_freelancer'));
  await tap(page, page.getByTestId('kyc_continue'));
  // The rows run one after the other, since each one waits for the page's next file chooser and
  // parallel runs could pick up each other's.
  for (const row of ['kyc_doc_id_front', 'kyc_doc_id_back', 'kyc_doc_selfie']) await takePhoto(page, row);
  await typeInto(page, page.getByTestId('kyc_name'), texts.name[language]);
  await tap(page, page.getByTestId('kyc_continue'));
  await tap(page, page.getByTestId('kyc_submit'));
  await expect(page.getByTestId('kyc_state')).toHaveText(texts.underReview[language]);
  // Polled, because the photos may go a moment after the new state shows. It also means that the
  // photo count after the sign-out starts from an empty store.
  await expect.poll(() => recordCount(page, 'zelo_photos', 'photos')).toBe(0);
  await tap(page, page.getByTestId('kyc_close'));
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`two providers on one phone: a forced sign-out leaves nothing of the first for the second (${language})`, async ({ page, context }, testInfo) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.0444, longitude: 30.9766 });
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    // Attached before sign-in, so that the token is known when the session has to be revoked.
    const bearer = watchBearer(page);
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, phones.first[language], language);
    const first = await providerIdOf(page.request, phones.first[language]);

    // Online, with an offer of their own and a verification file under way.
    await tap(page, page.getByTestId('go_online'));
    await expect(page.getByTestId('availability_title')).toHaveText(texts.looking[language]);
    await offerFor(page.request, first, { iepAmount: 410 });
    await expect(page.getByTestId('incoming_job_card')).toBeVisible();
    await submitVerification(page, language);
    await expect(page.getByTestId('profile_name')).toHaveText(texts.name[language]);
    // The job list and the profile are on the phone, sealed: nothing of them is readable in storage.
    expect(await sealedDocument(page, 'provider_jobs_v2')).toBeDefined();
    // A defined result means the record exists and could be decrypted with the key on the device,
    // which makes the undefined results after the sign-out meaningful.
    expect(await sealedDocument(page, 'session_profile')).toBeDefined();
    expect(await storedText(page)).not.toContain(phones.first[language]);

    // The backend ends the session (revoked, as after a password reset or a restart).
    await revokeSession(page, bearer());
    await expect(page.getByText(kExpired[language])).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible();

    // Read once the phone screen is showing, so the copy is taken after the app has left the
    // session. All traces are then searched in this one copy.
    const after = await storedText(page);
    // The list mixes personal values with storage names, because a leftover key would be a trace
    // even if its content could not be read.
    for (const trace of [texts.name[language], phones.first[language], 'provider_jobs_v2', 'otp_challenge', 'session_profile']) {
      expect(after, `"${trace}" is still readable on the phone`).not.toContain(trace);
    }
    expect(await recordCount(page, 'zelo_photos', 'photos')).toBe(0);
    // `storedText` gathers the values of IndexedDB records but not their keys, so the sealed
    // documents are asked for by name here.
    expect(await sealedDocument(page, 'provider_jobs_v2')).toBeUndefined();
    expect(await sealedDocument(page, 'session_profile')).toBeUndefined();
    // Matches on the end of the key, so a prefix before `provider_online` does not matter. No
    // entry at all passes, and so does one that holds false; only a stored true would put the next
    // person online.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.endsWith('provider_online')).map(([, v]) => v))).not.toContainEqual(
      expect.stringContaining('true'),
    );

    // The next person on the phone starts offline, with no jobs, no name and no draft of the first.
    await signIn(page, phones.second[language], language);
    await expect(page.getByTestId('availability_title')).toHaveText(texts.offline[language]);
    // The missing card counts only because the availability title has already appeared, so the
    // home screen is drawn by then.
    await expect(page.getByTestId('incoming_job_card')).toHaveCount(0);
    await openProfile(page);
    await expect(page.getByTestId('profile_name')).toHaveText(texts.noName[language]);
    await snap(page, testInfo, `privacy-second-provider-${language}`);
  });
}
