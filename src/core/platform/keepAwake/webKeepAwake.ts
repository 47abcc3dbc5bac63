import type { ScreenKeepAwake } from './keepAwake';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock by itself when the page is hidden, so a
 * `hold` after the page shows again asks for a new one.
 */
export class WebKeepAwake implements ScreenKeepAwake {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _request: Promise<void> | undefined;

  constructor(
    private readonly _wakeLock: WakeLockLike | undefined = typeof navigator !== 'undefined' && 'wakeLock' in navigator
      ? navigator.wakeLock
      : undefined,
  ) {}

  get held(): boolean {
    return this._wanted && this._sentinel !== undefined && !this._sentinel.released;
  }

  async hold(): Promise<void> {
    this._wanted = true;
    if (!this._wakeLock || this.held) return;
    this._request ??= this._wakeLock
      .request('screen')
      .then(async (sentinel) => {
        // Released while the request was on its way.
        if (!this._wanted) return sentinel.release();
        this._sentinel = sentinel;
      })
      // Refused (page hidden, battery saver, no permission): the screen may sleep.
      .catch(() => undefined)
      .finally(() => {
        this._request = undefined;
      });
    await this._request;
  }

  async release(): Promise<void> {
    this._wanted = false;
    await this._request;
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }
}
