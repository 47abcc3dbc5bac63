/*
 * Touches a small page through tap and touchAnyway and checks which clicks the page itself saw.
 * Before each test the page is loaded afresh, so window.taps starts empty; its buttons then push
 * pointer type and id in the order the clicks arrive. Tests of a refused touch check both the
 * error text and that list, because a helper could throw and still have touched.
 */
import { expect, test } from '@playwright/test';
import { tap, touchAnyway } from './helpers/touch';

// The helper itself, on a page of its own: what it waits out, and what fails the test.
const kPage = `
  <style>
    body { margin: 0; font: 16px sans-serif; }
    button { display: block; margin: 16px; padding: 16px; }
    #cover { position: fixed; inset-inline: 0; bottom: 0; height: 120px; background: #333; }
    #spacer { height: 2000px; }
  </style>
  <button id="near">near</button>
  <button id="off" disabled>off</button>
  <div id="spacer"></div>
  <button id="far">far</button>
  <script>
    window.taps = [];
    for (const b of document.querySelectorAll('button')) {
      // A click that a finger caused says so in its pointer type.
      b.addEventListener('click', (event) => window.taps.push(event.pointerType + ':' + b.id));
    }
  </script>`;

test.describe('tap', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent(kPage);
  });

  // The spacer of 2000px puts #far below the fold, and reaching it moves #near out of view, so
  // each tap has to scroll. A mouse click would have left "mouse:far".
  test('touches the target, scrolling it into view first, as a finger and not a mouse', async ({ page }) => {
    await tap(page, page.locator('#far'));
    await tap(page, page.locator('#near'));
    expect(await page.evaluate(() => Reflect.get(window, 'taps'))).toEqual(['touch:far', 'touch:near']);
  });

  // A disabled button gets no click event, so the list stays empty even after touchAnyway.
  test('fails on a disabled target, naming it, and touchAnyway shows the page ignoring it', async ({ page }) => {
    await expect(tap(page, page.locator('#off'), { timeout: 500 })).rejects.toThrow(/<button> "off" is disabled/);
    await touchAnyway(page, page.locator('#off'));
    expect(await page.evaluate(() => Reflect.get(window, 'taps'))).toEqual([]);
  });

  test('fails on a target under something else, naming what covers it', async ({ page }) => {
    await page.evaluate(() => {
      // Both boxes are fixed and the cover comes later in the document, so it lies on top: it
      // fills the lowest 120px, and #near starts 20px up.
      const cover = document.createElement('div');
      cover.id = 'cover';
      cover.setAttribute('role', 'alert');
      cover.textContent = 'Saved';
      document.body.append(cover);
      const near = document.getElementById('near');
      if (near) Object.assign(near.style, { position: 'fixed', bottom: '20px' });
    });
    await expect(tap(page, page.locator('#near'), { timeout: 500 })).rejects.toThrow(/covered by <div role="alert"> "Saved"/);
    expect(await page.evaluate(() => Reflect.get(window, 'taps'))).toEqual([]);
  });

  // The slide takes 400 ms from 300px aside; a touch aimed at the starting place would miss the
  // button and leave the list empty.
  test('waits for a target that is still sliding in, then touches where it came to rest', async ({ page }) => {
    await page.evaluate(() => {
      const near = document.getElementById('near');
      near?.animate([{ transform: 'translateX(300px)' }, { transform: 'translateX(0)' }], { duration: 400 });
    });
    await tap(page, page.locator('#near'));
    expect(await page.evaluate(() => Reflect.get(window, 'taps'))).toEqual(['touch:near']);
  });
});
