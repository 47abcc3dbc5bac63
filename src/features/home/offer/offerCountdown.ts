/** The whole offer window. */
export const kOfferWindowMs = 45_000;

/** From this many seconds down the ring turns to the danger colour. */
export const kDangerFromSeconds = 10;

/** How far the countdown has run when a card is built with `remainingMs` of `windowMs` left: 0…1. */
export function countdownProgress(remainingMs: number, windowMs: number): number {
  if (!(windowMs > 0)) return 1;
  const t = 1 - Math.round(remainingMs) / Math.round(windowMs);
  return Math.min(1, Math.max(0, t));
}

/** Whole seconds shown in the ring for the time left: rounded up, so "1" shows until the very end. */
export function secondsShown(remainingMs: number): number {
  return Math.max(0, Math.ceil(remainingMs / 1000));
}

/** Milliseconds until the shown seconds next change (or until the end). */
export function msUntilNextSecond(remainingMs: number): number {
  if (remainingMs <= 0) return 0;
  const shown = secondsShown(remainingMs);
  return remainingMs - (shown - 1) * 1000;
}

export function isDangerSeconds(seconds: number): boolean {
  return seconds <= kDangerFromSeconds;
}
