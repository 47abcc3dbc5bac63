/*
 * Checks the geodesy functions against an independent ellipsoidal solver, fixed values and
 * hand-made paths. Distances come first, because the path functions build on them: remaining picks
 * its nearest point by metersBetween, pathLength sums its rounded legs, and along walks those same
 * legs. Ordinary pairs must agree with the solver to the rounding, nearly antipodal ones only to
 * half a percent. Random points come from seeded generators, so a failing run repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { Geodesic } from 'geographiclib-geodesic';
import { egyptPoints } from './egyptSamples';
import { Geo, geoPoint, type GeoPoint } from './geo';

// Karney's algorithm is exact to nanometres: the reference for every distance below.
function referenceMeters(a: GeoPoint, b: GeoPoint): number {
  const s12 = Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng, Geodesic.DISTANCE).s12;
  // The library's result type lets s12 be absent; throwing here names the cause instead of letting
  // NaN into the comparisons.
  if (s12 === undefined) throw new Error('reference gave no distance');
  return s12;
}

/**
 * geoPoint checks no ranges, so the tests below can also build points with NaN, infinite or
 * out-of-range coordinates.
 */
const p = geoPoint;
const cairo = p(30.0444, 31.2357);

describe('Geo.metersBetween', () => {
  it.each([
    ['Cairo to Giza', cairo, p(30.0131, 31.2089)],
    ['Cairo to Alexandria', cairo, p(31.2001, 29.9187)],
    ['Cairo to Aswan', cairo, p(24.0889, 32.8998)],
    ['ten metres along a street', p(30.05, 31.24), p(30.05009, 31.24)],
    ['across the equator', p(-1.5, 36.8), p(2.1, 37.2)],
    ['Cairo to Sydney', cairo, p(-33.8688, 151.2093)],
    ['Cairo to Anchorage, over the pole region', cairo, p(61.2181, -149.9003)],
    ['one degree along the equator', p(0, 0), p(0, 1)],
    ['equator to the north pole', p(0, 0), p(90, 0)],
    ['pole to pole', p(90, 0), p(-90, 0)],
    ['across the date line', p(10, 179.5), p(10.2, -179.7)],
  ])('%s matches the ellipsoidal reference to the metre', (_name, a, b) => {
    const meters = Geo.metersBetween(a, b);
    expect(Number.isInteger(meters)).toBe(true);
    // Rounding to whole metres alone can move a distance by 0.5; the extra 1e-6 leaves room for
    // numerical differences between the two solvers.
    expect(Math.abs(meters - referenceMeters(a, b))).toBeLessThanOrEqual(0.5 + 1e-6);
  });

  // These values do not depend on the reference library. For the first, 6378137 · π / 180 is about
  // 111319.49, which rounds to 111319.
  it.each([
    ['one degree of the equator, a·π/180', p(0, 0), p(0, 1), 111319],
    ['a quarter meridian', p(0, 0), p(90, 0), 10001966],
  ])('gives the textbook value for %s', (_name, a, b, expected) => {
    expect(Geo.metersBetween(a, b)).toBe(expected);
  });

  it('stays within half a metre of the reference and whole on random pairs across Egypt', () => {
    const at = egyptPoints(7);
    for (let i = 0; i < 2000; i++) {
      const a = at();
      const b = at();
      const meters = Geo.metersBetween(a, b);
      expect(Number.isInteger(meters)).toBe(true);
      expect(Math.abs(meters - referenceMeters(a, b))).toBeLessThanOrEqual(0.5 + 1e-6);
    }
  });

  // Only the first pair has equal coordinates and returns early. The others differ in longitude
  // and must come out as 0 from the computation itself. toBe tells 0 from −0, so a negative zero
  // would fail as well.
  it.each([
    ['the same point', cairo, cairo],
    ['the same place written across the date line', p(12, 180), p(12, -180)],
    ['two longitudes at the north pole', p(90, 0), p(90, 120)],
    ['two longitudes at the south pole', p(-90, -45), p(-90, 60)],
  ])('is 0 for %s', (_name, a, b) => {
    expect(Geo.metersBetween(a, b)).toBe(0);
  });

  it.each([
    ['exactly antipodal on the equator', p(0, 0), p(0, 180)],
    ['nearly antipodal on the equator', p(0, 0), p(0.5, 179.5)],
    ['nearly antipodal, just off the equator', p(0, 0), p(0.5, 179.7)],
    ['nearly antipodal at mid latitude', p(30, 31), p(-30.01, -149.01)],
    ['antipodal through the poles', p(40, 10), p(-40, -170)],
  ])('gives a finite distance close to the reference when %s', (_name, a, b) => {
    const meters = Geo.metersBetween(a, b);
    expect(Number.isInteger(meters)).toBe(true);
    const reference = referenceMeters(a, b);
    // Near the antipode the iteration may not settle and the spherical distance steps in, so the
    // limit is relative. On some 20,000 km, 0.005 allows about 100 km.
    expect(Math.abs(meters - reference) / reference).toBeLessThan(0.005);
  });

  it('never throws and stays close to the reference anywhere near the antipode', () => {
    const a = p(0.2, 10);
    for (let dLat = -1; dLat <= 1; dLat += 0.1) {
      for (let dLng = -1; dLng <= 1; dLng += 0.1) {
        // The exact antipode of (0.2, 10) is (−0.2, −170); the grid covers about one degree to
        // each side of it, where convergence is hardest.
        const b = p(-0.2 + dLat, -170 + dLng);
        const meters = Geo.metersBetween(a, b);
        const reference = referenceMeters(a, b);
        expect(Math.abs(meters - reference) / reference).toBeLessThan(0.005);
      }
    }
  });

  // The coordinates are tested before any arithmetic, so the answer is 0, the same as for two
  // equal points; a caller cannot tell the two apart by the result.
  it.each([
    ['a NaN latitude', p(Number.NaN, 31), cairo],
    ['a NaN longitude', cairo, p(30, Number.NaN)],
    ['an infinite latitude', p(Number.POSITIVE_INFINITY, 31), cairo],
    ['an infinite longitude', cairo, p(30, Number.NEGATIVE_INFINITY)],
  ])('gives 0 instead of a non-number for %s', (_name, a, b) => {
    expect(Geo.metersBetween(a, b)).toBe(0);
  });

  // Latitudes are clamped, not folded over the pole: 95 becomes 90 rather than 85 on the opposite
  // meridian.
  it('reads a latitude beyond a pole as that pole', () => {
    const beyond = Geo.metersBetween(p(95, 31), cairo);
    expect(beyond).toBe(Geo.metersBetween(p(90, 31), cairo));
    expect(Geo.metersBetween(p(-120, 0), p(0, 0))).toBe(Geo.metersBetween(p(-90, 0), p(0, 0)));
  });

  it('reads longitudes beyond ±180 modulo a full turn', () => {
    // 391.2357 − 360 is 31.2357, and so is −328.7643 + 360. Comparing whole metres hides the tiny
    // floating-point remainder of the folding.
    expect(Geo.metersBetween(p(30, 391.2357), cairo)).toBe(Geo.metersBetween(p(30, 31.2357), cairo));
    expect(Geo.metersBetween(p(30, -328.7643), p(31, 31))).toBe(Geo.metersBetween(p(30, 31.2357), p(31, 31)));
  });
});

