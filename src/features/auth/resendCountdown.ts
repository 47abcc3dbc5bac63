import { Listenable } from '../../core/observable/listenable';

export const kResendSeconds = 30;
const kTickMs = 1000;

/**
 * The code screen's resend countdown: 30 seconds, one tick a second, down to 0. The screen
 * starts it when shown and after each successful resend, and stops it when it goes away.
 */
export class ResendCountdown extends Listenable {
  private _secondsLeft = kResendSeconds;
  private _timer: ReturnType<typeof setInterval> | undefined;

  get secondsLeft(): number {
    return this._secondsLeft;
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  /** Starts from 30 again, cancelling a running countdown. */
  start(): void {
    this.stop();
    this._secondsLeft = kResendSeconds;
    this.notifyListeners();
    this._timer = setInterval(() => this._tick(), kTickMs);
  }

  /** Cancels the timer; the seconds left stay where they are. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    if (this._secondsLeft > 1) {
      this._secondsLeft -= 1;
    } else {
      this.stop();
      this._secondsLeft = 0;
    }
    this.notifyListeners();
  }
}
