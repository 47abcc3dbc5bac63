/** Waits for the moment to hand over what came in; gives a function that cancels the wait. */
export type FlushScheduler = (flush: () => void) => () => void;

/**
 * Gathers items that arrive together and hands them over as one list, at the moment the scheduler
 * picks after the first of them. A burst of realtime updates is then merged, saved and drawn once
 * instead of once per update.
 */
export class UpdateBatcher<T> {
  private _pending: T[] = [];
  private _cancel: (() => void) | undefined;

  constructor(
    private readonly _schedule: FlushScheduler,
    private readonly _deliver: (items: readonly T[]) => void,
  ) {}

  add(item: T): void {
    this._pending.push(item);
    this._cancel ??= this._schedule(() => this.flush());
  }

  /** Hands over whatever is waiting, now. */
  flush(): void {
    this._cancel?.();
    this._cancel = undefined;
    const items = this._pending;
    if (items.length === 0) return;
    this._pending = [];
    this._deliver(items);
  }

  /** Drops whatever is waiting (the session it was for has ended). */
  clear(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._pending = [];
  }
}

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