describe('Geo.bearing', () => {
  // West is −90, not 270. For the north-east row the formula reduces to atan2(1, tan 45°), which
  // is 45, although the target lies 90 degrees of longitude away.
  it.each([
    ['due north', p(30, 31), p(31, 31), 0],
    ['due south', p(30, 31), p(29, 31), 180],
    ['due east along the equator', p(0, 10), p(0, 11), 90],
    ['due west along the equator', p(0, 10), p(0, 9), -90],
    ['north-east from the origin', p(0, 0), p(45, 90), 45],
    ['towards the north pole from anywhere', p(-20, 100), p(90, 0), 0],
    ['the same point', cairo, cairo, 0],
  ])('is the great-circle bearing %s', (_name, from, to, expected) => {
    expect(Geo.bearing(from, to)).toBeCloseTo(expected, 9);
  });

  it('stays within −180..180 and close to the ellipsoidal azimuth inside Egypt', () => {
    const at = egyptPoints(11);
    for (let i = 0; i < 500; i++) {
      const a = at();
      const b = at();
      const degrees = Geo.bearing(a, b);
      expect(degrees).toBeGreaterThanOrEqual(-180);
      expect(degrees).toBeLessThanOrEqual(180);
      // A missing azimuth becomes NaN, which fails the last comparison instead of passing
      // unnoticed.
      const azimuth = Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng, Geodesic.AZIMUTH).azi1 ?? Number.NaN;
      let diff = Math.abs(degrees - azimuth);
      // Directions just either side of south look far apart as numbers: 179.9 and −179.9 differ by
      // 359.8, which this turns into the true 0.2.
      if (diff > 180) diff = 360 - diff;
      // The bearing is computed on a sphere and the azimuth on the ellipsoid, so they agree only
      // roughly.
      expect(diff).toBeLessThan(0.5);
    }
  });

  it('gives 0 rather than NaN for a non-finite coordinate', () => {
    expect(Geo.bearing(p(Number.NaN, 31), cairo)).toBe(0);
    expect(Geo.bearing(cairo, p(30, Number.POSITIVE_INFINITY))).toBe(0);
  });
});

