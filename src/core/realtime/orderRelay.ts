/** Waits a little, as a timer does; gives a function that cancels the wait. */
export type RelayTimer = (run: () => void) => () => void;

export interface OrderRelayOptions {
  /**
   * The longest an update waits for others to join it, in milliseconds: a steady stream is passed
   * on in slices this long, never held until it stops.
   */
  maxWaitMs?: number;
  now?: () => number;
  /** The moment after the updates that have already arrived (a zero-delay timer by default). */
  later?: RelayTimer;
}

const kDefaultMaxWaitMs = 16;

const zeroDelay: RelayTimer = (run) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/**
 * Gathers the order updates that arrive one by one and passes them on together, in order: once
 * the updates that came in the same moment are in, or once the oldest has waited `maxWaitMs`.
 * A thousand updates in half a second then cost the receiver a few dozen hand-overs.
 */
export class OrderRelay {
  private _pending: unknown[] = [];
  private _firstAt = 0;
  private _cancel: (() => void) | undefined;
  private _disposed = false;
  private readonly _maxWaitMs: number;
  private readonly _now: () => number;
  private readonly _later: RelayTimer;

  constructor(
    private readonly _pass: (payloads: unknown[]) => void,
    options: OrderRelayOptions = {},
  ) {
    this._maxWaitMs = options.maxWaitMs ?? kDefaultMaxWaitMs;
    this._now = options.now ?? (() => performance.now());
    this._later = options.later ?? zeroDelay;
  }

  get pending(): number {
    return this._pending.length;
  }

  add(payload: unknown): void {
    if (this._disposed) return;
    this._pending.push(payload);
    if (this._pending.length === 1) {
      this._firstAt = this._now();
      this._cancel = this._later(() => {
        this._cancel = undefined;
        this.flush();
      });
    } else if (this._now() - this._firstAt >= this._maxWaitMs) {
      this.flush();
    }
  }

  /** Passes on what is waiting now (before anything else the page is told, to keep the order). */
  flush(): void {
    this._cancel?.();
    this._cancel = undefined;
    if (this._pending.length === 0) return;
    const payloads = this._pending;
    this._pending = [];
    this._pass(payloads);
  }

  /** Drops what is waiting; nothing is passed on after this. */
  dispose(): void {
    this._disposed = true;
    this._cancel?.();
    this._cancel = undefined;
    this._pending = [];
  }
}
