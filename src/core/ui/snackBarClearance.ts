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

/**
 * The bars at the bottom of the screen that a snack bar must never cover: the tab bar, the action
 * bars of pages, the home screen's bottom element with its slider. Each registers its element;
 * the snack bar then sits above the highest of those that are really shown (laid out, and not
 * hidden under a page or a dialog drawn over them). The measuring is done by the snack bar's own
 * code (`snackBarPlacement`), which is not needed before the first message.
 */
export class SnackBarClearance extends Listenable {
  private readonly _elements = new Set<HTMLElement>();

  /** `viewport` is what the page shows; the browser's own when not given. */
  constructor(readonly viewport?: ViewportProbe) {
    super();
  }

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
