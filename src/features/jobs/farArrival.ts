import { Geo, type GeoPoint } from '../../core/map/geo';
import { LocationMode } from '../../core/map/location/locationFix';
import type { JobRecord } from './jobRecord';

/** Farther than this from the customer, marking the job as arrived by hand asks first. */
export const kFarArrivalMeters = 500;

/** Where the app places the provider, and whether that place is real. */
export interface ProviderWhereabouts {
  readonly position: { readonly value: GeoPoint | undefined };
  readonly mode: { readonly value: LocationMode };
}

/**
 * How far the provider is from the job's customer when that is far enough to ask before telling
 * the customer they arrived; undefined when it is near, or not known. Only a live position
 * counts: the demo drive's is made up.
 */
export function farArrivalMeters(job: JobRecord, whereabouts: ProviderWhereabouts | undefined): number | undefined {
  if (whereabouts === undefined || whereabouts.mode.value !== LocationMode.gps) return undefined;
  const position = whereabouts.position.value;
  const destination = job.location;
  if (position === undefined || destination === undefined) return undefined;
  const meters = Geo.metersBetween(position, destination);
  return Number.isFinite(meters) && meters > kFarArrivalMeters ? meters : undefined;
}
