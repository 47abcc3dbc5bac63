/** The logo's fade-and-grow lasts this long on every start. */
export const kSplashAnimationMs = 1400;
/** Added to the configured minimum, so the logo is seen settled before the next screen. */
const kSplashTailMs = 300;

/** When the splash hands over; independent of the animation, which neither waits for nor shortens it. */
export function splashDelayMs(minDurationMs: number): number {
  return Math.max(0, minDurationMs) + kSplashTailMs;
}
