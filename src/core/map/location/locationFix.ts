import type { GeoPoint } from '../geo';

/** One position reading of the device. Immutable. */
export interface LocationFix {
  readonly position: GeoPoint;
  /** The platform says the reading comes from a mock-location provider. */
  readonly mocked: boolean;
  /** Degrees as the platform reports them; negative when not available. */
  readonly heading: number;
  /** Metres per second as the platform reports them; negative when not available. */
  readonly speed: number;
  /** When the platform took the reading, in milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface LocationFixInit {
  lat: number;
  lng: number;
  mocked?: boolean;
  heading?: number | null;
  speed?: number | null;
  timestamp: number;
}

/** Platforms report a missing heading or speed as null or NaN; the fix carries -1 instead. */
function orUnavailable(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : -1;
}

export function locationFix(init: LocationFixInit): LocationFix {
  return Object.freeze({
    position: Object.freeze({ lat: init.lat, lng: init.lng }),
    mocked: init.mocked === true,
    heading: orUnavailable(init.heading),
    speed: orUnavailable(init.speed),
    timestamp: init.timestamp,
  });
}

/** A point that the geodesy can work with: finite and on the globe. */
export function isUsablePoint(point: GeoPoint): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
}

/** A reading worth acting on; anything else is dropped before it reaches the map or the backend. */
export function isUsableFix(fix: LocationFix): boolean {
  return isUsablePoint(fix.position) && Number.isFinite(fix.timestamp);
}

/** Where the provider's shown position comes from. */
export const LocationMode = {
  none: 'none',
  gps: 'gps',
  demo: 'demo',
} as const;
export type LocationMode = (typeof LocationMode)[keyof typeof LocationMode];