describe('Geo.etaMinutes', () => {
  // At 22 km/h a minute covers about 366.7 m. 550 m is 1.5 minutes and 1650 m is 4.5, and both
  // halves round up, to 2 and 5. One metre would round to 0, but the minimum lifts it to 1.
  it.each([
    [0, 0],
    [-5, 0],
    [1, 1],
    [183.33333333333334, 1],
    [500, 1],
    [550, 2],
    [1000, 3],
    [1650, 5],
    [5000, 14],
    [11000, 30],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%f m takes %i min at 22 km/h', (meters, minutes) => {
    expect(Geo.etaMinutes(meters)).toBe(minutes);
  });
});

describe('Geo.streetRoute', () => {
  it('turns at 55 % of the latitude and 60 % of the longitude', () => {
    const from = p(30, 31);
    const to = p(30.1, 31.2);
    const route = Geo.streetRoute(from, to);
    expect(route).toHaveLength(5);
    // The two ends must be the very objects passed in, not copies; only the three points between
    // are new.
    expect(route[0]).toBe(from);
    expect(route[4]).toBe(to);
    // 30 + 0.1 · 0.55 is 30.055 and 31 + 0.2 · 0.6 is 31.12. The start is left out, hence the
    // index i + 1 below.
    const expected = [
      [30.055, 31],
      [30.055, 31.12],
      [30.1, 31.12],
    ];
    expected.forEach(([lat, lng], i) => {
      expect(route[i + 1]?.lat).toBeCloseTo(lat ?? Number.NaN, 12);
      expect(route[i + 1]?.lng).toBeCloseTo(lng ?? Number.NaN, 12);
    });
  });

  it('heads south and west just as well', () => {
    const route = Geo.streetRoute(p(30, 31), p(29.9, 30.8));
    // Nine decimals strip the floating-point noise, so the corners can be compared exactly.
    expect(route.map((q) => [q.lat, q.lng].map((v) => Number(v.toFixed(9))))).toEqual([
      [30, 31],
      [29.945, 31],
      [29.945, 30.88],
      [29.9, 30.88],
      [29.9, 30.8],
    ]);
  });

  it('gives five copies of a point routed to itself', () => {
    const route = Geo.streetRoute(cairo, cairo);
    expect(route).toHaveLength(5);
    for (const q of route) expect(q).toEqual(cairo);
  });
});

describe('Geo.remaining', () => {
  const r0 = p(30, 31);
  const r1 = p(30, 31.01);
  const r2 = p(30, 31.02);
  const r3 = p(30, 31.03);
  const route = [r0, r1, r2, r3];
  // About 11 m north and 10 m east of r1, which makes r1 the nearest point of the plain route.
  const me = p(30.0001, 31.0101);

  // The nearest point itself is dropped, as r1 is in the third row. In the last row the nearest is
  // the destination, about 10 m away, and it stays because the cut never goes past the last index.
  it.each([
    ['an empty route', [], [me]],
    ['a one-point route', [cairo], [me, cairo]],
    ['a position nearest the second point', route, [me, r2, r3]],
    ['a position nearest the first point', [p(30.0001, 31.01011), r0, r1, r2, r3], [me, r0, r1, r2, r3]],
    ['a position nearest the destination', [r0, r1, r2, p(30.0001, 31.0102)], [me, p(30.0001, 31.0102)]],
  ])('trims %s', (_name, input, expected) => {
    expect(Geo.remaining(input, me)).toEqual(expected);
  });

  it('counts the earlier of two equally near points as the nearest', () => {
    const between = p(30, 31.015);
    expect(Geo.metersBetween(between, r1)).toBe(Geo.metersBetween(between, r2));
    // Had the later point won the tie, r2 would be dropped too and the route would jump straight
    // to r3.
    expect(Geo.remaining(route, between)).toEqual([between, r2, r3]);
  });
});

