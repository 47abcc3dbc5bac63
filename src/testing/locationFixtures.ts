import { Geodesic } from 'geographiclib-geodesic';
import type { GeoPoint } from '../core/map/geo';
import { locationFix, type LocationFix } from '../core/map/location/locationFix';

/** Shared by the location tests: a job in Cairo and points at exact geodesic distances from it. */
export const kCairo: GeoPoint = { lat: 30.0444, lng: 31.2357 };

/** The point `meters` away along `azimuth` (degrees from north), by the reference geodesic. */
export function offset(from: GeoPoint, meters: number, azimuth = 0): GeoPoint {
  const r = Geodesic.WGS84.Direct(from.lat, from.lng, azimuth, meters);
  return { lat: r.lat2 ?? Number.NaN, lng: r.lon2 ?? Number.NaN };
}

export function fixAt(position: GeoPoint, timestamp: number, extra: { mocked?: boolean; heading?: number; speed?: number } = {}): LocationFix {
  return locationFix({ lat: position.lat, lng: position.lng, timestamp, ...extra });
}
