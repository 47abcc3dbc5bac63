import { expect, test, type Page } from '@playwright/test';
import { doubleTextSize, expectAccessible, layoutProblems } from './helpers/a11y';
import { backendUrl } from './helpers/backend';
import { openJobsListTab, openJobsTab, pullToRefresh, record, signInProvider } from './helpers/jobs';
import { touchDown, touchDrag, touchMove, touchUp } from './helpers/touch';

// Numbers of this file: 10400007xx, one per language and screen.
const phones = { ar: '1040000701', en: '1040000702', arSmall: '1040000703', enSmall: '1040000704' } as const;

/** Offers in the list: two steps of tiles and five more. */
const kOffers = 45;
const kStep = 20;

const texts = {
  more: { ar: 'عرض مزيد من المهام (٢٥ متبقية)', en: 'Show more jobs (25 left)' },
} as const;

test.use({ reducedMotion: 'reduce' });

/** Signs in, has the backend offer this provider `kOffers` jobs at once, and opens the New list. */
async function openLongList(page: Page, phone: string, language: 'ar' | 'en') {
  const providerId = await signInProvider(page, phone, language);
  const burst = await page.request.post(`${backendUrl}/dev/offers/burst`, { data: { providerId, count: kOffers, overMs: 0 } });
  expect(burst.ok()).toBe(true);
  await openJobsTab(page);
  await openJobsListTab(page, 'new');
  await pullToRefresh(page, 'jobs_list_new');
  const list = page.getByTestId('jobs_list_new');
  return { list, tiles: list.locator('[data-testid^="job_tile_"]'), more: page.getByTestId('jobs_list_new_more') };
}

for (const language of ['ar', 'en'] as const) {
  test(`a long New list draws its first tiles, more as a finger scrolls, and lets the keyboard walk on (${language})`, async ({ page }, testInfo) => {
    const { list, tiles, more } = await openLongList(page, phones[language], language);
    await expect(tiles).toHaveCount(kStep);
    await expect(more).toHaveText(texts.more[language]);
    await expectAccessible(page);
    await record(page, testInfo, `jobs-long-list-${language}`);

    // A finger is down on a tile when the list jumps and brings the control into view: the list
    // does not grow under the finger, and grows once the finger has moved on and lifted.
    const listBox = await list.boundingBox();
    if (!listBox) throw new Error('no list');
    const finger = { x: listBox.x + listBox.width / 2, y: listBox.y + listBox.height / 2 };
    await touchDown(page, finger);
    const drawnUnderFinger = await page.evaluate(async () => {
      const view = document.querySelector('[data-testid="jobs_list_new"]') as HTMLElement;
      const control = document.querySelector('[data-testid="jobs_list_new_more"]') as HTMLElement;
      view.scrollTop += control.getBoundingClientRect().top - view.getBoundingClientRect().top;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (let i = 0; i < 3; i += 1) await frame();
      return document.querySelectorAll('[data-testid="jobs_list_new"] [data-testid^="job_tile_"]').length;
    });
    expect(drawnUnderFinger).toBe(kStep);
    await touchMove(page, { x: finger.x, y: finger.y + 40 });
    await touchMove(page, { x: finger.x, y: finger.y + 80 });
    await touchUp(page);
    await expect(tiles).toHaveCount(kStep * 2);

    // The keyboard: from the last drawn tile, the next Tab finds the next tile, drawn meanwhile.
    await tiles.nth(kStep * 2 - 1).locator('button').focus();
    await expect(tiles).toHaveCount(kOffers);
    await page.keyboard.press('Tab');
    await expect(tiles.nth(kStep * 2).locator('button')).toBeFocused();

    // A finger scrolling the list down meets drawn tiles all the way, and the control goes at the end.
    const box = await list.boundingBox();
    if (!box) throw new Error('no list to scroll');
    const x = box.x + box.width / 2;
    const controlInSight = () =>
      page.evaluate(() => {
        const control = document.querySelector('[data-testid="jobs_list_new_more"]');
        const view = document.querySelector('[data-testid="jobs_list_new"]')?.getBoundingClientRect();
        const at = control?.getBoundingClientRect();
        return at !== undefined && view !== undefined && at.top < view.bottom && at.bottom > view.top;
      });
    for (let i = 0; i < 40 && !(await tiles.last().evaluate((tile) => tile.getBoundingClientRect().bottom <= window.innerHeight)); i += 1) {
      await touchDrag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
      expect(await controlInSight()).toBe(false);
    }
    await expect(tiles).toHaveCount(kOffers);
    await expect(more).toHaveCount(0);
    await expect(tiles.last()).toBeInViewport();
    await record(page, testInfo, `jobs-long-list-end-${language}`);
  });

  test(`a long New list's control reads in full at double text size on a 320 px phone, and pressing it draws on (${language})`, async ({ page }, testInfo) => {
    // A browser that cannot tell when the control nears the view leaves it to the control: it stays
    // where the provider meets it.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'IntersectionObserver'));
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleTextSize(page);
    const { tiles, more } = await openLongList(page, phones[`${language}Small`], language);
    await more.scrollIntoViewIfNeeded();
    await expect(more).toBeInViewport();
    await expect(tiles).toHaveCount(kStep);
    expect(await layoutProblems(page)).toEqual([]);
    await expectAccessible(page);
    await record(page, testInfo, `jobs-long-list-320-${language}`);
    // Pressed as a screen reader or a keyboard does, it hands the focus to the first new tile.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(tiles).toHaveCount(kStep * 2);
    await expect(tiles.nth(kStep).locator('button')).toBeFocused();
  });
}
