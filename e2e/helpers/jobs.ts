import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { openPhoneScreen, seedReturningProvider, signIn, snap, topPage, type Language } from './app';
import { backendUrl, providerIdOf } from './backend';
import { expectAccessible } from './a11y';
import { controlProblems, settleAnimations } from './controls';
import { centreOf, tap, touchDrag, type Point } from './touch';

/** Money as the app writes it: Arabic-Indic digits and "ج.م" in Arabic, "−" (U+2212) before an amount below zero. */
export function pounds(amount: number, language: Language): string {
  const sign = amount < 0 ? '\u2212' : '';
  const magnitude = Math.abs(amount).toLocaleString('en-US');
  if (language === 'en') return `${sign}${magnitude} EGP`;
  const digits = magnitude.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'.charAt(Number(d))).replace(/,/g, '٬').replace(/\./g, '٫');
  return `${sign}${digits} ج.م`;
}

/** Digits as the app writes them in the language (a field shows what is typed in these digits). */
export function digitsIn(text: string, language: Language): string {
  return language === 'ar' ? text.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'.charAt(Number(d))) : text.replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));
}

/** Signs a returning provider in and gives the backend's id of them. */
export async function signInProvider(page: Page, phone: string, language: Language): Promise<string> {
  await seedReturningProvider(page, { language });
  await openPhoneScreen(page, language);
  await signIn(page, phone, language);
  return providerIdOf(page.request, phone);
}

export interface OfferFields {
  serviceId?: string;
  serviceLabel?: { ar: string; en: string };
  iepAmount?: number;
  payment?: 'cash' | 'card';
  notes?: string;
  lat?: number;
  lng?: number;
  address?: string;
}

/**
 * An offer addressed to this provider alone; gives its id. The flows' providers are not verified,
 * and the backend dispatches only to verified ones, so the offer is forced through.
 */
export async function offerFor(request: APIRequestContext, providerId: string, fields: OfferFields = {}): Promise<string> {
  const response = await request.post(`${backendUrl}/dev/offers`, {
    data: { providerId, address: '14 Street 9, Sheikh Zayed', ...fields, force: true },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { job?: { id?: unknown } };
  if (typeof body.job?.id !== 'string') throw new Error('the backend made no job');
  return body.job.id;
}

/** Moves a job to a state from the backend side, for steps a flow is not about. */
export async function moveJob(request: APIRequestContext, jobId: string, state: string): Promise<void> {
  const response = await request.post(`${backendUrl}/dev/jobs/${jobId}/state`, { data: { state } });
  expect(response.ok()).toBe(true);
}

/** The completion code the customer got, once the backend issued it. */
export async function completionCodeOf(request: APIRequestContext, jobId: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`${backendUrl}/dev/jobs/${jobId}/completion-code`);
      if (!response.ok()) return '';
      const body = (await response.json()) as { code?: unknown };
      code = typeof body.code === 'string' ? body.code : '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** A four-digit code that is not `code`. */
export const wrongCode = (code: string): string => (code === '0000' ? '1111' : '0000');

/** The short job number the app shows: the id's first six characters in capitals. */
export const shortRef = (jobId: string): string => jobId.slice(0, 6).toUpperCase();

/** Opens the Jobs tab by touch and pulls its current list to fetch the newest jobs. */
export async function openJobsTab(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab_jobs'));
  await expect(page.getByTestId('jobs_tab_active')).toBeVisible();
}

export async function openJobsListTab(page: Page, tab: 'active' | 'new' | 'history'): Promise<void> {
  await tap(page, page.getByTestId(`jobs_tab_${tab}`));
  await expect(page.getByTestId(`jobs_tab_${tab}`)).toHaveAttribute('aria-selected', 'true');
}

/** Drags a finger and rests it at the end before lifting it (see `touchDrag`). */
export async function dragAndRest(page: Page, from: Point, to: Point, steps = 16): Promise<void> {
  await touchDrag(page, from, to, { steps });
}

/** Pulls a list down by finger, from near its top. */
export async function pullList(page: Page, testId: string, distance = 240): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId} to pull`);
  const from = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 4) };
  await dragAndRest(page, from, { x: from.x, y: from.y + distance });
}

/** Pulls a list down by finger until the refresh has come back. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const list = page.getByTestId(testId);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/v1/provider/jobs') && r.request().method() === 'GET');
  await pullList(page, testId);
  await answered;
  await expect(list).toHaveAttribute('aria-busy', 'false');
}

/**
 * The title of a job's page in either language ("Job #2DF32F", "مهمة #2DF32F"). The app keeps "#"
 * and the number in a left-to-right isolate, whose invisible marks are part of the accessible name.
 */
export const jobTitlePattern = (jobId: string): RegExp => new RegExp(`\u2066?#${shortRef(jobId)}\u2069?$`);

/** Opens a job from the given tab of the Jobs list, refreshing the list first. */
export async function openJobFromList(page: Page, tab: 'active' | 'new' | 'history', jobId: string): Promise<void> {
  await openJobsListTab(page, tab);
  await pullToRefresh(page, `jobs_list_${tab}`);
  await tap(page, page.getByTestId(`job_tile_${jobId}`));
  await expect(page.getByRole('heading', { name: jobTitlePattern(jobId) })).toBeVisible();
  await settleAnimations(page);
}

/**
 * Drags a slide-to-confirm thumb to the end of its track by finger, in the reading direction of the
 * page (towards the left in Arabic). The thumb of an earlier slide comes back to the start first.
 */
export async function slideTrack(page: Page, track: Locator): Promise<void> {
  await expect(track).toHaveAttribute('data-active', 'true');
  const box = await track.boundingBox();
  if (!box) throw new Error('no slider');
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  const thumbOf = () => centreOf(track.getByTestId('slide_thumb'));
  await expect
    .poll(async () => {
      const at = await thumbOf();
      return rtl ? box.x + box.width - at.x : at.x - box.x;
    })
    .toBeLessThan(box.height);
  const thumb = await thumbOf();
  const end = { x: rtl ? box.x + 8 : box.x + box.width - 8, y: thumb.y };
  await touchDrag(page, thumb, end, { steps: 20 });
}

/** Slides the detail screen's slider to its end by finger. */
export async function slide(page: Page): Promise<void> {
  await slideTrack(page, topPage(page).getByTestId('detail_slide'));
}

/** Slides once and waits until the job's state pill reads `label`. */
export async function slideTo(page: Page, label: string): Promise<void> {
  await slide(page);
  await expect(topPage(page).getByTestId('detail_state')).toHaveText(label);
}

/** Checks the screen with axe and for small or unnamed controls, and keeps a picture of it. */
export async function record(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expectAccessible(page);
  expect(await controlProblems(page)).toEqual([]);
  await snap(page, testInfo, name);
}
