import type { CDPSession, Locator, Page } from '@playwright/test';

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

/** A tap by touch (not a mouse click) at the centre of an element. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  const point = await centreOf(locator);
  await touchDown(page, point);
  await touchUp(page);
}
