/*
 * Compares a point and the clock with the last pair let through; clearing that pair makes the next
 * point pass unconditionally.
 */
import type { GeoPoint } from '../geo';
import { metersOrFar } from './safeDistance';

export interface LocationThrottleOptions {
  minIntervalMs?: number;
  minMeters?: number;
  clock?: () => number;
}

/** Decides which fixes are worth sending to the backend: both a time and a distance limit must pass. */
export class LocationThrottle {
  readonly minIntervalMs: number;
  readonly minMeters: number;
  private readonly _clock: () => number;
  private _lastPoint: GeoPoint | undefined;
  private _lastTime: number | undefined;

  constructor(options: LocationThrottleOptions = {}) {
    this.minIntervalMs = options.minIntervalMs ?? 2000;
    this.minMeters = options.minMeters ?? 8;
    this._clock = options.clock ?? Date.now;
  }

  shouldEmit(point: GeoPoint): boolean {
    const now = this._clock();
    if (this._lastPoint !== undefined && this._lastTime !== undefined) {
      // Both limits are inclusive: with the defaults, exactly 2000 ms and 8 m pass.
      if (now - this._lastTime < this.minIntervalMs) return false;
      if (metersOrFar(this._lastPoint, point) < this.minMeters) return false;
    }
    // Held-back points never get here, so small steps add up against the last accepted point until
    // they reach minMeters.
    this._lastPoint = point;
    this._lastTime = now;
    return true;
  }

  reset(): void {
    this._lastPoint = undefined;
    this._lastTime = undefined;
  }
}
