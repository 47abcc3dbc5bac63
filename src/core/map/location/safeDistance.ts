import { Geo, type GeoPoint } from '../geo';

/**
 * Distance in metres, or Infinity when the geodesy cannot give one (a nearly antipodal pair or a
 * broken coordinate). Callers here only ever ask "is it close?", and a pair that cannot be
 * measured is not close; a throw would escape into a position listener.
 */
export function metersOrFar(a: GeoPoint, b: GeoPoint): number {
  try {
    const meters = Geo.metersBetween(a, b);
    return Number.isFinite(meters) ? meters : Number.POSITIVE_INFINITY;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}
