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

  /**
   * Starts from 30 again (or from `seconds`, for a code screen restored after a reload), cancelling
   * a running countdown. Nothing is left to count from 0.
   */
  start(seconds: number = kResendSeconds): void {
    this.stop();
    this._secondsLeft = Number.isFinite(seconds) ? Math.min(kResendSeconds, Math.max(0, Math.ceil(seconds))) : kResendSeconds;
    this.notifyListeners();
    if (this._secondsLeft > 0) this._timer = setInterval(() => this._tick(), kTickMs);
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

/** Seconds of the resend countdown left for a code requested at `requestedAt` (epoch milliseconds). */
export function resendSecondsLeft(requestedAt: number, now: number): number {
  const elapsed = Math.max(0, now - requestedAt);
  return Math.max(0, kResendSeconds - Math.floor(elapsed / 1000));
}
