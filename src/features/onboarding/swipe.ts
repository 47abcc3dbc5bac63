/** A drag shorter than this share of the page width springs back. */
const kSwipeShare = 0.2;
/** ...but on narrow pages at least this many pixels are needed. */
const kSwipeMinPx = 40;
/** Finger travel before a touch counts as a horizontal drag rather than a tap or a scroll. */
export const kDragSlopPx = 8;

/**
 * The page a horizontal drag of `dx` pixels ends on. Pages run in reading order, so in a
 * right-to-left layout a drag to the right shows the next page.
 */
export function pageAfterDrag(index: number, count: number, dx: number, width: number, rtl: boolean): number {
  const threshold = Math.max(kSwipeMinPx, width * kSwipeShare);
  if (Math.abs(dx) < threshold) return index;
  const forward = rtl ? dx > 0 : dx < 0;
  return Math.min(count - 1, Math.max(0, index + (forward ? 1 : -1)));
}

/** Past the first or last page the track follows the finger only partly. */
export function resistedOffset(index: number, count: number, dx: number, rtl: boolean): number {
  const forward = rtl ? dx > 0 : dx < 0;
  const atEdge = (forward && index >= count - 1) || (!forward && index <= 0);
  return atEdge ? dx * 0.35 : dx;
}
