import type { LocationFix } from '../../map/location/locationFix';
import { metersOrFar } from '../../map/location/safeDistance';

/**
 * Neither navigator.geolocation nor the Capacitor plugin takes a distance filter, so the adapters
 * drop readings that moved less than the filter since the last one they passed on.
 */
export class DistanceFilter {
  private _last: LocationFix | undefined;

  constructor(private readonly _meters: number) {}

  accept(fix: LocationFix): boolean {
    if (this._last !== undefined && metersOrFar(this._last.position, fix.position) < this._meters) {
      return false;
    }
    this._last = fix;
    return true;
  }
}

/** Resolves undefined when `promise` has not settled within `ms`; a rejection also gives undefined. */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
