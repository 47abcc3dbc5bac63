import { nextFrameOrSoon, type InteractionSignal } from '../tasks/schedulers';

export interface PageInteractionOptions {
  /** After a finger lifts, how long a tap's click may take to follow before the touch counts as over. */
  graceMs?: number;
  /** The longest one interaction holds back others' work (a long press, a drag). */
  maxMs?: number;
}

/**
 * Follows the provider's touches and key presses on the page: busy from a finger's touch (or a
 * key's press) until its click (or the key's release) and the frame after it, so that no other
 * work goes into the frame that draws the answer.
 */
export class PageInteraction implements InteractionSignal {
  private _touching = false;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private _maxTimer: ReturnType<typeof setTimeout> | undefined;
  private _release: (() => void) | undefined;
  private readonly _waiters = new Set<() => void>();
  private readonly _graceMs: number;
  private readonly _maxMs: number;
  private readonly _stop: () => void;

  constructor(target: EventTarget, options: PageInteractionOptions = {}) {
    this._graceMs = options.graceMs ?? 150;
    this._maxMs = options.maxMs ?? 1_000;
    const listen = { capture: true, passive: true } as const;
    const begin = () => this._begin();
    const answered = () => this._end();
    const lifted = () => this._endSoon();
    const events: [string, () => void][] = [
      ['pointerdown', begin],
      ['keydown', begin],
      ['click', answered],
      ['keyup', answered],
      ['pointerup', lifted],
      ['pointercancel', lifted],
    ];
    for (const [type, listener] of events) target.addEventListener(type, listener, listen);
    this._stop = () => {
      for (const [type, listener] of events) target.removeEventListener(type, listener, listen);
    };
  }

  get busy(): boolean {
    return this._touching || this._release !== undefined;
  }

  whenOver(listener: () => void): () => void {
    const own = () => listener();
    this._waiters.add(own);
    return () => this._waiters.delete(own);
  }

  dispose(): void {
    this._stop();
    this._clearTimers();
    this._release?.();
    this._waiters.clear();
  }

  private _begin(): void {
    this._touching = true;
    this._clearTimers();
    this._maxTimer = setTimeout(() => this._end(), this._maxMs);
  }

  private _endSoon(): void {
    if (!this._touching) return;
    clearTimeout(this._endTimer);
    this._endTimer = setTimeout(() => this._end(), this._graceMs);
  }

  private _end(): void {
    if (!this._touching) return;
    this._touching = false;
    this._clearTimers();
    // The answer to the tap was drawn in the event; the frame that shows it comes first (or a
    // moment later where no frame comes, a page in the background). Work whose own frame comes
    // before that one finds the page still busy.
    this._release ??= nextFrameOrSoon(this._graceMs)(() => {
      this._release = undefined;
      if (this._touching) return;
      const waiters = [...this._waiters];
      this._waiters.clear();
      for (const waiter of waiters) waiter();
    });
  }

  private _clearTimers(): void {
    clearTimeout(this._endTimer);
    clearTimeout(this._maxTimer);
    this._endTimer = undefined;
    this._maxTimer = undefined;
  }
}

let shared: PageInteraction | undefined;

/** The page's one interaction watch; none where there is no page (Node). */
export function pageInteraction(): PageInteraction | undefined {
  if (typeof window === 'undefined') return undefined;
  shared ??= new PageInteraction(window);
  return shared;
}
