/*
 * Checks that a provider whose session has ended on the backend is told so and brought back to the
 * phone screen, in both languages. The first test revokes the session while the app is connected.
 * The second cuts the page off first, expects the offline banner over a shell that is still signed
 * in, and then restores the connection so that the app learns of the refusal.
 */
import { expect, test } from '@playwright/test';
import { kPhoneTitle, openPhoneScreen, seedReturningProvider, signIn, snap, type Language } from './helpers/app';
import { axeProblems } from './helpers/a11y';
import { controlReachability, kExpired, kOffline, revokeSession, watchBearer } from './privacyKit';

// Numbers of this file: 10600000xx, one per test and language.
const phones = {
  revoked: { ar: '1060000011', en: '1060000012' },
  restart: { ar: '1060000013', en: '1060000014' },
} as const;

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`a session revoked on the backend ends with the expired-session message, not a silent shell (${language})`, async ({ page }, testInfo) => {
    // The listener sees only requests made after it is attached, so it must come before sign-in.
    const bearer = watchBearer(page);
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, phones.revoked[language], language);
    await revokeSession(page, bearer());
    // The backend cuts the socket; the app opens it again, is refused, and one call settles it.
    await expect(page.getByText(kExpired[language])).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible();
    await snap(page, testInfo, `privacy-revoked-${language}`);
  });

  test(`through a backend restart: offline banner while it is gone, then the expired session (${language})`, async ({ page }, testInfo) => {
    const bearer = watchBearer(page);
    // Installed before the app opens, so that its calls and its first realtime connection already
    // pass through the switch.
    const backend = await controlReachability(page);
    await seedReturningProvider(page, { language });
    await openPhoneScreen(page, language);
    await signIn(page, phones.restart[language], language);
    await expect(page.getByTestId('shell_offline_banner')).toHaveCount(0);

    // The restart: nothing answers this phone, and the sessions it knew are gone.
    backend.down();
    // This call goes through `page.request`, which page routes do not intercept, so it reaches the
    // backend while the page itself is cut off.
    await revokeSession(page, bearer());
    await expect(page.getByTestId('shell_offline_banner')).toHaveText(kOffline[language], { timeout: 20_000 });
    // Failed connections are no proof of an ended session, so the shell must stay until the
    // backend can answer.
    await expect(page.getByTestId('tab_profile')).toBeVisible();
    expect(await axeProblems(page)).toEqual([]);
    await snap(page, testInfo, `privacy-offline-${language}`);

    backend.up();
    await expect(page.getByText(kExpired[language])).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: kPhoneTitle[language] })).toBeVisible();
  });
}
