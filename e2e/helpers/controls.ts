import type { Page } from '@playwright/test';
import { topPage } from './app';

/**
 * Waits until every finite animation (a page still sliding in, a ripple) has ended, so that boxes
 * are measured where they come to rest. Endless ones, such as a spinner, are not waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** One control on the top page that is too small to tap or has no accessible name. */
export interface ControlProblem {
  control: string;
  problem: string;
}

/**
 * Looks at every visible control of the page on top: each must offer a touch target of at
 * least 48 × 48 CSS pixels (its own box, or the field around an input) and have a name that
 * assistive technology can read out.
 */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  await settleAnimations(page);
  return topPage(page).evaluate((root) => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="tab"], [role="switch"]';
    const problems: { control: string; problem: string }[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const textOf = (id: string) => root.ownerDocument.getElementById(id)?.textContent?.trim() ?? '';
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A text field's touch target is the outlined field around its input.
      const target = el instanceof HTMLInputElement ? (el.closest('.MuiInputBase-root') ?? el) : el;
      const area = target.getBoundingClientRect();
      if (area.width < 48 || area.height < 48) {
        problems.push({ control: describe(el), problem: `${Math.round(area.width)}×${Math.round(area.height)}` });
      }
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter((id) => id !== '');
      const name = [
        el.getAttribute('aria-label') ?? '',
        labelledBy.map(textOf).join(' '),
        el instanceof HTMLInputElement ? Array.from(el.labels ?? []).map((l) => l.textContent ?? '').join(' ') : '',
        el instanceof HTMLInputElement ? '' : (el.textContent ?? ''),
        el.getAttribute('title') ?? '',
      ]
        .join(' ')
        .trim();
      if (name === '') problems.push({ control: describe(el), problem: 'no accessible name' });
    }
    return problems;
  });
}

/**
 * Moves the keyboard focus through the page on top with Tab and gives the controls whose
 * focused look is pixel for pixel their unfocused one.
 */
export async function focusInvisible(page: Page, stops: number): Promise<string[]> {
  const invisible: string[] = [];
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    if ((await focused.count()) === 0) continue;
    // A handle, not the locator: ":focus" stops matching once the focus moves.
    const target = await focused.elementHandle();
    if (target === null) continue;
    const id = await target.evaluate(
      (el) => `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? ''}] "${(el.textContent ?? '').trim().slice(0, 30)}"`,
    );
    const withFocus = await target.screenshot({ animations: 'disabled' });
    await target.evaluate((el) => (el as HTMLElement).blur());
    const withoutFocus = await target.screenshot({ animations: 'disabled' });
    await target.focus();
    
    if (withFocus.equals(withoutFocus)) invisible.push(id);
  }
  return invisible;
}
