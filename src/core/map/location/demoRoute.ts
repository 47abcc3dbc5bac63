import { Geo, type GeoPoint } from '../geo';

export const kDemoTickMs = 1000;
export const kDemoSteps = 150;
/** The simulated provider rests short of the destination, so the demo never looks like an arrival. */
const kDemoRestFraction = 0.97;

/** Where the demo drive starts when the provider's position is unknown: a little south-west of the job. */
export function demoStartFor(destination: GeoPoint): GeoPoint {
  return { lat: destination.lat - 0.009, lng: destination.lng - 0.008 };
}

/** The simulated drive of the demo mode: a street-like route walked in fixed steps. */
export class DemoRoute {
  readonly route: readonly GeoPoint[];

  constructor(
    readonly start: GeoPoint,
    destination: GeoPoint,
  ) {
    this.route = Geo.streetRoute(start, destination);
  }

  /** The position after `step` ticks; a path the geodesy cannot walk keeps the start. */
  pointAt(step: number): GeoPoint {
    try {
      return Geo.along([...this.route], Math.min(step / kDemoSteps, kDemoRestFraction));
    } catch {
      return this.start;
    }
  }
}
