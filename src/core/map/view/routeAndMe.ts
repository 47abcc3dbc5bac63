import type { GeoPoint } from '../geo';
import { MarkerGlide } from './glide';
import { RouteCache } from './routeCache';

/** What the route-and-me layer shows at one moment. */
export interface RouteAndMeScene {
  /** The provider marker's place, or none before the first position. */
  readonly me: GeoPoint | undefined;
  readonly bearing: number;
  readonly destination: GeoPoint | undefined;
  /** The route still to drive, drawn only when it has two points or more. */
  readonly route: readonly GeoPoint[];
}

/**
 * The state behind the provider marker, the destination pin and the route: the marker's glide
 * from fix to fix and the route laid out once per destination.
 */
export class RouteAndMe {
  private readonly _glide: MarkerGlide;
  private readonly _routes = new RouteCache();

  constructor(start: GeoPoint | undefined) {
    this._glide = new MarkerGlide(start);
  }

  onFix(next: GeoPoint | undefined, now: number): void {
    this._glide.onFix(next, now);
  }

  /** The destination or the route switch changed. */
  onInputs(): void {
    this._routes.forget();
  }

  gliding(now: number): boolean {
    return this._glide.gliding(now);
  }

  scene(now: number, destination: GeoPoint | undefined, showRoute: boolean): RouteAndMeScene {
    const me = this._glide.current(now);
    const route = showRoute && me && destination ? this._routes.routeFrom(me, destination) : [];
    return { me, bearing: this._glide.bearing, destination, route: route.length > 1 ? route : [] };
  }
}
