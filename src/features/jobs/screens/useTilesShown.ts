import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { heldDuringInteraction, type FlushScheduler, type InteractionSignal } from '../../../core/tasks/schedulers';
import { pageInteraction } from '../../../core/ui/pageInteraction';

/** Tiles drawn at first, and added at each step: more than a phone's screen holds. */
export const kTilesPerStep = 20;

export interface TilesShown {
  /** How many of the list's tiles to draw. */
  readonly count: number;
  /** How many are not drawn yet. */
  readonly left: number;
  /** The list holding the tiles. */
  readonly listRef: RefObject<HTMLUListElement | null>;
  /** The control after the drawn tiles that draws more. */
  readonly moreRef: RefObject<HTMLButtonElement | null>;
  /** Draws the next tiles and hands the focus to the first of them (the control was pressed). */
  readonly showMore: () => void;
}

/** Runs the work at once. */
const atOnce: FlushScheduler = (work) => {
  work();
  return () => undefined;
};

/**
 * How much of a long list to draw: its first tiles, and the next ones when the control after them
 * comes within a screen of the visible part of `scroller` (so a finger scrolling, or a keyboard
 * walking the tiles, meets drawn tiles) or is pressed (a screen reader's way on). Drawing a
 * thousand offers at once would hold the page for a long while.
 *
 * The list does not grow under a finger that is down or a key that is pressed: new tiles push the
 * control down, and a tap begun on it would land on a tile. Growth asked for meanwhile waits until
 * the interaction is over; a press of the control itself draws at once.
 */
export function useTilesShown(
  total: number,
  /** The scrolling element the list sits in; the same function from one drawing to the next. */
  scroller: (more: HTMLElement) => Element | null,
  step = kTilesPerStep,
  /** The provider's touches and key presses; none where there is no page. */
  interaction: InteractionSignal | undefined = pageInteraction(),
): TilesShown {
  const [count, setCount] = useState(step);
  const list = useRef<HTMLUListElement>(null);
  const more = useRef<HTMLButtonElement>(null);
  const focusAt = useRef<number | undefined>(undefined);
  const shown = Math.min(count, total);
  const left = total - shown;

  const showMore = useCallback(() => {
    focusAt.current = count;
    setCount(count + step);
  }, [count, step]);

  useEffect(() => {
    const at = focusAt.current;
    focusAt.current = undefined;
    if (at !== undefined) list.current?.children[at]?.querySelector<HTMLElement>('button, [href], [tabindex]')?.focus();
  }, [count]);

  // Watched anew after each step, so a control still near the view draws the next tiles too.
  useEffect(() => {
    const button = more.current;
    if (button === null || left === 0 || typeof IntersectionObserver !== 'function') return undefined;
    const grow = interaction === undefined ? atOnce : heldDuringInteraction(atOnce, interaction);
    let cancelGrowth: (() => void) | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelGrowth !== undefined || !entries.some((entry) => entry.isIntersecting)) return;
        cancelGrowth = grow(() => setCount((n) => Math.max(n, count + step)));
      },
      { root: scroller(button), rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(button);
    return () => {
      observer.disconnect();
      cancelGrowth?.();
    };
  }, [count, left, step, scroller, interaction]);

  return { count: shown, left, listRef: list, moreRef: more, showMore };
}
