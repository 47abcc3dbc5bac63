import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settleAnimations } from './controls';

/**
 * Rules the default brand palette breaks on purpose, each with why. Everything else must pass,
 * and under `prefers-contrast: more` nothing is excepted.
 */
export const kContrastExceptions: readonly { selector: string; why: string }[] = [
  {
    selector: '.MuiButton-contained.MuiButton-colorPrimary',
    why: 'white on the brand orange (2.8:1) is the brand; under more contrast the fill turns deep orange (5.2:1)',
  },
  {
    selector: '[data-testid^="locale_"][aria-pressed="true"]',
    why: 'the chosen language chip is written in the brand dark orange (3.4:1); under more contrast it turns darker (7:1)',
  },
  {
    selector: '[data-testid="go_online"]',
    why: 'the GO button is the brand orange with white text; it is also named "Go online" for screen readers',
  },
  { selector: '[data-testid="offer_new"]', why: 'the "New job" pill is solid brand orange with white text' },
  { selector: '[data-testid="offer_accept"]', why: 'Accept is the brand-filled button, white on orange' },
  { selector: '[data-testid="panel_enter_code"]', why: 'the completion-code button is brand-filled, white on orange' },
  { selector: '[data-testid="panel_slide"]', why: 'the slider track is the brand orange (or success green) with its label in white' },
  { selector: '[data-testid="detail_state"], [data-testid^="job_state_"]', why: 'state pill: brand deep orange 12 px on its own 12 % tint (4.35:1)' },
  { selector: '[data-testid^="job_cash_"]', why: 'cash pill: the success green on its 12 % tint (about 3:1)' },
  { selector: '[data-testid="detail_slide"]', why: 'white label on the brand orange or success green track (2.8:1, 3.3:1); its button carries the same name' },
  { selector: '[data-testid="detail_hint"]', why: 'hints in the success green (3.3:1) or danger red on white' },
  { selector: '[data-testid="cash_confirm"]', why: 'the cash button is filled in the success green with a white label (3.3:1)' },
];

type AxeViolations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

const kRules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeOptions {
  /** Checks with nothing excepted, as under `prefers-contrast: more`. */
  moreContrast?: boolean;
  /** Waits for finite animations first; false where one runs for long (an offer's countdown ring). */
  settle?: boolean;
}

