import { Geo, geoPoint, type GeoPoint } from '../geo';

export const kGlideMs = 800;
/** Moves shorter than this keep the arrow's heading: a standing phone's fixes wander. */
const kMinTurnMeters = 1;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u (x is increasing), then give y(u).
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 40; i++) {
    const x = bezier(u, x1, x2);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return bezier(u, 0, 1);
}

/**
 * Where the provider marker is drawn: it glides from where it was shown to each new fix over
 * 800 ms, and its arrow turns towards the direction of travel.
 */
export class MarkerGlide {
  private _from: GeoPoint | undefined;
  private _to: GeoPoint | undefined;
  private _startedAt = Number.NEGATIVE_INFINITY;
  private _bearing = 0;

  constructor(start: GeoPoint | undefined) {
    this._from = start;
    this._to = start;
  }

  /** Arrow rotation in degrees clockwise from north. */
  get bearing(): number {
    return this._bearing;
  }

  /** Starts the next glide from wherever the marker is at `now`, so a fix mid-glide never jumps. */
  onFix(next: GeoPoint | undefined, now: number): void {
    const shown = this.current(now);
    if (shown && next && Geo.metersBetween(shown, next) > kMinTurnMeters) {
      this._bearing = Geo.bearing(shown, next);
    }
    this._from = shown ?? next;
    this._to = next;
    this._startedAt = now;
  }

  /** The eased progress of the current glide, 0…1. */
  progress(now: number): number {
    return easeInOut((now - this._startedAt) / kGlideMs);
  }

  gliding(now: number): boolean {
    return now - this._startedAt < kGlideMs;
  }

  current(now: number): GeoPoint | undefined {
    const from = this._from;
    const to = this._to;
    if (!to) return from;
    if (!from) return to;
    const e = this.progress(now);
    if (e >= 1) return to;
    return geoPoint(from.lat + (to.lat - from.lat) * e, from.lng + (to.lng - from.lng) * e);
  }
}
