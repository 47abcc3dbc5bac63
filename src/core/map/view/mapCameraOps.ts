import type { GeoPoint } from '../geo';

/** Space kept clear on each side of the map when fitting points into view, in CSS pixels. */
export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The camera moves a map view can make. The map implements it once it is on screen; it throws
 * when the view cannot move yet (not laid out, no centre).
 */
export interface MapCamera {
  readonly zoom: number;
  readonly center: GeoPoint;
  moveTo(point: GeoPoint, zoom: number): void;
  fitPoints(points: readonly GeoPoint[], insets: MapInsets, maxZoom: number): void;
  /** Whether the point is drawn inside the box around the view's centre that `box` gives as fractions of the view. */
  showsNearCentre(point: GeoPoint, box: CentralBox): boolean;
}

/** A box around the centre of the view, as fractions of the view's width and height. */
export interface CentralBox {
  readonly width: number;
  readonly height: number;
}

/**
 * The camera handle a screen owns and hands to its map. It exists before the map (which loads
 * later, with its own code) and outlives it; until a map is attached every move fails.
 */
export class MapCameraController {
  private _camera: MapCamera | undefined;

  /** Called by the map when it is ready; returns the function that detaches it again. */
  attach(camera: MapCamera): () => void {
    this._camera = camera;
    return () => {
      if (this._camera === camera) this._camera = undefined;
    };
  }

  get attached(): boolean {
    return this._camera !== undefined;
  }

  get camera(): MapCamera {
    if (!this._camera) throw new Error('The map is not on screen yet.');
    return this._camera;
  }
}

export const kSinglePointZoom = 15.5;
export const kFitMaxZoom = 16.5;
export const kFollowEveryMs = 700;
/**
 * While following, the camera stays put as long as the provider is drawn inside this box around
 * the centre (half the width, two fifths of the height: clear of the top bar and the bottom
 * panel), and centres on them again once they leave it. A camera gliding after every fix keeps
 * the whole map moving and costs frames all the way.
 */
export const kFollowBox: CentralBox = Object.freeze({ width: 0.5, height: 0.4 });
export const kDefaultFitPadding = 64;

function insetsOf(padding: number | MapInsets): MapInsets {
  return typeof padding === 'number' ? { left: padding, top: padding, right: padding, bottom: padding } : padding;
}

// One time for the whole process: several screens following the same provider share the pace.
let lastFollowAt = 0;

/** Shows the points: one is centred at zoom 15.5, several are fitted inside the insets up to zoom 16.5. */
function fit(controller: MapCameraController, points: readonly GeoPoint[], padding: number | MapInsets = kDefaultFitPadding): void {
  const [first] = points;
  if (!first) return;
  try {
    if (points.length === 1) controller.camera.moveTo(first, kSinglePointZoom);
    else controller.camera.fitPoints(points, insetsOf(padding), kFitMaxZoom);
  } catch {
    // A map that cannot move yet keeps its camera; the next move will place it.
  }
}

/**
 * Centres on the point at the current zoom once it has left the box around the centre, at most
 * once every 700 ms; a failed attempt still counts.
 */
function follow(controller: MapCameraController, point: GeoPoint): void {
  const now = Date.now();
  if (now - lastFollowAt < kFollowEveryMs) return;
  try {
    const camera = controller.camera;
    if (camera.showsNearCentre(point, kFollowBox)) return;
    lastFollowAt = now;
    camera.moveTo(point, camera.zoom);
  } catch {
    // As in fit: a map not yet on screen simply does not move.
    lastFollowAt = now;
  }
}

/** The two camera moves the home screen makes. */
export const MapCameraOps = Object.freeze({ fit, follow });