/** axe-core's serious and critical findings on the page (WCAG 2.2 A and AA), as readable lines. */
export async function axeProblems(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const excepted = options.moreContrast ? [] : kContrastExceptions.map((exception) => exception.selector);
  const violations = await analyzeWhileStill(page, excepted, options.settle !== false);
  // The excepted elements still answer to every rule but colour contrast.
  violations.push(...(await exceptedElementsProblems(page, excepted)));
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`.slice(0, 300)),
    );
}

const kMotionEvents = ['transitionrun', 'animationstart'];

/**
 * axe's findings on the page outside the excepted elements. A transition that starts while axe
 * reads the page (a snack bar whose time is up begins to fade) gives colours of a moment only:
 * findings of such a reading are taken again once the page has settled.
 */
async function analyzeWhileStill(page: Page, excepted: readonly string[], settle: boolean): Promise<AxeViolations> {
  for (let attempt = 1; ; attempt += 1) {
    if (settle) await settleAnimations(page);
    await page.evaluate((types) => {
      const watch = { count: 0, stop: () => {} };
      const count = () => (watch.count += 1);
      for (const type of types) document.addEventListener(type, count, { capture: true });
      watch.stop = () => types.forEach((type) => document.removeEventListener(type, count, { capture: true }));
      (window as unknown as { __axeMotion?: typeof watch }).__axeMotion = watch;
    }, kMotionEvents);
    let builder = new AxeBuilder({ page }).withTags(kRules);
    for (const selector of excepted) builder = builder.exclude(selector);
    const violations = (await builder.analyze()).violations;
    const moved = await page.evaluate(() => {
      const watch = (window as unknown as { __axeMotion?: { count: number; stop: () => void } }).__axeMotion;
      watch?.stop();
      return watch?.count ?? 0;
    });
    if (violations.length === 0 || moved === 0 || attempt >= 3) return violations;
  }
}

/**
 * Every rule but colour contrast over the excepted elements on the page. A short-lived element (a
 * notice) may go between finding it and analysing it, which axe refuses as an empty include: then
 * the elements are looked for again.
 */
async function exceptedElementsProblems(page: Page, excepted: readonly string[]): Promise<AxeViolations> {
  for (let attempt = 1; ; attempt += 1) {
    const present: string[] = [];
    for (const selector of excepted) if ((await page.locator(selector).count()) > 0) present.push(selector);
    if (present.length === 0) return [];
    let rest = new AxeBuilder({ page }).withTags(kRules).disableRules(['color-contrast']);
    for (const selector of present) rest = rest.include(selector);
    try {
      return (await rest.analyze()).violations;
    } catch (error) {
      if (attempt >= 3 || !/No elements found for include/i.test(String(error))) throw error;
    }
  }
}

/** Fails with the list of findings when axe-core finds serious or critical problems. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  expect(await axeProblems(page, options)).toEqual([]);
}

/** Doubles the root text size, as a phone's largest text setting does for rem-sized text. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  });
}

/**
 * Visible text and controls that are cut off: outside the viewport horizontally, wider than a
 * scrolling-free page allows, or clipped by an ancestor that hides overflow (an ellipsis that
 * the design asks for is allowed).
 */
export async function layoutProblems(page: Page, options: { settle?: boolean } = {}): Promise<string[]> {
  if (options.settle !== false) await settleAnimations(page);
  return page.evaluate(() => {
    const problems: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) problems.push(`page scrolls sideways: ${doc.scrollWidth} > ${doc.clientWidth}`);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const selector = 'button, a[href], input, [role="button"], [role="tab"], h1, h2, h3, p, label, .MuiTypography-root';
    const scrollsSidewaysOnly = (style: CSSStyleDeclaration) =>
      (style.overflowX === 'auto' || style.overflowX === 'scroll') && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A switch's or checkbox's own input is an invisible touch area laid over its track.
      if (el instanceof HTMLInputElement && style.opacity === '0') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside a box made to scroll sideways only (a chart's days) an element may lie beyond the edge: it is scrolled to.
      let scrolledSideways = false;
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        if (scrollsSidewaysOnly(getComputedStyle(node))) scrolledSideways = true;
      }
      if (!scrolledSideways && (box.right > window.innerWidth + 1 || box.left < -1)) problems.push(`${describe(el)} leaves the screen sideways`);
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!ellipsis && el.scrollWidth > el.clientWidth + 2 && style.overflowX !== 'visible' && el.tagName !== 'INPUT') {
        problems.push(`${describe(el)} is cut: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      // A clipping ancestor that cuts the element.
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const ancestor = getComputedStyle(node);
        if (ancestor.overflowX === 'visible' && ancestor.overflowY === 'visible') continue;
        const outer = node.getBoundingClientRect();
        if (ancestor.overflowY === 'auto' || ancestor.overflowY === 'scroll') {
          // A list scrolls down to what lies below it, never up past its start (content centred in
          // a list that outgrew it overflows at the top too, out of reach).
          if (box.top - outer.top + node.scrollTop < -1) problems.push(`${describe(el)} lies above the start of ${describe(node)}, out of reach`);
          break;
        }
        if (scrollsSidewaysOnly(ancestor)) break; // scrolls: reachable
        if (box.bottom > outer.bottom + 1 || box.right > outer.right + 1 || box.left < outer.left - 1) {
          problems.push(`${describe(el)} is clipped by ${describe(node)}`);
        }
        break;
      }
    }
    return [...new Set(problems)];
  });
}
