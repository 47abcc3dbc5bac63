// The cost of one live fix through ProviderLocation (throttle, geofence, position update) and of
// the JobRepository getters the home screen reads on every redraw, over 1,000 jobs.
// Usage: npm run bench:location [-- --fixes=N --rounds=R --jobs=J --calls=C]
import { LocalCache } from '../../src/core/cache/localCache';
import type { JsonObject } from '../../src/core/json';
import { geoPoint, type GeoPoint } from '../../src/core/map/geo';
import { GeofenceMonitor } from '../../src/core/map/location/geofenceMonitor';
import { locationFix, type LocationFix } from '../../src/core/map/location/locationFix';
import { LocationThrottle } from '../../src/core/map/location/locationThrottle';
import { ProviderLocation } from '../../src/core/map/location/providerLocation';
import { MemoryLocationSource } from '../../src/core/platform/location/memoryLocationSource';
import { MemoryPreferences } from '../../src/core/platform/preferences/memoryPreferences';
import { JobRepository } from '../../src/features/jobs/jobRepository';

/**
 * Missing, non-numeric, fractional, zero and negative values give the fallback, so --fixes=2.5
 * runs with the default. The constants below can therefore serve as divisors and loop bounds
 * unchecked.
 */
function option(name: string, fallback: number): number {
  const prefix = `--${name}=`;
  const raw = process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
  const value = raw === undefined ? Number.NaN : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const FIXES = option('fixes', 100_000);
const ROUNDS = option('rounds', 5);
const JOBS = option('jobs', 1000);
const GETTER_CALLS = option('calls', 2000);

let sink = 0;

/** Best of the rounds, in nanoseconds per operation. */
function best(rounds: number, operations: number, run: () => void): number {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    run();
    // Subtracting as bigints keeps the difference exact before it becomes a number. The caller
    // must pass the operations one run really performs, since the count is only a divisor here.
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / operations);
  }
  return fastest;
}

// ---- live fixes --------------------------------------------------------------------------------

const destination = geoPoint(30.0444, 31.2357);
const metresPerDegreeLat = 110_852;

/**
 * A drive of one fix per second at 12 m/s towards the job, ending with a dwell inside the geofence:
 * the throttle lets every second fix through, the position changes on each, the geofence works.
 */
function drive(count: number, startMs: number): LocationFix[] {
  const approach = Math.floor(count * 0.9);
  return Array.from({ length: count }, (_, i) => {
    // With 100,000 fixes the first 90,000 are the approach. It starts 90,000 × 12 + 40 = 1,080,040
    // m south of the job and loses 12 m per fix, down to 52 m at its last one. The dwell then
    // cycles through 40 to 44 m, so that consecutive positions still differ.
    const metresAway = i < approach ? (approach - i) * 12 + 40 : 40 + (i % 5);
    const p: GeoPoint = geoPoint(destination.lat - metresAway / metresPerDegreeLat, destination.lng);
    return locationFix({ lat: p.lat, lng: p.lng, heading: 0, speed: 12, timestamp: startMs + i * 1000 });
  });
}

const fixes = drive(FIXES, 1_700_000_000_000);

/** One transit over the whole drive; gives ns per fix, with the map's position listener attached. */
async function liveRound(): Promise<{ ns: number; published: number; arrived: boolean }> {
  // Simulated time, moved by the fix loop. The replay takes only a fraction of the time the drive
  // stands for, so a real clock would show almost no time passing between fixes.
  let now = 0;
  let published = 0;
  const source = new MemoryLocationSource();
  // The publish callback only counts, so no network time enters the measurement. The increment
  // happens within the call itself, before its promise is handed back.
  const location = new ProviderLocation({ publish: async () => void (published += 1) }, source, { clock: () => now });
  location.position.addListener(() => {
    sink += location.position.value?.lat ?? 0;
  });
  await location.startTransit(destination, 'job-1');
  const start = process.hrtime.bigint();
  for (const fix of fixes) {
    // The clock moves first, so that whatever reads it while handling the fix sees that fix's own
    // time.
    now = fix.timestamp;
    source.emit(fix);
  }
  // The loop never awaits, so promise callbacks queued by the publishes run only after this
  // reading and are not part of the figure.
  const ns = Number(process.hrtime.bigint() - start) / fixes.length;
  const arrived = location.arrived.value;
  location.dispose();
  // Let the no-op publishes settle before the next round.
  await new Promise((resolve) => setImmediate(resolve));
  return { ns, published, arrived };
}

let clockMs = 0;

/**
 * Feeds the same drive to the throttle and the geofence on their own, to show their share of a
 * live fix. The two need not add up to the live figure, which also holds the source, the position
 * update with its listener and the publish calls.
 */
