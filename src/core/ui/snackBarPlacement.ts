import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { SnackBarClearance, ViewportProbe } from './snackBarClearance';

const browserViewport: ViewportProbe = {
  get height() {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  },
  topElementAt: (x, y, ignore) => {
    if (typeof document === 'undefined' || typeof document.elementsFromPoint !== 'function') return undefined;
    return document.elementsFromPoint(x, y).find((element) => ignore === undefined || !ignore.contains(element));
  },
};

/** The height a message takes at the least, when it cannot be measured. */
const kMessageMinHeight = 48;

/**
 * How far above the bottom edge of the viewport a snack bar (`ignore`) has to sit to keep clear
 * of `bars`, in CSS pixels; `gap` is the space it keeps from the bar and from the top of the screen.
 */
export function bottomInset(
  bars: Iterable<HTMLElement>,
  ignore?: Element,
  viewport: ViewportProbe = browserViewport,
  gap = 0,
): number {
  const height = viewport.height;
  let inset = 0;
  for (const element of bars) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.top >= height || box.bottom <= 0) continue;
    if (!isOnTop(element, box, viewport, ignore)) continue;
    inset = Math.max(inset, height - box.top);
  }
  // A bar taller than the room it leaves (a large text size on a small phone, where the bar
  // scrolls up past the top) gets the message at the very top of the screen, whole, rather
  // than pushed off it.
  const message = ignore?.getBoundingClientRect().height ?? 0;
  const highest = height - Math.max(message, kMessageMinHeight) - 2 * gap;
  return Math.max(0, Math.min(inset, highest));
}

/**
 * Drawn on top somewhere near the top of its visible part: not hidden under a page or a dialog's
 * backdrop. A bar scrolled partly above the screen is probed where it shows.
 */
function isOnTop(element: HTMLElement, box: DOMRect, viewport: ViewportProbe, ignore: Element | undefined): boolean {
  const shownTop = Math.max(box.top, 0);
  const shownBottom = Math.min(box.bottom, viewport.height);
  const y = shownTop + Math.min((shownBottom - shownTop) / 2, 12);
  for (const x of [box.left + box.width / 2, box.left + 8, box.left + box.width - 8]) {
    const top = viewport.topElementAt(x, y, ignore);
    if (top !== undefined && element.contains(top)) return true;
  }
  return false;
}

/**
 * A ref for the snack bar, and its distance from the bottom of the screen (a CSS length): `gap`
 * above the highest bar of `clearance` shown, measured again whenever a message comes, a bar
 * comes or goes or changes size, or the window does.
 */
export function useSnackBarBottom(
  clearance: SnackBarClearance,
  messageId: number | undefined,
  gap: number,
): [RefObject<HTMLDivElement | null>, string] {
  const snackBar = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  const measure = useCallback(
    () => setInset(bottomInset(clearance.elements, snackBar.current ?? undefined, clearance.viewport, gap)),
    [clearance, gap],
  );

  // Placed before it is painted.
  useLayoutEffect(() => {
    if (messageId !== undefined) measure();
  }, [messageId, measure]);

  useEffect(() => {
    if (messageId === undefined) return;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure());
    const observe = () => {
      observer?.disconnect();
      for (const element of clearance.elements) observer?.observe(element);
    };
    const onBarsChanged = () => {
      observe();
      measure();
    };
    observe();
    clearance.addListener(onBarsChanged);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      clearance.removeListener(onBarsChanged);
      window.removeEventListener('resize', measure);
    };
  }, [messageId, clearance, measure]);

  return [snackBar, `calc(${inset + gap}px + ${inset > 0 ? '0px' : 'env(safe-area-inset-bottom, 0px)'})`];
}
