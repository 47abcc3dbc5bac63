/** Runs `run` at the chosen moment; gives a function that cancels it if it has not run yet. */
export type PaintScheduler = (run: () => void) => () => void;

/**
 * After the next frame has been drawn: a task posted from the frame's callbacks runs once the
 * frame is on screen. A page in the background draws no frames, so `fallbackMs` after the call
 * it runs anyway.
 */
export function afterNextPaint(fallbackMs = 100): PaintScheduler {
  return (run) => {
    let done = false;
    let posted: ReturnType<typeof setTimeout> | undefined;
    const once = (): void => {
      if (done) return;
      done = true;
      stop();
      run();
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (posted = setTimeout(once, 0))) : undefined;
    const fallback = setTimeout(once, fallbackMs);
    const stop = (): void => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (posted !== undefined) clearTimeout(posted);
      clearTimeout(fallback);
    };
    return () => {
      done = true;
      stop();
    };
  };
}