describe('Geo.pathLength', () => {
  it.each([
    ['an empty path', []],
    ['a single point', [cairo]],
  ])('is 0 for %s', (_name, path) => {
    expect(Geo.pathLength(path)).toBe(0);
  });

  it('adds the legs after rounding each one', () => {
    const a = p(30, 31.2);
    const b = p(30.0005, 31.2);
    const c = p(30.0005, 31.2005);
    // The legs are about 55.4 m and 48.2 m: rounded singly they give 55 + 48 = 103, while their
    // sum of 103.7 would round to 104.
    const legs = [referenceMeters(a, b), referenceMeters(b, c)];
    const roundedLegs = legs.reduce((sum, leg) => sum + Math.round(leg), 0);
    // The fixture only means something when rounding the total would differ.
    expect(Math.round(legs.reduce((sum, leg) => sum + leg, 0))).not.toBe(roundedLegs);
    expect(Geo.pathLength([a, b, c])).toBe(roundedLegs);
  });

  it('follows the order of the points', () => {
    const alexandria = p(31.2001, 29.9187);
    const aswan = p(24.0889, 32.8998);
    const expected = Math.round(referenceMeters(cairo, alexandria)) + Math.round(referenceMeters(alexandria, aswan));
    expect(Geo.pathLength([cairo, alexandria, aswan])).toBe(expected);
    expect(Geo.pathLength([aswan, cairo, alexandria])).not.toBe(expected);
  });
});

describe('Geo.along', () => {
  const a = p(30, 31);
  const b = p(30.02, 31.04);

  // NaN passes neither end check, and every comparison with the NaN target is false, so the walk
  // runs out and returns the last point.
  it.each([
    ['t = 0', 0, a],
    ['a negative t', -0.3, a],
    ['t = 1', 1, b],
    ['t = 1.2', 1.2, b],
    ['a t that is not a number', Number.NaN, b],
  ])('gives an end of the path for %s', (_name, t, expected) => {
    expect(Geo.along([a, b], t)).toEqual(expected);
  });

  it('gives the midpoint of the degrees halfway along two points', () => {
    const mid = Geo.along([a, b], 0.5);
    expect(mid.lat).toBeCloseTo(30.01, 12);
    expect(mid.lng).toBeCloseTo(31.02, 12);
  });

  it('walks into the leg that holds the target length', () => {
    // Along the equator length is proportional to longitude, so t maps to 3·t degrees.
    const path = [p(0, 0), p(0, 1), p(0, 3)];
    // For t = 0.5 the target is 1.5 degrees' worth of length: the first leg covers 1, and a
    // quarter of the second, two-degree leg gives longitude 1.5.
    for (const t of [0.1, 0.25, 0.5, 0.9]) {
      const q = Geo.along(path, t);
      expect(q.lat).toBe(0);
      expect(q.lng).toBeCloseTo(3 * t, 5);
    }
  });

  // The target is 0, so the first leg already reaches it; its zero length must give the fraction
  // 0, since 0 / 0 would make the coordinates NaN.
  it('gives the first point for any t on a path whose legs have no length', () => {
    const path = [cairo, cairo, cairo];
    for (const t of [0.01, 0.5, 0.99]) expect(Geo.along(path, t)).toEqual(cairo);
  });

  it('gives the only point of a one-point path', () => {
    expect(Geo.along([cairo], 0.7)).toEqual(cairo);
  });

  // DemoRoute.pointAt catches whatever this call throws and falls back to its start.
  it('refuses an empty path', () => {
    expect(() => Geo.along([], 0.5)).toThrow('empty path');
  });
});
