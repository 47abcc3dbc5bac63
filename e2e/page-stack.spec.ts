import { expect, test, type Page } from '@playwright/test';
import { kBarColour, kTopPageColour } from './fixtures/stackedColours';
import type * as StackedPagesModule from './fixtures/stackedPages';
import { kCodeTitle, openPhoneScreen, seedReturningProvider } from './helpers/app';
import { tap, typeInto } from './helpers/touch';

const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);

/**
 * The colour painted at the centre of `testId`'s box. Read from a screenshot, not by hit testing:
 * a covered page is inert, and inert content is skipped by hit tests even where it is painted.
 */
async function paintedAtCentreOf(page: Page, testId: string): Promise<number[]> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} has no box`);
  const clip = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), width: 1, height: 1 };
  const png = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, [...png]);
}

/** Whether two colours are the same up to a little rounding on the way through the screenshot. */
function sameColour(actual: number[], expected: readonly number[]): boolean {
  return expected.every((channel, index) => Math.abs((actual[index] ?? -999) - channel) <= 3);
}

test.describe('stacked pages', () => {
  // The dev server serves the fixture module as it is.
  test.use({ baseURL: `http://127.0.0.1:${devPort}` });

  test('a covered page keeps its sticky and fixed bars below the page pushed over it', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await page.evaluate(async (url) => {
      const fixture = (await import(url)) as typeof StackedPagesModule;
      fixture.mountStackedPages();
    }, '/e2e/fixtures/stackedPages.tsx');

    // Before the push the bars are on screen where they sit.
    for (const bar of ['covered_sticky', 'covered_fixed']) {
      const colour = await paintedAtCentreOf(page, bar);
      expect(sameColour(colour, kBarColour), `${bar} painted ${colour.join(',')}`).toBe(true);
    }

    await tap(page, page.getByTestId('open_top'));
    await expect(page.getByTestId('top_page')).toBeVisible();
    for (const bar of ['covered_sticky', 'covered_fixed']) {
      const colour = await paintedAtCentreOf(page, bar);
      expect(sameColour(colour, kTopPageColour), `${bar} area painted ${colour.join(',')}`).toBe(true);
    }
  });
});

test.describe('code screen entrance', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningProvider(page);
  });

  test('the code screen slides in from the right edge in Arabic too, with an ease-out-cubic curve', async ({ page }) => {
    await openPhoneScreen(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await typeInto(page, page.getByTestId('phone_field'), '1020000301');
    const entrance = page.waitForFunction(
      (title) => {
        for (const element of document.querySelectorAll<HTMLElement>('[data-route-id]')) {
          if (!element.textContent?.includes(title)) continue;
          for (const animation of element.getAnimations()) {
            const effect = animation.effect;
            if (!(effect instanceof KeyframeEffect)) continue;
            const time = Number(animation.currentTime ?? 0);
            // Caught mid-slide, so the page's position on screen tells the edge it comes from.
            if (time <= 0 || time >= Number(effect.getTiming().duration)) continue;
            return {
              first: effect.getKeyframes()[0]?.transform,
              easing: effect.getTiming().easing,
              left: element.getBoundingClientRect().left,
              width: element.getBoundingClientRect().width,
            };
          }
        }
        return undefined;
      },
      kCodeTitle.ar,
      { polling: 'raf' },
    );
    await tap(page, page.getByTestId('phone_continue'));
    const seen = await (await entrance).jsonValue();
    expect(seen?.first).toBe('translateX(100%)');
    expect(seen?.easing).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    // Still partly beyond the right edge of the screen.
    expect(seen?.left).toBeGreaterThan(0);
    expect(seen?.left).toBeLessThan(seen?.width ?? 0);
    await expect(page.getByRole('heading', { name: kCodeTitle.ar })).toBeVisible();
  });
});
