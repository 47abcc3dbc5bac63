import type { FlushScheduler } from '../tasks/schedulers';

export interface UpdateBatcherOptions {
  /**
   * How long one hand-over may take, in milliseconds. Items are handed over one by one; once the
   * time is spent, the rest wait for the next moment, so a burst never holds the page for long.
   */
  budgetMs?: number;
  /** The clock the budget is measured with. */
  now?: () => number;
}

/** About half a frame: room is left in it for the page to answer a tap and draw. */
const kDefaultBudgetMs = 8;

/**
 * Gathers items that arrive together and hands them over as one batch, at the moment the scheduler
 * picks after the first of them. A burst of realtime updates is then merged, saved and drawn once
 * per moment instead of once per update. A batch holds what fits in the time budget; the rest
 * follows at the next moment, in the order the items came.
 */
export class UpdateBatcher<T> {
  private _pending: T[] = [];
  private _cancel: (() => void) | undefined;
  private _disposed = false;
  private _delivering = false;
  private readonly _budgetMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly _schedule: FlushScheduler,
    /** Takes the batch's items from the iterable, in order; it ends where the budget runs out. */
    private readonly _deliver: (items: Iterable<T>) => void,
    options: UpdateBatcherOptions = {},
  ) {
    this._budgetMs = options.budgetMs ?? kDefaultBudgetMs;
    this._now = options.now ?? (() => performance.now());
  }

  /** Items waiting for a moment. */
  get pending(): number {
    return this._pending.length;
  }

  add(item: T): void {
    if (this._disposed) return;
    this._pending.push(item);
    this._scheduleFlush();
  }

  /**
   * Hands over what is waiting now, as much as the budget allows (always at least one item).
   * What is left waits for the next moment.
   */
  flush(): void {
    // Asked for while a batch is being handed over: that batch goes on taking the waiting items.
    if (this._delivering) return;
    this._cancel?.();
    this._cancel = undefined;
    if (this._pending.length === 0) return;
    let taken = 0;
    const started = this._now();
    const pending = this._pending;
    const items: Iterable<T> = {
      [Symbol.iterator]: () => ({
        next: (): IteratorResult<T> => {
          // Items added while the batch is handed over join its end, in order.
          if (this._pending !== pending || taken >= pending.length) return { done: true, value: undefined };
          if (taken > 0 && this._now() - started >= this._budgetMs) return { done: true, value: undefined };
          const item = pending[taken] as T;
          taken += 1;
          return { done: false, value: item };
        },
      }),
    };
    this._delivering = true;
    try {
      this._deliver(items);
    } finally {
      this._delivering = false;
      // What was handed over is gone even when the receiver failed on it; the rest stays.
      if (this._pending === pending) {
        this._pending = taken >= pending.length ? [] : pending.slice(taken);
        if (this._pending.length > 0) this._scheduleFlush();
      }
    }
  }

  /** Drops whatever is waiting (the session it was for has ended). */
  clear(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._pending = [];
  }

  /** Drops whatever is waiting and takes nothing more; a flush from now on hands over nothing. */
  dispose(): void {
    this.clear();
    this._disposed = true;
  }

  private _scheduleFlush(): void {
    if (this._disposed) return;
    this._cancel ??= this._schedule(() => {
      this._cancel = undefined;
      this.flush();
    });
  }
}