function componentNs(): { throttle: number; geofence: number } {
  const throttle = best(ROUNDS, fixes.length, () => {
    // A new instance per round, so that no round begins with the state left by the end of the
    // previous drive.
    const t = new LocationThrottle({ clock: () => clockMs });
    for (const fix of fixes) {
      clockMs = fix.timestamp;
      if (t.shouldEmit(fix.position)) sink += 1;
    }
  });
  const geofence = best(ROUNDS, fixes.length, () => {
    const g = new GeofenceMonitor();
    for (const fix of fixes) if (g.feed(destination, fix)) sink += 1;
  });
  return { throttle, geofence };
}

// ---- job getters -------------------------------------------------------------------------------

const kStates = ['ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE', 'IN_PROGRESS', 'COMPLETED', 'PAID', 'CANCELLED', 'VERIFIED'];

function jobsDocument(count: number): JsonObject {
  // Everything follows from the index, so each run gets the same list. Jobs without a provider are
  // the ASSIGNED ones with an even index, that is multiples of 18: 56 of them in 1,000 jobs. job-9
  // is ASSIGNED to me, and job-63 to someone-else because 63 is also a multiple of 7.
  const jobs = Array.from({ length: count }, (_, i) => {
    const state = kStates[i % kStates.length] ?? 'ASSIGNED';
    return {
      id: `job-${i}`,
      serviceId: ['pool', 'housekeeping', 'laundry', 'handyman'][i % 4],
      serviceLabel: { en: 'Pool cleaning', ar: 'تنظيف المسبح' },
      address: `Street ${i}, Cairo`,
      iepAmount: 200 + (i % 50),
      currency: 'EGP',
      state,
      providerId: state === 'ASSIGNED' && i % 2 === 0 ? null : i % 7 === 0 ? 'someone-else' : 'me',
      lat: 30 + (i % 100) / 1000,
      lng: 31.2 + (i % 100) / 1000,
      createdAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
      payment: { method: i % 3 === 0 ? 'cash' : 'card' },
    };
  });
  return { jobs };
}

async function jobGetters(): Promise<{ offers: number; activeJobs: number; offerCount: number; activeCount: number }> {
  const doc = jobsDocument(JOBS);
  const api = {
    get: async () => doc,
    post: async () => ({}),
  };
  // The userId is the same me that jobsDocument writes into providerId; change both together.
  const jobs = new JobRepository(api, new LocalCache(new MemoryPreferences()), { accessToken: 't', userId: 'me' });
  await jobs.refreshJobs();
  const offers = best(ROUNDS, GETTER_CALLS, () => {
    for (let i = 0; i < GETTER_CALLS; i++) sink += jobs.offers.length;
  });
  const activeJobs = best(ROUNDS, GETTER_CALLS, () => {
    for (let i = 0; i < GETTER_CALLS; i++) sink += jobs.activeJobs.length;
  });
  const result = { offers, activeJobs, offerCount: jobs.offers.length, activeCount: jobs.activeJobs.length };
  jobs.dispose();
  return result;
}

// ---- run ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // Warm-up: one full pass of everything before anything is timed.
  componentNs();
  await liveRound();

  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await liveRound());
  // Takes the whole record of the fastest round, so the published count and the arrival belong to
  // the time printed beside them. No initial value is needed because ROUNDS is at least 1.
  const live = rounds.reduce((a, b) => (b.ns < a.ns ? b : a));
  const parts = componentNs();
  const getters = await jobGetters();

  const fmt = (ns: number) => (ns >= 1000 ? `${(ns / 1000).toFixed(2)} µs` : `${ns.toFixed(0)} ns`);
  console.log(`ProviderLocation live fix (${FIXES.toLocaleString('en')} fixes, best of ${ROUNDS}):`);
  console.log(`  one fix through _onFix (throttle + geofence + position update): ${fmt(live.ns)}`);
  console.log(`  of which LocationThrottle.shouldEmit: ${fmt(parts.throttle)}, GeofenceMonitor.feed: ${fmt(parts.geofence)}`);
  console.log(`  fixes published: ${live.published.toLocaleString('en')}, arrived at the end: ${live.arrived}`);
  console.log(`JobRepository getters over ${JOBS.toLocaleString('en')} jobs (${GETTER_CALLS} calls, best of ${ROUNDS}):`);
  console.log(`  offers: ${fmt(getters.offers)} per call (${getters.offerCount} open offers)`);
  console.log(`  activeJobs: ${fmt(getters.activeJobs)} per call (${getters.activeCount} active jobs)`);
  // Printed only so the optimiser cannot drop the measured work.
  if (sink === Number.MIN_VALUE) console.log(sink);
}

await main();
