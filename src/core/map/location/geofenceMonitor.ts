import type { GeoPoint } from '../geo';
import type { LocationFix } from './locationFix';
import { metersOrFar } from './safeDistance';

export interface GeofenceOptions {
  radiusMeters?: number;
  dwellMs?: number;
  confirmWindowMs?: number;
}

/**
 * Reports arrival once the provider has stayed near the destination: an unbroken run of inside
 * fixes that starts with two fixes close together in time and lasts the dwell from the first.
 * Times are the fixes' own timestamps, so the monitor needs no clock.
 */
export class GeofenceMonitor {
  readonly radiusMeters: number;
  readonly dwellMs: number;
  readonly confirmWindowMs: number;
  private _firstInside: number | undefined;
  private _dwellStart: number | undefined;

  constructor(options: GeofenceOptions = {}) {
    this.radiusMeters = options.radiusMeters ?? 80;
    this.dwellMs = options.dwellMs ?? 60_000;
    this.confirmWindowMs = options.confirmWindowMs ?? 30_000;
  }

  feed(destination: GeoPoint, fix: LocationFix): boolean {
    if (metersOrFar(destination, fix.position) > this.radiusMeters) {
      this.reset();
      return false;
    }
    const at = fix.timestamp;
    if (this._dwellStart !== undefined) return at - this._dwellStart >= this.dwellMs;
    if (this._firstInside !== undefined && at - this._firstInside <= this.confirmWindowMs) {
      this._dwellStart = this._firstInside;
      return at - this._dwellStart >= this.dwellMs;
    }
    this._firstInside = at;
    return false;
  }

  /**
   * When the current inside run completes the dwell, in the fixes' time, if no outside fix comes
   * first; undefined while outside. A phone held still reports no new fixes (its distance filter
   * holds them back), so its owner completes the dwell on a timer from this time.
   */
  get dwellEndsAt(): number | undefined {
    const start = this._dwellStart ?? this._firstInside;
    return start === undefined ? undefined : start + this.dwellMs;
  }

  reset(): void {
    this._firstInside = undefined;
    this._dwellStart = undefined;
  }
}
