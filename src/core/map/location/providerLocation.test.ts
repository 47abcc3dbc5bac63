/*
 * Runs ProviderLocation against an in-memory device source, a recorder of published fixes and
 * Vitest's fake clock. A typical test starts a transit, pushes fixes in with emitAt, then reads
 * the notifiers, the recorded sends and the number of open streams. The geofence and the display
 * interval go by fix timestamps, while the throttle and the dwell timer go by the faked system
 * time, so the two must be kept in step. Refusing permission on the source leads to the demo
 * drive, and holding the answer back opens the gap in which another call can overtake a waiting
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocationSource } from '../../platform/location/memoryLocationSource';
import { Geo, type GeoPoint } from '../geo';
import { demoStartFor } from './demoRoute';
import type { LocationFix } from './locationFix';
import { LocationMode, ProviderLocation } from './providerLocation';
import { fixAt, kCairo, offset } from '../../../testing/locationFixtures';

class RecordingTracking {
  readonly sent: { fix: LocationFix; jobId: string }[] = [];
  /**
   * The push runs synchronously inside the async method, so a test can read `sent` right after
   * emitting. The returned promise is needed because the caller chains catch on it.
   */
  async publish(fix: LocationFix, jobId: string): Promise<void> {
    this.sent.push({ fix, jobId });
  }
}

let source: MemoryLocationSource;
let tracking: RecordingTracking;
let location: ProviderLocation;

beforeEach(() => {
  // Fake timers must be in place before ProviderLocation is built: its throttle stores a reference
  // to Date.now at construction and would otherwise keep reading the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  source = new MemoryLocationSource();
  tracking = new RecordingTracking();
  location = new ProviderLocation(tracking, source);
});

afterEach(() => {
  // Disposing comes first so that a pending dwell timeout or demo interval is cleared while the
  // fake timers that created it are still installed. A test that has already disposed loses
  // nothing, as a second dispose finds only cleared fields.
  location.dispose();
  vi.useRealTimers();
});

const t0 = Date.parse('2026-03-01T10:00:00Z');
/**
 * At 2 km this point is well outside the default 80 m geofence around kCairo.
 */
const far = offset(kCairo, 2000, 200);

/** Emits a device fix `ms` after t0, with the clock moved to match. */
function emitAt(ms: number, point: GeoPoint, extra: { mocked?: boolean } = {}): void {
  // Setting the system time does not run pending timers. In tests that move time only through
  // emitAt, arrival therefore comes from a fix that completes the dwell, not from the timeout.
  vi.setSystemTime(t0 + ms);
  source.emit(fixAt(point, t0 + ms, extra));
}

