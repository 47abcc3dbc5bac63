/*
 * Feeds timed position fixes around one target to a geofence monitor and checks when it reports
 * arrival. Arrival needs a run of inside fixes: a second one within 30 s of the first, then 60 s
 * counted from that first fix. An outside fix or a reset ends the run. The monitor keeps state
 * between calls, so each case builds its own and feeds fixes in time order.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../geo';
import { GeofenceMonitor } from './geofenceMonitor';
import { fixAt, kCairo, offset } from '../../../testing/locationFixtures';

const inside = offset(kCairo, 30, 90);
const outside = offset(kCairo, 81, 90);

/** Feeds fixes at the given seconds and returns the seconds at which arrival was reported. */
function run(timeline: readonly [seconds: number, meters: number][]): number[] {
  const monitor = new GeofenceMonitor();
  // The filter does the feeding: every fix reaches the monitor in order, and only those answered
  // with true are kept.
  return timeline
    .filter(([seconds, meters]) => monitor.feed(kCairo, fixAt(offset(kCairo, meters, 45), seconds * 1000)))
    .map(([seconds]) => seconds);
}

describe('GeofenceMonitor', () => {
  // The 30 s limit matters only until the second fix confirms the run. In the third row 40 s and
  // 60 s confirm it, so the 39 s gap before 99 s does no harm and arrival comes at 40 + 60 = 100
  // s.
  it.each<[string, [number, number][], number[]]>([
    ['inside at 0, 20, 50 and 61 s arrives at 61 s', [[0, 10], [20, 10], [50, 10], [61, 10]], [61]],
    ['a dwell measured from the first of the two confirming fixes', [[0, 10], [30, 10], [59, 10], [60, 10]], [60]],
    ['inside at 0 and 40 s: the run restarts at 40 s', [[0, 10], [40, 10], [60, 10], [99, 10], [100, 10]], [100]],
    ['an outside fix starts over', [[0, 10], [20, 10], [50, 200], [61, 10], [80, 10], [120, 10], [121, 10]], [121]],
    ['arrival keeps being reported while inside', [[0, 10], [10, 10], [70, 10], [75, 10]], [70, 75]],
    ['a lone inside fix never arrives', [[0, 10], [100, 10], [200, 10]], []],
  ])('%s', (_label, timeline, arrivals) => {
    expect(run(timeline)).toEqual(arrivals);
  });

  it('a fix 81 m away clears both times', () => {
    const monitor = new GeofenceMonitor();
    monitor.feed(kCairo, fixAt(inside, 0));
    monitor.feed(kCairo, fixAt(inside, 10_000));
    monitor.feed(kCairo, fixAt(outside, 20_000));
    // Had the dwell survived, 70 s would be an arrival.
    expect(monitor.feed(kCairo, fixAt(inside, 70_000))).toBe(false);
    // This fix only confirms the run begun at 70 s, which is due at 130 s; the next fix, at 140 s,
    // is the first to report it.
    expect(monitor.feed(kCairo, fixAt(inside, 80_000))).toBe(false);
    expect(monitor.feed(kCairo, fixAt(inside, 140_000))).toBe(true);
  });

  it.each([
    [80, true],
    [80.4, true],
    [80.6, false],
  ])('a fix %s m away counts as inside: %s', (meters, countsInside) => {
    const edge = offset(kCairo, meters, 135);
    // Pins the fixture: the distance is in whole metres, so 80.4 becomes 80 and counts as inside,
    // while 80.6 becomes 81 and does not.
    expect(Geo.metersBetween(kCairo, edge)).toBe(Math.round(meters));
    const monitor = new GeofenceMonitor();
    monitor.feed(kCairo, fixAt(edge, 0));
    monitor.feed(kCairo, fixAt(edge, 10_000));
    expect(monitor.feed(kCairo, fixAt(edge, 60_000))).toBe(countsInside);
  });

  it('forgets the run on reset', () => {
    const monitor = new GeofenceMonitor();
    monitor.feed(kCairo, fixAt(inside, 0));
    monitor.feed(kCairo, fixAt(inside, 10_000));
    monitor.reset();
    // Without the reset this fix would be an arrival, exactly 60 s after the first; now it is a
    // lone first fix.
    expect(monitor.feed(kCairo, fixAt(inside, 60_000))).toBe(false);
  });

  it('says when the inside run completes its dwell: from its first fix, moved when the run starts over', () => {
    const monitor = new GeofenceMonitor();
    expect(monitor.dwellEndsAt).toBeUndefined();
    monitor.feed(kCairo, fixAt(inside, 0));
    // The end time is known from the first fix on, before a second one has confirmed the run.
    expect(monitor.dwellEndsAt).toBe(60_000);
    monitor.feed(kCairo, fixAt(inside, 20_000));
    expect(monitor.dwellEndsAt).toBe(60_000);
    monitor.feed(kCairo, fixAt(outside, 30_000));
    expect(monitor.dwellEndsAt).toBeUndefined();
    monitor.feed(kCairo, fixAt(inside, 40_000));
    // More than 30 s after the last inside fix: the run starts again from this one.
    monitor.feed(kCairo, fixAt(inside, 80_000));
    expect(monitor.dwellEndsAt).toBe(140_000);
  });
});
