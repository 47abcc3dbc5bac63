import { Geo, sameGeoPoint, type GeoPoint } from '../geo';

/**
 * The drawn route to the destination: laid out once as a street route from where the provider
 * was when the destination appeared, then only trimmed behind the provider.
 */
export class RouteCache {
  private _route: GeoPoint[] = [];
  private _destination: GeoPoint | undefined;

  routeFrom(shown: GeoPoint, destination: GeoPoint): GeoPoint[] {
    const cached = this._destination;
    if (!cached || !sameGeoPoint(cached, destination) || this._route.length === 0) {
      this._route = Geo.streetRoute(shown, destination);
      this._destination = destination;
    }
    return Geo.remaining(this._route, shown);
  }

  /** The destination or the route switch changed: lay the route out afresh next time. */
  forget(): void {
    this._destination = undefined;
  }
}
