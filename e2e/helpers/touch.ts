import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** A point in CSS pixels of the viewport. */
export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Intermediate touch moves between the first and the last point (more steps, a slower finger). */
  steps?: number;
  /** Lifts the finger at the end; false leaves it down (see `touchUp`). */
  release?: boolean;
  /**
   * Rests the finger at the end for a few frames before lifting it (the default), as a hand does.
   * Lifted while still moving, it starts a fling, and the browser takes the next touch for
   * stopping that fling instead of passing it to the page.
   */
  rest?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, so that a finger held down in one call can be moved in the next. */
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
  });
}

/** Puts one finger down at `point`. */
export async function touchDown(page: Page, point: Point): Promise<void> {
  await touch(page, 'touchStart', point);
}

/** Moves the finger that is down to `point`. */
export async function touchMove(page: Page, point: Point): Promise<void> {
  await touch(page, 'touchMove', point);
}

/** Lifts the finger. */
export async function touchUp(page: Page): Promise<void> {
  await touch(page, 'touchEnd');
}

/**
 * Drags one finger from `from` to `to` as the browser's touch input (pointer events of type
 * "touch", touch events, and the browser's own gesture handling such as scrolling), not as a mouse.
 */
export async function touchDrag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const steps = Math.max(1, options.steps ?? 12);
  await touchDown(page, from);
  for (let i = 1; i <= steps; i += 1) {
    const f = i / steps;
    await touchMove(page, { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f });
  }
  if (options.release === false) return;
  if (options.rest !== false) {
    // The browser judges the finger's speed over its last tenth of a second or so.
    for (let i = 0; i < 6; i += 1) {
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
      await touchMove(page, to);
    }
  }
  await touchUp(page);
}

/** The centre of an element's box in the viewport. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Swipes across an element horizontally by `fraction` of its width (negative: towards the left). */
export async function swipeAcross(page: Page, locator: Locator, fraction: number, options: DragOptions = {}): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box to swipe');
  const y = box.y + box.height / 2;
  const startX = fraction < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await touchDrag(page, { x: startX, y }, { x: startX + box.width * fraction, y }, options);
}

/** Pulls an element down from near its top by `distance` CSS pixels, as a pull-to-refresh gesture. */
export async function pullDown(page: Page, locator: Locator, distance: number, options: DragOptions = {}): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box to pull');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 4);
  await touchDrag(page, { x, y }, { x, y: y + distance }, { steps: 16, ...options });
}

export interface TapOptions {
  /** How long the target may take to become tappable, in milliseconds. */
  timeout?: number;
}

/** Whether an element can take a finger now, as the page sees it, and if not, why. */
type TapVerdict = { ok: true; x: number; y: number; box: string } | { ok: false; why: string };

/**
 * Whether the element can take a finger now: it has a box, sits in the viewport, is not disabled,
 * and the topmost element at its centre is the element itself or one of its parts. Runs in the page.
 */
function tapVerdict(element: Element): TapVerdict {
  const describe = (node: Element): string => {
    const id = node.getAttribute('data-testid');
    const role = node.getAttribute('role');
    const text = (node.textContent ?? '').trim().slice(0, 40);
    return `<${node.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${role ? ` role="${role}"` : ''}>${text ? ` "${text}"` : ''}`;
  };
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return { ok: false, why: `${describe(element)} has no size` };
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
    return { ok: false, why: `${describe(element)} is outside the viewport` };
  }
  const disabled =
    (element as HTMLButtonElement).disabled === true ||
    element.closest('[aria-disabled="true"], fieldset:disabled') !== null;
  if (disabled) return { ok: false, why: `${describe(element)} is disabled` };
  const hit = document.elementFromPoint(x, y);
  if (hit === null) return { ok: false, why: `nothing is drawn at the centre of ${describe(element)}` };
  const own =
    hit === element ||
    element.contains(hit) ||
    // A visually hidden input (a switch, a file picker) under its own label or control.
    (element instanceof HTMLInputElement && [...(element.labels ?? [])].some((label) => label.contains(hit))) ||
    (hit.contains(element) && getComputedStyle(element).opacity === '0');
  if (!own) return { ok: false, why: `${describe(element)} is covered by ${describe(hit)}` };
  return { ok: true, x, y, box: `${box.left},${box.top},${box.width},${box.height}` };
}

/**
 * A tap by touch, as a finger does it: scrolls the target into view, waits until it is visible,
 * enabled, still (no longer sliding in) and not covered by anything else (a snack bar, a sheet, a
 * page on top), then touches its centre through the DevTools protocol. A target that stays covered
 * or disabled fails the test with what was in the way.
 */
export async function tap(page: Page, locator: Locator, options: TapOptions = {}): Promise<void> {
  const timeout = options.timeout ?? 10_000;
  await locator.waitFor({ state: 'visible', timeout });
  await locator.scrollIntoViewIfNeeded({ timeout });
  let previousBox = '';
  let why = '';
  let point: Point | undefined;
  await expect
    .poll(
      async () => {
        const verdict = await locator.evaluate(tapVerdict);
        if (!verdict.ok) {
          why = verdict.why;
          previousBox = '';
          return false;
        }
        // Two looks at the same place: the target has stopped moving.
        const still = verdict.box === previousBox;
        previousBox = verdict.box;
        why = `${verdict.box} is still moving`;
        point = { x: verdict.x, y: verdict.y };
        return still;
      },
      { timeout, intervals: [0, 50, 100, 100, 250] },
    )
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`tap: ${why}`, { cause: error });
    });
  if (point === undefined) throw new Error(`tap: ${why}`);
  await touchDown(page, point);
  await touchUp(page);
}

/**
 * Touches the centre of an element whatever its state, for checking that a disabled or covered
 * control ignores a finger. Everywhere else, use `tap`.
 */
export async function touchAnyway(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const point = await centreOf(locator);
  await touchDown(page, point);
  await touchUp(page);
}

/**
 * Types into a field as a phone's keyboard does: a tap to focus it, then one key event per
 * character. `replace` clears what the field held first.
 */
export async function typeInto(page: Page, locator: Locator, text: string, { replace = true }: { replace?: boolean } = {}): Promise<void> {
  await tap(page, locator);
  await expect(locator).toBeFocused();
  if (replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

/**
 * Pastes into a field as a phone's keyboard does from its clipboard strip: a tap to focus it, the
 * field's text selected, then the whole text in one input, not key by key.
 */
export async function pasteInto(page: Page, locator: Locator, text: string): Promise<void> {
  await tap(page, locator);
  await expect(locator).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
}