describe('ProviderLocation live transit', () => {
  it('copies live fixes into position at most every 500 ms', async () => {
    await location.startTransit(kCairo, 'j1');
    const a = offset(far, 20);
    const b = offset(far, 40);
    const c = offset(far, 60);
    emitAt(0, a);
    emitAt(300, b);
    expect(location.position.value).toEqual(a);
    // Exactly 500 ms after the last shown fix is enough. The fix at 300 ms was skipped and did not
    // move that reference.
    emitAt(500, c);
    expect(location.position.value).toEqual(c);
    expect(location.mode.value).toBe(LocationMode.gps);
  });

  it('sends throttled fixes for the job in transit', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, far);
    // Held back by time, 1 s after the first send; the next one is late enough but only 5 m from
    // `far`. The fix at 6 s passes both limits.
    emitAt(1000, offset(far, 50));
    emitAt(3000, offset(far, 5));
    emitAt(6000, offset(far, 100));
    expect(tracking.sent.map((s) => [s.jobId, s.fix.timestamp - t0])).toEqual([
      ['j1', 0],
      ['j1', 6000],
    ]);
  });

  it('reports arrival after the dwell and keeps it while the provider moves on', async () => {
    await location.startTransit(kCairo, 'j1');
    const near = offset(kCairo, 40);
    const seen: boolean[] = [];
    location.arrived.addListener(() => seen.push(location.arrived.value));
    emitAt(0, near);
    emitAt(20_000, offset(near, 1));
    // The fix at 20 s confirmed the run within the 30 s window, so the dwell counts from 0: 59 s
    // is short of 60 s and 61 s completes it.
    emitAt(59_000, offset(near, 2));
    expect(location.arrived.value).toBe(false);
    emitAt(61_000, offset(near, 3));
    expect(location.arrived.value).toBe(true);
    // Once arrived is true, _onFix returns before it feeds the geofence, so leaving cannot undo
    // the arrival.
    emitAt(70_000, far);
    expect(location.arrived.value).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('shows a mocked fix but neither sends it nor counts it for arrival, and keeps the flag', async () => {
    await location.startTransit(kCairo, 'j1');
    const near = offset(kCairo, 10);
    emitAt(0, near, { mocked: true });
    expect(location.mockDetected.value).toBe(true);
    expect(location.position.value).toEqual(near);
    // Mocked fixes return before the throttle and the geofence, so these leave no inside run
    // behind, even though they span more than the dwell.
    emitAt(20_000, near, { mocked: true });
    emitAt(61_000, near, { mocked: true });
    expect(tracking.sent).toEqual([]);
    expect(location.arrived.value).toBe(false);
    // Real fixes after the mocked ones start the dwell from scratch.
    emitAt(62_000, near);
    emitAt(70_000, near);
    // The run began at 62 s, which makes this 59 s of dwell; the next fix at 122 s makes it
    // exactly 60 s.
    emitAt(121_000, near);
    expect(location.arrived.value).toBe(false);
    emitAt(122_000, near);
    expect(location.arrived.value).toBe(true);
    expect(location.mockDetected.value).toBe(true);
    location.stopTransit();
    expect(location.mockDetected.value).toBe(true);
  });

  it('ignores a second start for the same job', async () => {
    await location.startTransit(kCairo, 'j1');
    // The repeated job id returns before stopTransit, so the open stream survives and permission
    // is not asked for again.
    await location.startTransit(kCairo, 'j1');
    expect(source.permissionChecks).toBe(1);
    expect(source.streamCount).toBe(1);
  });

  it('starts afresh for another job: old stream closed, arrival cleared, throttle and geofence reset', async () => {
    const other = offset(kCairo, 5000, 90);
    await location.startTransit(kCairo, 'A');
    const near = offset(kCairo, 5);
    emitAt(0, near);
    emitAt(10_000, near);
    // The run confirmed at 10 s counts from 0, so this fix completes the 60 s dwell exactly.
    emitAt(60_000, near);
    expect(location.arrived.value).toBe(true);

    await location.startTransit(other, 'B');
    expect(location.arrived.value).toBe(false);
    expect(source.streamCount).toBe(1);
    // Within 2 s of A's last sent fix, yet B's first fix goes out.
    emitAt(60_500, offset(other, 5));
    expect(tracking.sent.at(-1)?.jobId).toBe('B');
    expect(tracking.sent.filter((s) => s.jobId === 'B')).toHaveLength(1);
    // A's old inside run does not carry over to B.
    emitAt(70_000, offset(other, 5));
    // B's run starts at 60.5 s and is confirmed at 70 s, so this fix stands at 60.5 s of dwell.
    emitAt(121_000, offset(other, 5));
    expect(location.arrived.value).toBe(true);
    emitAt(200_000, near);
    expect(tracking.sent.every((s) => s.jobId !== 'A' || s.fix.timestamp - t0 < 60_500)).toBe(true);
  });

  it('goes on only for the job still in transit after the permission wait', async () => {
    source.holdPermission();
    const first = location.startTransit(kCairo, 'A');
    // B replaces A as the transit job while both wait. When the answer comes, A finds another job
    // id after its await and returns without opening a stream.
    const second = location.startTransit(kCairo, 'B');
    source.answerPermission(true);
    await Promise.all([first, second]);
    expect(location.transitJobId).toBe('B');
    expect(source.streamCount).toBe(1);

    source.holdPermission();
    const third = location.startTransit(kCairo, 'C');
    // Stopping clears the job id before the refusal arrives, so C never starts a demo. The mode is
    // still gps from B, because stopTransit resets only the demo mode.
    location.stopTransit();
    source.answerPermission(false);
    await third;
    expect(source.streamCount).toBe(0);
    expect(location.mode.value).toBe(LocationMode.gps);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the stream open through errors', async () => {
    await location.startTransit(kCairo, 'j1');
    source.fail(new Error('signal lost'));
    emitAt(0, far);
    expect(location.position.value).toEqual(far);
    expect(source.streamCount).toBe(1);
  });

  it('keeps gps mode and the position after stopTransit, and stops listening', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, far);
    location.stopTransit();
    // The subscription is cancelled, so this fix no longer reaches position.
    emitAt(1000, offset(far, 100));
    expect(location.position.value).toEqual(far);
    expect(location.mode.value).toBe(LocationMode.gps);
    expect(location.transitJobId).toBeUndefined();
  });

  it.each<[string, LocationFix]>([
    ['a latitude that is not a number', fixAt({ lat: Number.NaN, lng: 31 }, t0)],
    ['a longitude off the globe', fixAt({ lat: 30, lng: 999 }, t0)],
    ['a timestamp that is not a number', fixAt(far, Number.NaN)],
  ])('drops a device fix with %s', async (_label, broken) => {
    await location.startTransit(kCairo, 'j1');
    // A good fix first gives the broken one something to spoil: position must stay at `far` and
    // the send count at one.
    emitAt(0, far);
    expect(() => source.emit(broken)).not.toThrow();
    expect(location.position.value).toEqual(far);
    expect(tracking.sent).toHaveLength(1);
  });

  it('never reports arrival for a job whose location is broken', async () => {
    await location.startTransit({ lat: Number.NaN, lng: Number.NaN }, 'j1');
    // The fixes would complete a dwell at a valid destination. Here _onFix returns before feeding
    // the geofence or arming the timer, while sharing goes on: the first fix is sent and the rest
    // have not moved 8 m.
    [0, 10_000, 61_000, 62_000].forEach((ms) => emitAt(ms, kCairo));
    expect(location.arrived.value).toBe(false);
    expect(tracking.sent).toHaveLength(1);
  });

  it('takes a fix whose clock went back as the new reference', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(60_000, far);
    const back = offset(far, 30);
    // This timestamp is 60 s before the last shown one, so the fix is shown at once and becomes
    // the reference. The next, 100 ms later, is then held back by the ordinary 500 ms interval.
    source.emit(fixAt(back, t0));
    expect(location.position.value).toEqual(back);
    source.emit(fixAt(offset(far, 60), t0 + 100));
    expect(location.position.value).toEqual(back);
  });
});

