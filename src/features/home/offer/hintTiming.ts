/** How long a mouse rests on a control before its hint shows. */
export const kHoverDelayMs = 100;
/** How long a finger holds a control before its hint shows. */
export const kHoldDelayMs = 700;
/** How long a hint shown by a held finger stays after the finger lifts. */
export const kHoldLingerMs = 1_500;

export type HintInput =
  | 'mouse-move'
  | 'mouse-leave'
  | 'finger-down'
  | 'finger-up'
  | 'keyboard-focus'
  | 'blur'
  | 'escape';

/**
 * When a control's hint shows: a moment after a mouse moved onto it, while the keyboard focus is
 * on it, or after a finger holds it (and for a moment after it lifts). A control that comes in
 * under a mouse that has not moved shows nothing. Tells `onChange` only when that flips.
 */
export class HintTiming {
  private _open = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _onChange: (open: boolean) => void) {}

  get open(): boolean {
    return this._open;
  }

  take(input: HintInput): void {
    switch (input) {
      case 'mouse-move':
        // The moment counts from the first move over the control, not the last.
        if (!this._open && this._timer === undefined) this._after(kHoverDelayMs, true);
        return;
      case 'finger-down':
        this._after(kHoldDelayMs, true);
        return;
      case 'finger-up':
        // A finger lifted before the hint showed leaves none behind.
        if (this._open) this._after(kHoldLingerMs, false);
        else this._stopTimer();
        return;
      case 'keyboard-focus':
        this._stopTimer();
        this._set(true);
        return;
      case 'mouse-leave':
      case 'blur':
      case 'escape':
        this._stopTimer();
        this._set(false);
        return;
    }
  }

  dispose(): void {
    this._stopTimer();
  }

  private _after(ms: number, open: boolean): void {
    this._stopTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._set(open);
    }, ms);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _set(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    this._onChange(open);
  }
}
