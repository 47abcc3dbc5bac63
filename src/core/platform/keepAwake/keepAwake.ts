/**
 * Keeps the screen on. `hold` and `release` may be called any number of times; the screen stays
 * on from the last `hold` to the next `release`. Failures are swallowed: a screen that sleeps
 * is an annoyance, not an error to show.
 */
export interface ScreenKeepAwake {
  readonly held: boolean;
  hold(): Promise<void>;
  release(): Promise<void>;
}
