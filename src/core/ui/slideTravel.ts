/** Geometry of the slide-to-confirm track: a 52 px thumb with 4 px of margin on each side. */
export const kThumbSize = 52;
export const kThumbMargin = 4;
export const kTrackHeight = 60;
/** Share of the travel the thumb must reach for the action to run. */
export const kConfirmShare = 0.86;
export const kReturnMs = 220;

/** How far the thumb can move on a track of this width. */
export function travelOf(trackWidth: number): number {
  return trackWidth - kThumbSize - 2 * kThumbMargin;
}

/** The thumb's progress 0…1; 0 on a track too narrow to move on. */
export function progressOf(dragX: number, travel: number): number {
  if (!(travel > 0)) return 0;
  return Math.min(1, Math.max(0, dragX / travel));
}

/** A drag offset kept on the track. */
export function clampDrag(dragX: number, travel: number): number {
  return Math.min(Math.max(0, travel), Math.max(0, dragX));
}

/** True when a release at this offset confirms. */
export function reachesConfirm(dragX: number, travel: number): boolean {
  // The small allowance keeps a drag of exactly 86 % from missing through rounding.
  return travel > 0 && dragX >= kConfirmShare * travel - 1e-9;
}

/** The offset during the linear return, `elapsedMs` after it began from `releaseX`. */
export function returnOffset(releaseX: number, elapsedMs: number): number {
  const value = Math.min(1, Math.max(0, elapsedMs / kReturnMs));
  return releaseX * (1 - value);
}
