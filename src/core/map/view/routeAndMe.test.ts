/*
 * Drives the route-and-me layer with explicit times instead of a clock: a fix goes in through
 * `onFix`, and `scene` is then read at a chosen moment. The cases tell apart a cached route that
 * is only trimmed from one laid out again.
 */
import { describe, expect, it } from 'vitest';
import { Geo, geoPoint } from '../geo';
import { kGlideMs } from './glide';
import { RouteAndMe } from './routeAndMe';

const me = geoPoint(30.0, 31.0);
const job = geoPoint(30.01, 31.01);
/**
 * Ten glide lengths after a fix at time 0, when the marker is expected to stand on the fix itself,
 * so routes start exactly there.
 */
const later = 10 * kGlideMs;

describe('RouteAndMe', () => {
  it('shows the destination pin without a route while the route is off', () => {
    const layer = new RouteAndMe(me);
    expect(layer.scene(0, job, false)).toEqual({ me, bearing: 0, destination: job, route: [] });
  });

  it('draws no route before the provider is known', () => {
    const layer = new RouteAndMe(undefined);
    expect(layer.scene(0, job, true)).toMatchObject({ me: undefined, destination: job, route: [] });
  });

  it('lays the street route out from where the provider was and ends it at the destination', () => {
    const layer = new RouteAndMe(me);
    const street = Geo.streetRoute(me, job);
    expect(layer.scene(0, job, true).route).toEqual([me, ...street.slice(1)]);
  });

  it('trims the route behind the provider once past its second corner, without laying it out again', () => {
    const layer = new RouteAndMe(me);
    const [, corner1, corner2, corner3] = Geo.streetRoute(me, job);
    // This first call fills the route cache. Without it the later scene would lay a route out from
    // `driving`, and no trimming would be tested.
    layer.scene(0, job, true);
    // Just past the second corner, on the leg towards the third.
    const driving = geoPoint(corner2?.lat ?? 0, (corner2?.lng ?? 0) + 0.0002);
    layer.onFix(driving, 0);
    const route = layer.scene(later, job, true).route;
    expect(route).toEqual([driving, corner3, job]);
    expect(route).not.toContainEqual(corner1);
  });

  it('lays the route out afresh after the destination or the route switch changes', () => {
    const layer = new RouteAndMe(me);
    layer.scene(0, job, true);
    const moved = geoPoint(30.002, 31.004);
    layer.onFix(moved, 0);
    // The destination stays `job`, so without this call the cached route from `me` would only be
    // trimmed.
    layer.onInputs();
    expect(layer.scene(later, job, true).route).toEqual(Geo.streetRoute(moved, job));
  });

  it('lays a new route out for a new destination', () => {
    const layer = new RouteAndMe(me);
    layer.scene(0, job, true);
    const other = geoPoint(29.99, 30.99);
    // No `onInputs` here: the cache itself notices that the destination differs.
    expect(layer.scene(0, other, true).route).toEqual(Geo.streetRoute(me, other));
  });
});
