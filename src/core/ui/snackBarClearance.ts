import { useCallback, useEffect, useRef } from 'react';
import { Listenable } from '../observable/listenable';

/**
 * What the clearance needs of the page: its height, and what is drawn on top at a point, looking
 * through `ignore` (the snack bar itself, which must not hide the bar it is to keep clear of).
 */
export interface ViewportProbe {
  readonly height: number;
  topElementAt(x: number, y: number, ignore: Element | undefined): Element | undefined;
}

const browserViewport: ViewportProbe = {
  get height() {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  },
  topElementAt: (x, y, ignore) => {
    if (typeof document === 'undefined' || typeof document.elementsFromPoint !== 'function') return undefined;
    return document.elementsFromPoint(x, y).find((element) => ignore === undefined || !ignore.contains(element));
  },
};

/**
 * The bars at the bottom of the screen that a snack bar must never cover: the tab bar, the action
 * bars of pages, the home screen's bottom element with its slider. Each registers its element;
 * the snack bar then sits above the highest of those that are really shown (laid out, and not
 * hidden under a page or a dialog drawn over them).
 */
export class SnackBarClearance extends Listenable {
  private readonly _elements = new Set<HTMLElement>();

  /** Keeps snack bars clear of `element` until the returned function is called. */
  keepClear(element: HTMLElement): () => void {
    this._elements.add(element);
    this.notifyListeners();
    return () => {
      if (this._elements.delete(element)) this.notifyListeners();
    };
  }

  get elements(): readonly HTMLElement[] {
    return [...this._elements];
  }

  /**
   * How far above the bottom edge of the viewport a snack bar (`ignore`) has to sit, in CSS
   * pixels; `gap` is the space it keeps from the bar and from the top of the screen.
   */
  bottomInset(ignore?: Element, viewport: ViewportProbe = browserViewport, gap = 0): number {
    const height = viewport.height;
    let inset = 0;
    for (const element of this._elements) {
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
}

/** The height a message takes at the least, when it cannot be measured. */
const kMessageMinHeight = 48;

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

export const snackBarClearance = new SnackBarClearance();

/**
 * A ref for a bar at the bottom of the screen: snack bars stay above it while it is mounted.
 * Give it to the bar's outermost element.
 */
export function useKeepSnackBarsClear<T extends HTMLElement>(clearance: SnackBarClearance = snackBarClearance): (element: T | null) => void {
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
    },
    [],
  );
  return useCallback(
    (element: T | null) => {
      release.current?.();
      release.current = element === null ? undefined : clearance.keepClear(element);
    },
    [clearance],
  );
}
