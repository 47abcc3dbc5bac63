/** A geographic point in decimal degrees. Points with equal coordinates are interchangeable. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export function geoPoint(lat: number, lng: number): GeoPoint {
  return Object.freeze({ lat, lng });
}

/** The same coordinates; two missing points count as the same, one missing and one given do not. */
export function sameGeoPoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.lat === b.lat && a.lng === b.lng;
}

// WGS-84.
const A = 6378137.0;
const B = 6356752.314245;
const F = 1 / 298.257223563;
// Mean radius (2a + b) / 3, for the spherical fallback.
const MEAN_RADIUS = (2 * A + B) / 3;

const CONVERGENCE_RAD = 1e-12;
const MAX_ITERATIONS = 200;
const KMH = 22;

const DEG = Math.PI / 180;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// Latitudes beyond the poles are not places on the Earth; the nearest pole is the least surprising reading.
function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

// Longitude difference folded into −π..π; the result is the same, the iteration starts closer to it.
function wrappedLongitudeDelta(lng1: number, lng2: number): number {
  let d = ((lng2 - lng1) % 360) * DEG;
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * Vincenty's inverse solution in metres, or undefined when the iteration does not settle
 * (nearly antipodal points).
 */
function vincentyMeters(a: GeoPoint, b: GeoPoint): number | undefined {
  const phi1 = clampLatitude(a.lat) * DEG;
  const phi2 = clampLatitude(b.lat) * DEG;
  const l = wrappedLongitudeDelta(a.lng, b.lng);
  const u1 = Math.atan((1 - F) * Math.tan(phi1));
  const u2 = Math.atan((1 - F) * Math.tan(phi2));
  const sinU1 = Math.sin(u1);
  const cosU1 = Math.cos(u1);
  const sinU2 = Math.sin(u2);
  const cosU2 = Math.cos(u2);

  let lambda = l;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const x = cosU2 * sinLambda;
    const y = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    const sinSigma = Math.sqrt(x * x + y * y);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const c = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      l +
      (1 - c) *
        F *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= CONVERGENCE_RAD) {
      const uSq = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return undefined;
}

/** Great-circle distance on the mean sphere (haversine); within a few tenths of a percent of the ellipsoid. */
function sphericalMeters(a: GeoPoint, b: GeoPoint): number {
  const phi1 = clampLatitude(a.lat) * DEG;
  const phi2 = clampLatitude(b.lat) * DEG;
  const dPhi = phi2 - phi1;
  const dLambda = wrappedLongitudeDelta(a.lng, b.lng);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function isUsable(p: GeoPoint): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

/**
 * Geodesic distance on WGS-84 in whole metres. Never throws: a pair Vincenty cannot settle
 * (nearly antipodal) gets the spherical distance, and a point with a non-finite coordinate gives 0.
 */
function metersBetween(a: GeoPoint, b: GeoPoint): number {
  if (!isUsable(a) || !isUsable(b)) return 0;
  if (a.lat === b.lat && a.lng === b.lng) return 0;
  const meters = vincentyMeters(a, b) ?? sphericalMeters(a, b);
  return Number.isFinite(meters) ? roundHalfAwayFromZero(meters) : 0;
}

/** Initial great-circle bearing in degrees, −180..180 (0 north, 90 east); 0 when it cannot be computed. */
function bearing(from: GeoPoint, to: GeoPoint): number {
  const phi1 = from.lat * DEG;
  const phi2 = to.lat * DEG;
  const dLambda = (to.lng - from.lng) * DEG;
  const degrees =
    Math.atan2(Math.sin(dLambda), Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(dLambda)) / DEG;
  return Number.isFinite(degrees) ? degrees : 0;
}

/** A right-angled five-point path that imitates following streets. */
function streetRoute(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  const midLat = from.lat + (to.lat - from.lat) * 0.55;
  const midLng = from.lng + (to.lng - from.lng) * 0.6;
  return [from, geoPoint(midLat, from.lng), geoPoint(midLat, midLng), geoPoint(to.lat, midLng), to];
}

/** The route still ahead of `me`: `me`, then everything after the nearest route point (the destination always kept). */
function remaining(route: readonly GeoPoint[], me: GeoPoint): GeoPoint[] {
  if (route.length < 2) return [me, ...route];
  let nearest = 0;
  let best = Infinity;
  route.forEach((point, i) => {
    const d = metersBetween(me, point);
    if (d < best) {
      best = d;
      nearest = i;
    }
  });
  return [me, ...route.slice(Math.min(nearest + 1, route.length - 1))];
}

/** Minutes at a flat 22 km/h: 0 for no distance, otherwise at least 1. */
function etaMinutes(meters: number): number {
  if (!Number.isFinite(meters) || meters <= 0) return 0;
  return Math.max(1, roundHalfAwayFromZero((meters / 1000 / KMH) * 60));
}

/** Sum of the legs, each rounded to whole metres (as `metersBetween` gives them). */
function pathLength(path: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const prev = path[i - 1];
    const next = path[i];
    if (prev && next) total += metersBetween(prev, next);
  }
  return total;
}

/** The point a fraction `t` of the way along the path by length, interpolated in degrees within its leg. */
function along(path: readonly GeoPoint[], t: number): GeoPoint {
  const first = path[0];
  const last = path[path.length - 1];
  if (!first || !last) throw new Error('empty path');
  if (path.length === 1 || t <= 0) return first;
  if (t >= 1) return last;
  const target = pathLength(path) * t;
  let covered = 0;
  for (let i = 1; i < path.length; i++) {
    const start = path[i - 1];
    const end = path[i];
    if (!start || !end) continue;
    const leg = metersBetween(start, end);
    if (covered + leg >= target) {
      const f = leg === 0 ? 0 : (target - covered) / leg;
      return geoPoint(start.lat + (end.lat - start.lat) * f, start.lng + (end.lng - start.lng) * f);
    }
    covered += leg;
  }
  // Reached only through a rounding remainder or a t that is not a number.
  return last;
}

/** Stateless geodesy shared by the offer card, the active-job panel, tracking and the map. */
export const Geo = Object.freeze({
  metersBetween,
  bearing,
  streetRoute,
  remaining,
  etaMinutes,
  pathLength,
  along,
});
