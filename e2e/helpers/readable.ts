import type { Page } from '@playwright/test';
import { settleAnimations } from './controls';

/**
 * Text whose size does not follow the root font size: set in pixels somewhere on its way, so a
 * phone's larger text setting leaves it small. The root size is doubled for a moment (styles only,
 * nothing waits for a frame) and every visible text element must grow with it.
 */
export async function fixedSizeText(page: Page, options: { settle?: boolean } = {}): Promise<string[]> {
  if (options.settle !== false) await settleAnimations(page);
  return page.evaluate(() => {
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0;
    };
    // Fields that show text; a switch's or checkbox's own input is an invisible touch area.
    const isTextField = (el: Element) =>
      el instanceof HTMLTextAreaElement ||
      (el instanceof HTMLInputElement && !['checkbox', 'radio', 'file', 'range', 'hidden'].includes(el.type) && getComputedStyle(el).opacity !== '0');
    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (el) => (hasOwnText(el) || isTextField(el)) && !el.closest('script, style, [inert]') && shown(el),
    );
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const before = texts.map(size);
    // A transition of font-size would report the old size at once: none while measuring.
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.append(still);
    const root = document.documentElement;
    const inline = root.style.fontSize;
    root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * 2}px`;
    const after = texts.map((el) => (shown(el) ? size(el) : Number.NaN));
    root.style.fontSize = inline;
    // Settled at the restored size before transitions come back, or they would run from the doubled one.
    texts.forEach(size);
    still.remove();
    const problems: string[] = [];
    texts.forEach((el, i) => {
      const was = before[i] ?? 0;
      const now = after[i] ?? Number.NaN;
      // Gone at the larger size (a one-letter label taking over, say): nothing to compare.
      if (Number.isNaN(now) || was === 0) return;
      if (now / was < 1.9) problems.push(`${describe(el)} stays at ${was}px (${now}px with the root doubled)`);
    });
    return [...new Set(problems)];
  });
}

/**
 * Controls and text that something else lies over where they are shown: a point of them that is
 * on screen, and not scrolled out of their own list, is topped by an element that is not theirs.
 */
export async function coveredElements(page: Page, options: { settle?: boolean } = {}): Promise<string[]> {
  if (options.settle !== false) await settleAnimations(page);
  return page.evaluate(() => {
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const selector = 'button, a[href], input, [role="button"], [role="tab"], [role="switch"], h1, h2, h3, p, label, .MuiTypography-root';
    const problems: string[] = [];
    // The part of the screen an element can be seen in: the viewport cut by every clipping ancestor.
    const visibleRect = (el: Element) => {
      let top = 0;
      let left = 0;
      let bottom = window.innerHeight;
      let right = window.innerWidth;
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        top = Math.max(top, box.top);
        left = Math.max(left, box.left);
        bottom = Math.min(bottom, box.bottom);
        right = Math.min(right, box.right);
      }
      return { top, left, bottom, right };
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert], [hidden], .MuiSnackbar-root, .MuiTooltip-popper')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue;
      // What lets touches through cannot be hit, so it cannot be told apart from what lies under it
      // (a text field's label over its input).
      if (style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const view = visibleRect(el);
      // Sample the middle and a little inside each end of the line, where a covering bar would sit.
      const y = (box.top + box.bottom) / 2;
      const points = [box.left + 3, (box.left + box.right) / 2, box.right - 3].map((x) => ({ x, y }));
      for (const point of points) {
        if (point.x < view.left || point.x > view.right || point.y < view.top || point.y > view.bottom) continue;
        const top = document.elementFromPoint(point.x, point.y);
        if (top === null || el.contains(top) || top.contains(el)) continue;
        // Hit outside its own box: a transparent pseudo-element stretched over a card to make all of
        // it tappable, which hides nothing.
        const topBox = top.getBoundingClientRect();
        if (point.x < topBox.left || point.x > topBox.right || point.y < topBox.top || point.y > topBox.bottom) continue;
        problems.push(`${describe(el)} is covered by ${describe(top)}`);
        break;
      }
    }
    return [...new Set(problems)];
  });
}

/** One stop of the keyboard: the focused element and where it is on screen. */
export interface TabStop {
  id: string;
  /** The list that scrolls it (0: none); positions compare only within one. */
  region: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Presses Tab from the start of the document until the focus comes back round (or `max` stops),
 * and gives every stop in order. Each stop is named by its test id, else its label or text.
 */
export async function tabStops(page: Page, max = 80): Promise<TabStop[]> {
  // The walk starts at the top of the document, not after whatever was tapped last: a mark at
  // the start of the body takes the focus, and goes once the first Tab has left it.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = '__tab_walk_start';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: TabStop[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('__tab_walk_start')?.remove());
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return undefined;
      const box = el.getBoundingClientRect();
      // Where it lies in the content of the list that scrolls it, as the focus scrolls lists along the way.
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      let list: Element | null = el.parentElement;
      while (list && list !== document.body) {
        const style = getComputedStyle(list);
        if (scrolls(style.overflowY) || scrolls(style.overflowX)) break;
        list = list.parentElement;
      }
      const lists = ((window as unknown as { __tabLists?: Map<Element, number> }).__tabLists ??= new Map());
      if (list && !lists.has(list)) lists.set(list, lists.size + 1);
      const region = list ? (lists.get(list) ?? 0) : 0;
      const dx = list ? list.scrollLeft : 0;
      const dy = list ? list.scrollTop : 0;
      const id =
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? el.tagName;
      return { id, region, top: box.top + dy, bottom: box.bottom + dy, left: box.left + dx, right: box.right + dx };
    });
    if (stop === undefined) {
      if (stops.length > 0) break;
      continue;
    }
    if (stops.length > 0 && stops[0]?.id === stop.id) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Stops the keyboard reaches out of reading order: a stop that sits wholly above the one before
 * it, or on the same line but against the reading direction (to the right of it in Arabic, to the
 * left in English). `ignore` names stops that lie under everything (a full-screen map).
 */
export function readingOrderProblems(stops: readonly TabStop[], rtl: boolean, ignore: readonly string[] = []): string[] {
  const problems: string[] = [];
  const walk = stops.filter((stop) => !ignore.includes(stop.id));
  for (let i = 1; i < walk.length; i += 1) {
    const before = walk[i - 1];
    const stop = walk[i];
    if (before === undefined || stop === undefined) continue;
    if (before.region !== stop.region) continue;
    const sameLine = stop.top < before.bottom - 2 && stop.bottom > before.top + 2;
    if (sameLine) {
      const backwards = rtl ? stop.left > before.right - 2 : stop.right < before.left + 2;
      if (backwards) problems.push(`${stop.id} comes after ${before.id} against the reading direction`);
    } else if (stop.bottom <= before.top + 2) {
      problems.push(`${stop.id} comes after ${before.id} but stands above it`);
    }
  }
  return problems;
}
