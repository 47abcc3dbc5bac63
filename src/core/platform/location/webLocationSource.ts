/*
 * Gets permission, single readings and a distance-filtered stream from the browser, wrapping its
 * one-shot callbacks in promises. Permission is settled by query first, and by an actual read only
 * when the state is neither granted nor denied. A single reading is tried from the browser's cache
 * and then, on a miss, as a fresh one under a time limit. A missing geolocation object gives
 * false, undefined or an onError call instead of an exception.
 */
import type { LocationFix } from '../../map/location/locationFix';
import {
  kCurrentTimeoutMs,
  kStreamDistanceFilterMeters,
  type LocationSource,
  type LocationSubscription,
} from './location';
import { DistanceFilter, withinTime } from './locationDistanceFilter';
import { positionFix } from './positionFix';

type WebNavigator = Partial<Pick<Navigator, 'geolocation' | 'permissions'>>;

/**
 * The code value the browser gives for a refused request; other codes say nothing about
 * permission.
 */
const kPermissionDenied = 1;

/** Location over navigator.geolocation and the Permissions API. */
export class WebLocationSource implements LocationSource {
  constructor(private readonly _navigator: WebNavigator | undefined = globalThis.navigator) {}

  async ensurePermission(): Promise<boolean> {
    try {
      const geolocation = this._navigator?.geolocation;
      if (geolocation === undefined) return false;
      const state = await this._permissionState();
      if (state === 'granted') return true;
      // A browser's "denied" is permanent: it never shows the prompt again.
      if (state === 'denied') return false;
      const answer = await this._askOnce(geolocation);
      if (answer === 'denied') return false;
      // Asked again because a read that ended as 'unknown', for example by timing out, does not
      // tell what the user chose.
      const after = await this._permissionState();
      // Without a queryable state, an answer other than a refusal counts as permission.
      return after === undefined ? true : after === 'granted';
    } catch {
      return false;
    }
  }

  async current(): Promise<LocationFix | undefined> {
    const geolocation = this._navigator?.geolocation;
    if (geolocation === undefined) return undefined;
    try {
      // A zero timeout with unlimited age lets only a cached position succeed; with none, the read
      // fails at once and _read gives undefined.
      const cached = await this._read(geolocation, { maximumAge: Infinity, timeout: 0, enableHighAccuracy: false });
      if (cached !== undefined) return positionFix(cached);
      // The outer limit also covers a browser that never calls back, for instance while a prompt
      // stays open.
      const fresh = await withinTime(
        this._read(geolocation, { maximumAge: 0, timeout: kCurrentTimeoutMs, enableHighAccuracy: false }),
        kCurrentTimeoutMs,
      );
      return fresh === undefined ? undefined : positionFix(fresh);
    } catch {
      return undefined;
    }
  }

  stream(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): LocationSubscription {
    const geolocation = this._navigator?.geolocation;
    if (geolocation === undefined) {
      onError?.(new Error('Geolocation is not available'));
      return { cancel: () => {} };
    }
    const filter = new DistanceFilter(kStreamDistanceFilterMeters);
    const id = geolocation.watchPosition(
      (position) => {
        const fix = positionFix(position);
        if (filter.accept(fix)) onFix(fix);
      },
      (error) => onError?.(error),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
      },
    };
  }

  private async _permissionState(): Promise<PermissionState | undefined> {
    const permissions = this._navigator?.permissions;
    if (permissions === undefined) return undefined;
    try {
      // A browser may reject this name, which then counts the same as having no Permissions API.
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return undefined;
    }
  }

  /** Reading a position is the only way a page can bring up the browser's permission prompt. */
  private _askOnce(geolocation: Geolocation): Promise<'granted' | 'denied' | 'unknown'> {
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === kPermissionDenied ? 'denied' : 'unknown'),
        { maximumAge: Infinity, timeout: kCurrentTimeoutMs, enableHighAccuracy: false },
      );
    });
  }

  private _read(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition | undefined> {
    // Errors resolve to undefined instead of rejecting, so current() can fall through from the
    // cached read to the fresh one.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(position),
        () => resolve(undefined),
        options,
      );
    });
  }
}
