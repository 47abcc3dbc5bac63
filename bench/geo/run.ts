// Geo.metersBetween against GeographicLib's inverse solution on random pairs inside Egypt.
// Usage: npm run bench:geo [-- --pairs=N --rounds=R]
import { createRequire } from 'node:module';
import { egyptPoints } from '../../src/core/map/egyptSamples';
import { Geo, type GeoPoint } from '../../src/core/map/geo';

function option(name: string, fallback: number): number {
  const prefix = `--${name}=`;
  const raw = process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
  const value = raw === undefined ? Number.NaN : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

// The package is CommonJS without detectable named exports, so Node's ESM loader cannot import it by name.
const { Geodesic } = createRequire(import.meta.url)('geographiclib-geodesic') as typeof import('geographiclib-geodesic');

const PAIRS = option('pairs', 100_000);
const ROUNDS = option('rounds', 5);

const at = egyptPoints(2024);
const pairs: Array<readonly [GeoPoint, GeoPoint]> = Array.from({ length: PAIRS }, () => [at(), at()] as const);

const geod = Geodesic.WGS84;
const ours = (a: GeoPoint, b: GeoPoint): number => Geo.metersBetween(a, b);
const reference = (a: GeoPoint, b: GeoPoint): number =>
  geod.Inverse(a.lat, a.lng, b.lat, b.lng, Geodesic.DISTANCE).s12 ?? Number.NaN;

// The running sum keeps the optimiser from dropping the calls.
let sink = 0;

function nsPerCall(fn: (a: GeoPoint, b: GeoPoint) => number): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (const [a, b] of pairs) sink += fn(a, b);
    const elapsed = Number(process.hrtime.bigint() - start);
    best = Math.min(best, elapsed / pairs.length);
  }
  return best;
}

// Warm both up so the JIT has compiled them before timing starts.
for (let i = 0; i < 20_000; i++) {
  const pair = pairs[i % pairs.length];
  if (pair) sink += ours(pair[0], pair[1]) + reference(pair[0], pair[1]);
}

const oursNs = nsPerCall(ours);
const referenceNs = nsPerCall(reference);

// Against the raw reference the rounding alone accounts for up to half a metre, so the figure that
// shows an actual disagreement is the one against the reference rounded the same way.
let largestRoundedDiff = 0;
let largestRawDiff = 0;
let worst: readonly [GeoPoint, GeoPoint] | undefined;
for (const pair of pairs) {
  const meters = ours(pair[0], pair[1]);
  const exact = reference(pair[0], pair[1]);
  largestRawDiff = Math.max(largestRawDiff, Math.abs(meters - exact));
  const diff = Math.abs(meters - Math.round(exact));
  if (diff > largestRoundedDiff) {
    largestRoundedDiff = diff;
    worst = pair;
  }
}

const perSecond = (ns: number) => Math.round(1e9 / ns).toLocaleString('en-US');
console.log(`pairs: ${PAIRS.toLocaleString('en-US')} inside Egypt (lat 22..31.7, lng 25..35), best of ${ROUNDS} rounds`);
console.log(`Geo.metersBetween (Vincenty):     ${oursNs.toFixed(1)} ns/call  (${perSecond(oursNs)} calls/s)`);
console.log(`geographiclib Inverse (distance): ${referenceNs.toFixed(1)} ns/call  (${perSecond(referenceNs)} calls/s)`);
console.log(
  `ratio: Geo/reference time ${(oursNs / referenceNs).toFixed(2)} (Geo is ${(referenceNs / oursNs).toFixed(2)}× as fast)`,
);
console.log(
  `largest difference vs the reference rounded to whole metres: ${largestRoundedDiff} m` +
    (worst ? ` at ${JSON.stringify(worst)}` : ''),
);
console.log(`largest difference vs the unrounded reference: ${largestRawDiff.toFixed(4)} m`);
if (!Number.isFinite(sink)) console.log('(checksum was not finite)');
