/*
 * Drives the fit and follow operations through a controller with a recording camera attached, then
 * compares the recorded moves. The fit tests look at which move is chosen and with what insets,
 * and at attaching, detaching and failing maps. The follow tests run on a fake clock, because
 * pacing depends on the time since the last follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geoPoint, type GeoPoint } from '../geo';
import { kFollowBox, MapCameraController, MapCameraOps, type CentralBox, type MapCamera, type MapInsets } from './mapCameraOps';

/**
 * The kind tells the two camera calls apart, so one list holds both in the order they came.
 */
type Move = { kind: 'moveTo'; point: GeoPoint; zoom: number } | { kind: 'fit'; points: readonly GeoPoint[]; insets: MapInsets; maxZoom: number };

/**
 * Stands in for a real map. A test sets its fields to choose the zoom reported, whether points
 * count as near the centre, and whether moves throw.
 */
class RecordingCamera implements MapCamera {
  readonly moves: Move[] = [];
  zoom = 13.25;
  center = geoPoint(0, 0);
  failing = false;
  /** Whether the points asked about are drawn near the centre. */
  nearCentre = false;
  readonly asked: CentralBox[] = [];

  /**
   * The point is ignored: the test decides the answer, and the box is noted to show which one was
   * asked about.
   */
  showsNearCentre(_point: GeoPoint, box: CentralBox): boolean {
    this.asked.push(box);
    return this.nearCentre;
  }

  moveTo(point: GeoPoint, zoom: number): void {
    // Throwing before the push means a failed move leaves no entry in the list.
    if (this.failing) throw new Error('not drawn');
    this.moves.push({ kind: 'moveTo', point, zoom });
  }

  fitPoints(points: readonly GeoPoint[], insets: MapInsets, maxZoom: number): void {
    if (this.failing) throw new Error('not drawn');
    this.moves.push({ kind: 'fit', points, insets, maxZoom });
  }
}

const a = geoPoint(30.0444, 30.9766);
const b = geoPoint(30.0448, 30.9766);

function attached() {
  const controller = new MapCameraController();
  const camera = new RecordingCamera();
  const detach = controller.attach(camera);
  return { controller, camera, detach };
}

describe('MapCameraOps.fit', () => {
  it('leaves the camera alone without points', () => {
    const { controller, camera } = attached();
    MapCameraOps.fit(controller, []);
    expect(camera.moves).toEqual([]);
  });

  it('centres one point at zoom 15.5', () => {
    const { controller, camera } = attached();
    MapCameraOps.fit(controller, [a], { left: 56, top: 140, right: 56, bottom: 360 });
    // A single point takes the plain move, so the uneven insets passed above leave no trace in it.
    expect(camera.moves).toEqual([{ kind: 'moveTo', point: a, zoom: 15.5 }]);
  });

  it.each([
    ['the default 64 on every side', undefined, { left: 64, top: 64, right: 64, bottom: 64 }],
    ['one number for every side', 20, { left: 20, top: 20, right: 20, bottom: 20 }],
    ['insets per side', { left: 56, top: 140, right: 56, bottom: 360 }, { left: 56, top: 140, right: 56, bottom: 360 }],
  ])('fits several points inside %s, zooming in to 16.5 at most', (_case, padding, insets) => {
    const { controller, camera } = attached();
    MapCameraOps.fit(controller, [a, b], padding);
    expect(camera.moves).toEqual([{ kind: 'fit', points: [a, b], insets, maxZoom: 16.5 }]);
  });

  it('ignores a map that cannot move, or none at all', () => {
    const { controller, camera, detach } = attached();
    camera.failing = true;
    // The camera throws on this fit, and the operation must swallow that so the caller carries on.
    expect(() => MapCameraOps.fit(controller, [a, b])).not.toThrow();
    detach();
    expect(controller.attached).toBe(false);
    expect(() => MapCameraOps.fit(controller, [a])).not.toThrow();
  });

  it('keeps a newer map attached when an older one detaches', () => {
    const controller = new MapCameraController();
    const detachOld = controller.attach(new RecordingCamera());
    const newer = new RecordingCamera();
    controller.attach(newer);
    // The older map's detach runs after the newer one was attached, so it must not clear the
    // controller; the fit below would otherwise reach no camera.
    detachOld();
    MapCameraOps.fit(controller, [a]);
    expect(newer.moves).toHaveLength(1);
  });
});

describe('MapCameraOps.follow', () => {
  // The pace is process-wide: each test starts well after the previous one's follows.
  let base = Date.UTC(2026, 0, 1);
  beforeEach(() => {
    // Steps an hour ahead for each test, far beyond the 700 ms pace, so a follow left over from an
    // earlier test cannot hold back the first one here.
    base += 3_600_000;
    vi.useFakeTimers({ now: base });
  });
  afterEach(() => vi.useRealTimers());

  it('moves at the current zoom, at most once every 700 ms', () => {
    const { controller, camera } = attached();
    MapCameraOps.follow(controller, a);
    // At 699 ms the follow to b is dropped, not queued; one millisecond later the same call goes
    // through.
    vi.advanceTimersByTime(699);
    MapCameraOps.follow(controller, b);
    vi.advanceTimersByTime(1);
    // Changed between the two follows to show that the zoom is read when the move is made, not
    // remembered from the first.
    camera.zoom = 16.2;
    MapCameraOps.follow(controller, b);
    expect(camera.moves).toEqual([
      { kind: 'moveTo', point: a, zoom: 13.25 },
      { kind: 'moveTo', point: b, zoom: 16.2 },
    ]);
  });

  it('stays put while the provider is drawn near the centre, and follows at once when they leave it', () => {
    const { controller, camera } = attached();
    camera.nearCentre = true;
    MapCameraOps.follow(controller, a);
    vi.advanceTimersByTime(100);
    MapCameraOps.follow(controller, b);
    expect(camera.moves).toEqual([]);
    // Both follows asked, although only 100 ms apart, so a follow that stays put does not start
    // the 700 ms wait.
    expect(camera.asked).toEqual([kFollowBox, kFollowBox]);
    camera.nearCentre = false;
    vi.advanceTimersByTime(100);
    MapCameraOps.follow(controller, a);
    // Only 200 ms have passed since the first follow, yet the camera moves, as no earlier move was
    // attempted.
    expect(camera.moves).toEqual([{ kind: 'moveTo', point: a, zoom: 13.25 }]);
  });

  it('counts a failed attempt as the last follow', () => {
    const { controller, camera } = attached();
    camera.failing = true;
    MapCameraOps.follow(controller, a);
    camera.failing = false;
    // The failed attempt at 0 still starts the wait: the follow at 300 is dropped, and the one at
    // 700 moves the camera.
    vi.advanceTimersByTime(300);
    MapCameraOps.follow(controller, b);
    expect(camera.moves).toEqual([]);
    vi.advanceTimersByTime(400);
    MapCameraOps.follow(controller, b);
    expect(camera.moves).toEqual([{ kind: 'moveTo', point: b, zoom: 13.25 }]);
  });
});