describe('ProviderLocation with a phone held still at the door', () => {
  // A phone that does not move reports nothing more: its distance filter holds the fixes back.
  const door = offset(kCairo, 30);

  it('arrives by the timer 60 s after the first inside fix, with no further fix', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, door);
    // Unlike emitAt, advancing the timers runs due callbacks, so this reaches the dwell timeout.
    // One fix inside is enough to arm it for 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(location.arrived.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(location.arrived.value).toBe(true);
  });

  it('counts from the run of inside fixes, however the later fixes fall', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, door);
    await vi.advanceTimersByTimeAsync(20_000);
    emitAt(20_000, offset(door, 2));
    // The second fix arms the timer afresh, but for the 40 s left of the run that began at 0, so
    // arrival is still due at 60 s.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(location.arrived.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(location.arrived.value).toBe(true);
  });

  it.each([
    ['an outside fix', { point: far, mocked: false }],
    ['a mocked fix', { point: door, mocked: true }],
  ])('does not arrive when %s comes in between', async (_name, between) => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, door);
    await vi.advanceTimersByTimeAsync(30_000);
    // The outside fix resets the geofence, leaving no dwell end to arm a timer for. The mocked one
    // cancels the timer and returns before a new one is armed.
    emitAt(30_000, between.point, { mocked: between.mocked });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(location.arrived.value).toBe(false);
  });

  it('starts the wait over when the provider comes back inside', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, door);
    await vi.advanceTimersByTimeAsync(30_000);
    emitAt(30_000, far);
    await vi.advanceTimersByTimeAsync(10_000);
    // Coming back at 40 s starts a new run, so arrival moves from 60 s to 100 s.
    emitAt(40_000, door);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(location.arrived.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(location.arrived.value).toBe(true);
  });

  it('forgets the wait when the transit stops or moves to another job', async () => {
    await location.startTransit(kCairo, 'j1');
    emitAt(0, door);
    location.stopTransit();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(location.arrived.value).toBe(false);

    await location.startTransit(kCairo, 'j2');
    emitAt(120_000, door);
    // Starting j3 cancels the timer armed for j2. No fix follows, so nothing arms another.
    await location.startTransit(offset(kCairo, 5000), 'j3');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(location.arrived.value).toBe(false);
  });
});

