/** Waits for the moment to run what waits; gives a function that cancels the wait. */
export type FlushScheduler = (flush: () => void) => () => void;

/**
 * The next frame, or `fallbackMs` later when no frame comes first: a page in the background draws
 * no frames, and its updates (an offer's alert among them) must not wait for the provider to look.
 */
export function nextFrameOrSoon(fallbackMs = 50): FlushScheduler {
  return (flush) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cancel();
      flush();
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
    const timer = setTimeout(once, fallbackMs);
    const cancel = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    return () => {
      done = true;
      cancel();
    };
  };
}

export interface PacingOptions {
  /**
   * After a hand-over, how many times its own cost the page rests before the next: 2 leaves the
   * page at least two thirds of its time, under a burst, for taps and drawing.
   */
  restFactor?: number;
  now?: () => number;
}

/**
 * Moments that follow `next`, each after a rest proportional to what the last hand-over cost: its
 * merge and the drawing it caused (the screens draw in the microtasks after it, so the cost is
 * read once those have run). A lone update after a quiet while goes at once; a burst is drawn a
 * few times a second instead of at every frame, however long each drawing takes.
 */
export function pacedByCost(next: FlushScheduler, options: PacingOptions = {}): FlushScheduler {
  const restFactor = options.restFactor ?? 2;
  const now = options.now ?? (() => performance.now());
  let restUntil = Number.NEGATIVE_INFINITY;
  return (flush) => {
    let cancelNext: (() => void) | undefined;
    let cancelled = false;
    const run = () => {
      const started = now();
      try {
        flush();
      } finally {
        queueMicrotask(() => {
          const done = now();
          restUntil = done + (done - started) * restFactor;
        });
      }
    };
    const wait = restUntil - now();
    const timer =
      wait > 0
        ? setTimeout(() => {
            if (!cancelled) cancelNext = next(run);
          }, wait)
        : undefined;
    if (timer === undefined) cancelNext = next(run);
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
      cancelNext?.();
    };
  };
}

/** Whether the provider is in the middle of touching or pressing something on the page. */
export interface InteractionSignal {
  readonly busy: boolean;
  /** Calls `listener` once, when the interaction is over and its answer drawn; gives a function that cancels it. */
  whenOver(listener: () => void): () => void;
}

/**
 * Moments that follow `next`, none in the middle of an interaction: a hand-over that falls
 * between a finger's touch and its tap waits until the tap's own frame is drawn, so the page
 * answers the provider first and redraws for the updates after.
 */
export function heldDuringInteraction(next: FlushScheduler, interaction: InteractionSignal): FlushScheduler {
  return (flush) => {
    let cancel: () => void = () => undefined;
    const run = () => {
      if (interaction.busy) cancel = interaction.whenOver(() => (cancel = next(run)));
      else flush();
    };
    cancel = next(run);
    return () => cancel();
  };
}
