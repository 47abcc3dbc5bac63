import { geoPoint, type GeoPoint } from './geo';

/** A small deterministic generator (mulberry32), so a run over random points can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random points over Egypt's bounding box (lat 22..31.7, lng 25..35); the same seed gives the same points. */
export function egyptPoints(seed: number): () => GeoPoint {
  const random = seededRandom(seed);
  return () => geoPoint(22 + random() * 9.7, 25 + random() * 10);
}