describe('ProviderLocation demo drive', () => {
  it('drives the street route once a second and rests at 97 % after 150 ticks', async () => {
    source.permissionGranted = false;
    const positions: GeoPoint[] = [];
    location.position.addListener(() => {
      const p = location.position.value;
      if (p) positions.push(p);
    });
    await location.startTransit(kCairo, 'j1');
    const start = demoStartFor(kCairo);
    expect(start.lat).toBeCloseTo(kCairo.lat - 0.009, 12);
    expect(start.lng).toBeCloseTo(kCairo.lng - 0.008, 12);
    expect(location.mode.value).toBe(LocationMode.demo);
    // With no known position, the drive begins at the start derived from the destination, and this
    // is set before the first tick.
    expect(location.position.value).toEqual(start);

    const route = Geo.streetRoute(start, kCairo);
    vi.advanceTimersByTime(1000);
    expect(location.position.value).toEqual(Geo.along(route, 1 / 150));
    vi.advanceTimersByTime(74_000);
    expect(location.position.value).toEqual(Geo.along(route, 75 / 150));
    // The three advances add up to 150 s. The interval clears itself at tick 150, which is why no
    // timer is left.
    vi.advanceTimersByTime(75_000);
    const rest = Geo.along(route, 0.97);
    expect(location.position.value).toEqual(rest);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(location.position.value).toEqual(rest);
    // The rest point is short of the job, and the drive never sends or arrives.
    expect(Geo.metersBetween(rest, kCairo)).toBeGreaterThan(30);
    expect(location.arrived.value).toBe(false);
    expect(location.mockDetected.value).toBe(false);
    expect(tracking.sent).toEqual([]);
    // Ticks 146 to 150 all give the 97 % point, which the notifier does not repeat.
    expect(positions).toHaveLength(1 + 146);
  });

  it('starts from the known position when there is one', async () => {
    source.lastKnown = fixAt(far, t0);
    // This has to run before the transit: locateOnce does nothing while a job is on the way.
    await location.locateOnce();
    source.permissionGranted = false;
    await location.startTransit(kCairo, 'j1');
    expect(location.position.value).toEqual(far);
    vi.advanceTimersByTime(150_000);
    expect(location.position.value).toEqual(Geo.along(Geo.streetRoute(far, kCairo), 0.97));
  });

  it('stops where it is on stopTransit and returns to no mode', async () => {
    source.permissionGranted = false;
    await location.startTransit(kCairo, 'j1');
    vi.advanceTimersByTime(10_000);
    const where = location.position.value;
    location.stopTransit();
    expect(location.mode.value).toBe(LocationMode.none);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(location.position.value).toEqual(where);
  });

  it('leaves the demo for a live transit of the next job', async () => {
    source.permissionGranted = false;
    await location.startTransit(kCairo, 'j1');
    source.permissionGranted = true;
    // Starting the next job first stops the old one, which clears the demo interval; the live
    // stream itself needs no timer until a fix arrives inside the geofence.
    await location.startTransit(far, 'j2');
    expect(location.mode.value).toBe(LocationMode.gps);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProviderLocation.locateOnce', () => {
  it('shows the device position and switches to gps, without sending or flagging it', async () => {
    // Only fixes from the live stream can raise mockDetected, so a mocked single reading is shown
    // without the flag.
    source.lastKnown = fixAt(far, t0, { mocked: true });
    await location.locateOnce();
    expect(location.position.value).toEqual(far);
    expect(location.mode.value).toBe(LocationMode.gps);
    expect(location.mockDetected.value).toBe(false);
    expect(tracking.sent).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['permission is refused', () => (source.permissionGranted = false)],
    ['no position can be had', () => (source.lastKnown = undefined)],
    ['the position is broken', () => (source.lastKnown = fixAt({ lat: Number.NaN, lng: 0 }, t0))],
  ])('changes nothing when %s', async (_label, arrange) => {
    source.lastKnown = fixAt(far, t0);
    // Runs after the valid reading is in place, so each case breaks just one condition.
    arrange();
    await location.locateOnce();
    expect(location.position.value).toBeUndefined();
    expect(location.mode.value).toBe(LocationMode.none);
  });

  it('does nothing during a transit, even one that started while it waited', async () => {
    source.lastKnown = fixAt(far, t0);
    source.permissionGranted = false;
    await location.startTransit(kCairo, 'j1');
    const demoStart = location.position.value;
    await location.locateOnce();
    expect(location.position.value).toEqual(demoStart);
    location.stopTransit();

    source.permissionGranted = true;
    source.holdPermission();
    const locating = location.locateOnce();
    // locateOnce has already passed its first transit check and is waiting. startTransit sets the
    // job id before its own wait, so the second check in locateOnce sees j2 and drops the reading.
    const transit = location.startTransit(kCairo, 'j2');
    source.answerPermission(true);
    await Promise.all([locating, transit]);
    expect(location.position.value).toEqual(demoStart);
  });
});

describe('ProviderLocation.dispose', () => {
  it('ends the transit and ignores answers that arrive afterwards', async () => {
    await location.startTransit(kCairo, 'j1');
    source.holdPermission();
    source.lastKnown = fixAt(far, t0);
    const late = location.startTransit(far, 'j2');
    // Dispose clears the job id and marks the instance disposed, so j2 opens no stream when its
    // permission is granted, and the later locateOnce returns at once.
    location.dispose();
    source.answerPermission(true);
    await late;
    await location.locateOnce();
    expect(source.streamCount).toBe(0);
    expect(location.position.value).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProviderLocation with a failing device service', () => {
  it('treats a permission check or reading that rejects as no location', async () => {
    const broken = new MemoryLocationSource();
    broken.ensurePermission = () => Promise.reject(new Error('plugin crashed'));
    const located = new ProviderLocation(tracking, broken);
    await expect(located.locateOnce()).resolves.toBeUndefined();
    await located.startTransit(kCairo, 'j1');
    // A rejected permission check counts as a refusal, so the transit falls back to the demo
    // drive.
    expect(located.mode.value).toBe(LocationMode.demo);
    // afterEach disposes only the shared instance, so this one must stop its own demo interval.
    located.dispose();

    const noReading = new MemoryLocationSource();
    noReading.current = () => Promise.reject(new Error('timeout'));
    const other = new ProviderLocation(tracking, noReading);
    await expect(other.locateOnce()).resolves.toBeUndefined();
    expect(other.mode.value).toBe(LocationMode.none);
  });
});
